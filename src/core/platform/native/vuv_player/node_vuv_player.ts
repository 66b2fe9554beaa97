import { NativeChannels } from '../../native_channels';
import { PlatformException } from '../../platform_exception';
import { VUV_PLAYER_CHANNEL, VuvPlayerMethods } from './vuv_player_contract';

/** The figures the double reports, by the reply keys of the cache methods. */
export interface NodeVuvCacheFigures {
  usedBytes: number;
  fileCount: number;
  availableBytes: number;
  maxSelectableGb: number;
  limitGb: number;
}

export interface NodeVuvPlayerCall {
  method: string;
  args: unknown;
}

/**
 * The player's native side in Node: records every call (for the tests; it
 * prints nothing) and answers from figures the test sets. `replies` replaces
 * a method's answer (a value, or a function); `failing` makes a method fail
 * with an error reply.
 */
export class NodeVuvPlayer {
  readonly calls: NodeVuvPlayerCall[] = [];
  figures: NodeVuvCacheFigures = { usedBytes: 0, fileCount: 0, availableBytes: 64 * 2 ** 30, maxSelectableGb: 30, limitGb: 10 };
  /** What "launchPlayer" answers. */
  launchReply: unknown = true;
  readonly replies = new Map<string, unknown | ((args: unknown) => unknown)>();
  readonly failing = new Set<string>();

  readonly handle = async (method: string, args: unknown): Promise<unknown> => {
    this.calls.push({ method, args });
    if (this.failing.has(method)) throw new PlatformException('PLAYER_ERROR', `${method} failed`);
    if (this.replies.has(method)) {
      const reply = this.replies.get(method);
      return typeof reply === 'function' ? (reply as (a: unknown) => unknown)(args) : reply;
    }
    switch (method) {
      case VuvPlayerMethods.launchPlayer:
        return this.launchReply;
      case VuvPlayerMethods.getCacheStats:
        return { ...this.figures };
      case VuvPlayerMethods.setCacheLimitGb: {
        const limit = (args as { limitGb?: unknown } | null)?.limitGb;
        if (typeof limit === 'number') this.figures = { ...this.figures, limitGb: limit };
        return { ...this.figures };
      }
      case VuvPlayerMethods.clearCache:
        this.figures = { ...this.figures, usedBytes: 0, fileCount: 0 };
        return { ...this.figures };
      default:
        throw new PlatformException('NOT_IMPLEMENTED', `no method ${method}`);
    }
  };

  callsOf(method: string): NodeVuvPlayerCall[] {
    return this.calls.filter((c) => c.method === method);
  }
}

/** Registers a fresh double as the player's native side. */
export function registerNodeVuvPlayerNative(): NodeVuvPlayer {
  const player = new NodeVuvPlayer();
  NativeChannels.registerMethodHandler(VUV_PLAYER_CHANNEL, player.handle);
  return player;
}

import { EventChannel, type EventSubscription } from '../../core/platform/event_channel';
import { MethodChannel } from '../../core/platform/method_channel';
import { Platform } from '../../core/platform/platform';
import { MissingPluginException } from '../../core/platform/platform_exception';
import { SegmentEventStream } from './segment_event_stream';
import type { SegmentRequest } from './segment_request';
import { decodeSegmentTransferEvent } from './segment_transfer_event';
import { ChannelNames } from '../../core/platform/channel_names';

export const downloaderChannelName = ChannelNames.downloader;
export const downloaderEventsChannelName = ChannelNames.downloaderEvents;
export const notificationsChannelName = ChannelNames.notifications;

const methodChannel = new MethodChannel(downloaderChannelName);
const eventChannel = new EventChannel(downloaderEventsChannelName);
const notificationsChannel = new MethodChannel(notificationsChannelName);

// Process-wide state shared by every engine instance.
let initialized = false;
let nativeSubscription: EventSubscription | null = null;
let notificationPermissionAsked = false;
let sharedEvents: SegmentEventStream | null = null;

function events(): SegmentEventStream {
  sharedEvents ??= new SegmentEventStream();
  return sharedEvents;
}

function handleNativeEvent(raw: unknown): void {
  const event = decodeSegmentTransferEvent(raw);
  if (event) events().add(event);
}

/**
 * The bridge to the native file downloader: one transfer per download
 * segment, keyed by its `bdTaskId`, with progress and status arriving on one
 * process-wide event stream. Instances hold no state of their own.
 */
export class NativeDohSegmentEngine {
  /** Every event of every transfer; listeners keep the ids they own. */
  get events(): SegmentEventStream {
    return events();
  }

  async ensureInitialized(): Promise<void> {
    if (initialized) return;
    initialized = true;
    if (nativeSubscription) return;
    try {
      nativeSubscription = eventChannel.receiveBroadcastStream().listen({
        onData: handleNativeEvent,
        onError: () => {
          // Errors reported by the channel are ignored; the subscription stays.
        },
      });
    } catch {
      // The flag stays set: no second attempt in this process.
    }
  }

  /** Starts a new transfer. A native error reply reaches the caller. */
  async enqueue(request: SegmentRequest): Promise<boolean> {
    await this.ensureInitialized();
    return this.invokeBool('enqueue', request.toArguments());
  }

  /** Continues a known transfer from where its file ends. A native error reply reaches the caller. */
  async resume(request: SegmentRequest): Promise<boolean> {
    await this.ensureInitialized();
    return this.invokeBool('resume', request.toArguments());
  }

  /** Pauses a transfer, keeping its file. A native error reply reaches the caller. */
  async pause(request: SegmentRequest): Promise<boolean> {
    await this.ensureInitialized();
    return this.invokeBool('pause', { bdTaskId: request.bdTaskId });
  }

  async cancel(bdTaskId: string): Promise<void> {
    await this.ensureInitialized();
    try {
      await methodChannel.invokeMethod('cancel', { bdTaskId });
    } catch {
      // Nothing to do: the transfer is gone either way.
    }
  }

  async resolveSegmentFilePath(request: SegmentRequest): Promise<string> {
    try {
      const reply = await methodChannel.invokeMethod('resolveSegmentFilePath', {
        relativeDirectory: request.relativeDirectory,
        fileName: request.fileName,
      });
      if (typeof reply === 'string' && reply !== '') return reply;
    } catch {
      // Fall back to the path the native side would use.
    }
    const support = await supportDirectory();
    return [support, request.relativeDirectory, request.fileName].join('/');
  }

  async activeTaskIds(): Promise<Set<string>> {
    await this.ensureInitialized();
    try {
      const reply = await methodChannel.invokeMethod('activeTaskIds');
      if (!Array.isArray(reply)) return new Set();
      return new Set(reply.filter((id) => id !== null && id !== undefined).map((id) => String(id)));
    } catch {
      return new Set();
    }
  }

  /** Asks for notification permission once per process, and only in the foreground. */
  async prepareForUserDownload(isForeground: boolean): Promise<void> {
    await this.ensureInitialized();
    if (!isForeground || notificationPermissionAsked) return;
    notificationPermissionAsked = true;
    try {
      await notificationsChannel.invokeMethod('requestNotificationPermission');
    } catch {
      // The answer does not matter to downloads.
    }
  }

  private async invokeBool(method: string, args: Record<string, unknown>): Promise<boolean> {
    try {
      const reply = await methodChannel.invokeMethod(method, args);
      return reply === true;
    } catch (error) {
      if (error instanceof MissingPluginException) return false;
      throw error;
    }
  }
}

async function supportDirectory(): Promise<string> {
  try {
    if (Platform.isInstalled) return await Platform.services.files.applicationSupportDirectory();
  } catch {
    // No platform directories: a relative path is the best there is.
  }
  return '';
}

/** Tests only: forget the process-wide state. */
export function resetNativeDohSegmentEngineForTests(): void {
  nativeSubscription?.cancel();
  nativeSubscription = null;
  initialized = false;
  notificationPermissionAsked = false;
  sharedEvents = null;
}

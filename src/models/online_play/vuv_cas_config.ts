import { vuvObject, vuvText } from './vuv_json_readers';

/** The online-play configuration: the host the player is given with every launch. */
export class VuvCasConfig {
  /** Lower case; may be empty. */
  readonly casHost: string;

  private constructor(casHost: string) {
    this.casHost = casHost;
    Object.freeze(this);
  }

  /** `casHost`, else the host of `casOrigin`, lower-cased. */
  static fromJson(json: unknown): VuvCasConfig {
    const j = vuvObject(json);
    let host = vuvText(j.casHost);
    if (host === '') host = hostOf(vuvText(j.casOrigin));
    return new VuvCasConfig(host.toLowerCase());
  }
}

function hostOf(origin: string): string {
  if (origin === '') return '';
  try {
    return new URL(origin).hostname;
  } catch {
    return '';
  }
}

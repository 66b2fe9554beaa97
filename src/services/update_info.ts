import { ApiConstants } from '../core/constants/api_constants';
import { Hosts } from '../core/constants/hosts';

/** The package served when a release names no usable link of its own. */
export function fallbackDownloadUrl(): string {
  return `${Hosts.imageCdnOrigin}/releases/VorevEDE-latest.apk`;
}

const LATEST_APK_PATH = ApiConstants.latestApk.toLowerCase();

/** The integer part of a number; 0 when absent or null; any other type is refused. */
function strictInt(value: unknown, key: string): number {
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new TypeError(`${key} is not a number`);
  return Math.trunc(value);
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/**
 * Where a release's package is downloaded from: a site path or a link on the
 * site's own hosts moves to the image CDN; the API's "latest" link, an empty
 * or broken link, and any link that is not https become the fallback package.
 * A package is code the device will run, so it never comes over plain http
 * from a host the server names.
 */
export function normalizeDownloadUrl(raw: string | null | undefined): string {
  const value = (raw ?? '').trim();
  if (value === '') return fallbackDownloadUrl();
  if (value.startsWith('/') && !value.startsWith('//')) {
    const path = value.split('?')[0].toLowerCase();
    if (path === LATEST_APK_PATH) return fallbackDownloadUrl();
    return Hosts.imageCdnOrigin + value;
  }
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return fallbackDownloadUrl();
  }
  const host = url.hostname.toLowerCase();
  if (host === '') return fallbackDownloadUrl();
  const site = Hosts.webSiteHost;
  const siteHosts = [site, `www.${site}`];
  if (url.pathname.toLowerCase() === LATEST_APK_PATH && (host === Hosts.apiHost || siteHosts.includes(host))) {
    return fallbackDownloadUrl();
  }
  if (siteHosts.includes(host) || host === Hosts.legacyImageHost) {
    return Hosts.imageCdnOrigin + url.pathname + url.search;
  }
  return url.protocol === 'https:' ? value : fallbackDownloadUrl();
}

/**
 * Whether the in-app download may fetch a package from this link: https, or
 * the app's own image CDN origin (which a stand-in setup serves over http).
 */
export function isTrustedPackageUrl(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol === 'https:') return parsed.hostname !== '';
  return parsed.origin === new URL(Hosts.imageCdnOrigin).origin;
}

/** A release of the app, as the update check describes it. */
export class AppUpdateInfo {
  constructor(
    readonly versionName: string,
    readonly versionCode: number,
    /** Never empty. */
    readonly downloadUrl: string,
    readonly releaseNotes: string,
    readonly forceUpdate: boolean,
    /** Bytes; 0 when not given. */
    readonly fileSize: number,
    /** Lower-case hex; "" when not given. */
    readonly sha256: string,
  ) {}

  /** Reads the `data` of the update answer; a version code or size that is not a number fails the read. */
  static fromJson(json: Readonly<Record<string, unknown>>): AppUpdateInfo {
    return new AppUpdateInfo(
      text(json.version_name).trim(),
      strictInt(json.version_code, 'version_code'),
      normalizeDownloadUrl(json.download_url === undefined || json.download_url === null ? null : text(json.download_url)),
      text(json.release_notes).trim(),
      json.force_update === true,
      strictInt(json.file_size, 'file_size'),
      text(json.sha256).trim().toLowerCase(),
    );
  }

  static normalizeDownloadUrl = normalizeDownloadUrl;

  /** Newer than the installed code (and downloadable). */
  isNewerThan(installedCode: number): boolean {
    return installedCode < this.versionCode && this.downloadUrl !== '';
  }

  /** The title's version: the name, or the code when there is no name. */
  get displayVersion(): string {
    return this.versionName !== '' ? this.versionName : String(this.versionCode);
  }
}

export enum AppUpdateCheckStatus {
  updateAvailable = 'updateAvailable',
  upToDate = 'upToDate',
  error = 'error',
}

export class AppUpdateCheckResult {
  constructor(
    readonly status: AppUpdateCheckStatus,
    readonly currentVersionName: string,
    readonly currentVersionCode: number,
    /** Set for `updateAvailable` and `upToDate`. */
    readonly info: AppUpdateInfo | null,
  ) {}
}

export interface InstalledVersion {
  readonly versionCode: number;
  readonly versionName: string;
}

/** What an installation attempt answered. */
export interface AppInstallResult {
  readonly ok: boolean;
  readonly message: string;
  /** The package failed its SHA-256 check (or had none to check) and was not handed over. */
  readonly refused?: boolean;
}

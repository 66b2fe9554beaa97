import { ApiException } from '../../core/network/api_exception';
import { parseContentDispositionFilename } from '../../core/utils/download_file_name';
import { buildCookieHeaderForHost, recordScopedSetCookies, type ScopedCookieJar } from './probe_cookie_jar';
import { ProbeHttpError, type ProbeHttpResponse, type ProbeTransport } from './probe_transport';

/** What the download node said about a file before it is laid out in segments. */
export interface RemoteFileProbeResult {
  /** 0 when no answer said it. */
  readonly totalBytes: number;
  readonly acceptRanges: boolean;
  readonly fileName: string | null;
  /** The URL that transfers should use. */
  readonly resolvedUrl: string;
  /**
   * What names this version of the file for an If-Range: the strong ETag of
   * the answer that gave the size, else its Last-Modified; null when it gave neither.
   */
  readonly validator: string | null;
  /** The node said the file has no bytes at all (a length of 0, not an unknown one). */
  readonly emptyFile: boolean;
}

/** The message of a download link that answers with a web page instead of the file. */
export const htmlInsteadOfFileMessage = '下载节点返回了网页而不是文件，请稍后点击重试';

export interface ProbeRequestResult {
  finalUrl: string;
  response: ProbeHttpResponse;
  sawRedirectCookie: boolean;
}

export const defaultDownloadUserAgent = 'orvik-client';
export const mobileBrowserUserAgent =
  'Mozilla/5.0 (Linux; Android 14) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36';

/**
 * Hosts (and their subdomains) of the cloud-drive service and its parent
 * portal, which only serve files to a mobile browser.
 */
export const mobileUserAgentDomains: readonly string[] = ['pan.drive.example', 'portal.example'];

const redirectStatuses = new Set([301, 302, 303, 307, 308]);
const maxRedirects = 10;

export function downloadUserAgentForUrl(url: string, domains: readonly string[] = mobileUserAgentDomains): string {
  let host = '';
  try {
    host = new URL(url).hostname.toLowerCase();
  } catch {
    host = '';
  }
  if (host !== '' && domains.some((d) => host === d || host.endsWith('.' + d))) return mobileBrowserUserAgent;
  return defaultDownloadUserAgent;
}

export type ProbeSleep = (ms: number, signal: AbortSignal) => Promise<void>;

const realSleep: ProbeSleep = (ms, signal) =>
  new Promise((resolve) => {
    if (signal.aborted) return resolve();
    const timer = setTimeout(done, ms);
    function done() {
      clearTimeout(timer);
      signal.removeEventListener('abort', done);
      resolve();
    }
    signal.addEventListener('abort', done, { once: true });
  });

function unavailable(status: number): ApiException {
  return new ApiException(`资源文件不可用（HTTP ${status}），请稍后重试`, { statusCode: status });
}

function isHttpClientError(error: unknown): error is ProbeHttpError {
  return error instanceof ProbeHttpError;
}

/** A child signal raised when its parent is. */
function childSignal(parent: AbortSignal): { signal: AbortSignal; abort(): void; dispose(): void } {
  const controller = new AbortController();
  const onAbort = () => controller.abort();
  if (parent.aborted) controller.abort();
  else parent.addEventListener('abort', onAbort, { once: true });
  return {
    signal: controller.signal,
    abort: () => controller.abort(),
    dispose: () => parent.removeEventListener('abort', onAbort),
  };
}

/**
 * Asks a download node about a file: its size, whether it serves byte
 * ranges, the name it proposes and the URL to fetch it from. Copes with
 * redirect chains that set cookies, HTTP 429 and nodes that refuse HEAD.
 */
export class RemoteFileProbe {
  private readonly transport: ProbeTransport;
  private readonly sleep: ProbeSleep;
  private readonly userAgentDomains: readonly string[];

  constructor(options: { transport: ProbeTransport; sleep?: ProbeSleep; mobileUserAgentDomains?: readonly string[] }) {
    this.transport = options.transport;
    this.sleep = options.sleep ?? realSleep;
    this.userAgentDomains = options.mobileUserAgentDomains ?? mobileUserAgentDomains;
  }

  downloadUserAgentForUrl(url: string): string {
    return downloadUserAgentForUrl(url, this.userAgentDomains);
  }

  /** One request, following up to 10 redirects by hand with a cookie jar of its own. */
  async probeRequestFollowingCookies(
    signal: AbortSignal,
    headers: Record<string, string>,
    method: 'HEAD' | 'GET',
    url: string,
    stream = false,
  ): Promise<ProbeRequestResult> {
    const jar: ScopedCookieJar = new Map();
    let hops = 0;
    let sawRedirectCookie = false;
    let current = url;
    while (hops <= maxRedirects) {
      const parsed = new URL(current);
      const requestHeaders = { ...headers };
      const cookie = buildCookieHeaderForHost(parsed.hostname, parsed.protocol.toLowerCase() === 'https:', jar);
      if (cookie !== '') requestHeaders.Cookie = cookie;
      const response = await this.transport.send({ method, url: current, headers: requestHeaders, signal, stream });
      if (response.url !== current) {
        // The platform followed redirects on its own: the same scheme rules apply.
        checkRedirectTarget(current, new URL(response.url));
        current = response.url;
      }
      if (redirectStatuses.has(response.status) && hops < maxRedirects) {
        const setCookies = response.setCookies();
        if (setCookies.length > 0) {
          recordScopedSetCookies(setCookies, new URL(current).hostname, jar);
          sawRedirectCookie = true;
        }
        const location = (response.header('location') ?? '').trim();
        response.drainBody();
        if (location !== '') {
          const next = new URL(location, current);
          checkRedirectTarget(current, next);
          current = next.toString();
          hops += 1;
          continue;
        }
      }
      return { finalUrl: current, response, sawRedirectCookie };
    }
    // Not reached: the tenth followed redirect's answer is handed back above.
    throw new ApiException('下载链接重定向次数过多');
  }

  async probeRemoteFile(url: string, signal: AbortSignal = new AbortController().signal): Promise<RemoteFileProbeResult> {
    const headers = { 'User-Agent': this.downloadUserAgentForUrl(url) };
    let currentUrl = url;
    let useStart = false;
    let total = 0;
    let ranges = false;
    let name: string | null = null;
    let learned = false;
    let saw429 = false;
    let validator: string | null = null;
    let sawZeroLength = false;

    const track = (result: ProbeRequestResult) => {
      if (result.sawRedirectCookie) {
        useStart = true;
        currentUrl = url;
      } else if (result.finalUrl !== '' && !useStart) {
        currentUrl = result.finalUrl;
      }
    };
    const target = () => (useStart ? url : currentUrl);
    const result = (): RemoteFileProbeResult => ({
      totalBytes: total,
      acceptRanges: ranges,
      fileName: name,
      resolvedUrl: target(),
      validator,
      emptyFile: total === 0 && sawZeroLength,
    });
    /** What a successful answer says besides its size. */
    const learnFrom = (response: ProbeHttpResponse) => {
      if (isHtml(response)) {
        response.closeBody();
        throw new ApiException(htmlInsteadOfFileMessage);
      }
      validator ??= validatorOf(response);
    };

    // Phase 1: HEAD.
    phase1: for (let attempt = 1; attempt <= 3 && !signal.aborted; attempt++) {
      let answer: ProbeRequestResult;
      try {
        answer = await this.probeRequestFollowingCookies(signal, headers, 'HEAD', target());
      } catch (error) {
        if (isHttpClientError(error) && !error.isCancel) {
          if (attempt === 3) break phase1;
          await this.sleep(attempt * 1_500, signal);
          continue;
        }
        throw error;
      }
      track(answer);
      // A HEAD answer has no body, but until it is read its connection stays taken.
      answer.response.drainBody();
      const status = answer.response.status;
      if (status === 403 || status === 404 || status === 410) throw unavailable(status);
      if (status === 429 || status >= 500) {
        if (status === 429) saw429 = true;
        if (attempt === 3) break phase1;
        await this.sleep(attempt * (status === 429 ? 4_000 : 1_500), signal);
        continue;
      }
      if (status < 200 || status > 299) break phase1;
      learnFrom(answer.response);
      total = parseIntHeader(answer.response.header('content-length')) ?? 0;
      if (total === 0 && answer.response.header('content-length') !== null) sawZeroLength = true;
      ranges = (answer.response.header('accept-ranges') ?? '').toLowerCase().includes('bytes');
      name = parseContentDispositionFilename(answer.response.header('content-disposition'));
      if (total > 0 && ranges) return result();
      learned = true;
      break phase1;
    }

    // Phase 2: ranged GET, "bytes=1-1" and, after a 416, "bytes=0-0".
    const rangeValues = ['bytes=1-1', 'bytes=0-0'];
    phase2: for (let r = 0; r < rangeValues.length; r++) {
      const rangeHeaders = { ...headers, Range: rangeValues[r] };
      for (let attempt = 1; attempt <= 3 && !signal.aborted; attempt++) {
        const own = childSignal(signal);
        let answer: ProbeRequestResult;
        try {
          answer = await this.probeRequestFollowingCookies(own.signal, rangeHeaders, 'GET', target(), true);
        } catch (error) {
          own.dispose();
          if (isHttpClientError(error)) {
            if (error.isCancel && signal.aborted) throw error;
            if (attempt === 3) break phase2;
            await this.sleep(attempt * 1_500, signal);
            continue;
          }
          throw error;
        }
        try {
          track(answer);
          const response = answer.response;
          if (name === null) name = parseContentDispositionFilename(response.header('content-disposition'));
          const status = response.status;
          if (status === 403 || status === 404 || status === 410) throw unavailable(status);
          if (status === 429 || status >= 500) {
            if (status === 429) saw429 = true;
            response.closeBody();
            if (attempt === 3) break phase2;
            await this.sleep(attempt * (status === 429 ? 5_000 : 1_500), signal);
            continue;
          }
          if (status === 416 && r === 0) {
            response.closeBody();
            continue phase2;
          }
          if (status === 416 && /^bytes\s+\*\/0$/i.test((response.header('content-range') ?? '').trim())) {
            // Not even byte 0 exists: the file is empty.
            total = 0;
            sawZeroLength = true;
            learned = true;
          }
          if (status === 206) {
            learnFrom(response);
            const match = /\/(\d+)$/.exec((response.header('content-range') ?? '').trim());
            if (match) total = Number(match[1]);
            ranges = true;
            learned = true;
          } else if (status === 200) {
            learnFrom(response);
            const length = parseIntHeader(response.header('content-length'));
            if (length === 0) sawZeroLength = true;
            total = length ?? total;
            ranges = (response.header('accept-ranges') ?? '').toLowerCase().includes('bytes');
            learned = true;
          }
          response.closeBody();
          break phase2;
        } finally {
          own.abort();
          own.dispose();
        }
      }
      break phase2;
    }

    if (signal.aborted) throw new ProbeHttpError('cancel', 'Request cancelled');
    if (learned) return result();
    if (saw429) throw new ApiException('下载节点繁忙（HTTP 429），请稍后点击重试');
    throw new ApiException('探测资源信息失败（网络波动），请点击重试');
  }
}

/** A header that may be missing or repeated without failing the probe (it only refines the result). */
function optionalHeader(response: ProbeHttpResponse, name: string): string {
  try {
    return (response.header(name) ?? '').trim();
  } catch {
    return '';
  }
}

function isHtml(response: ProbeHttpResponse): boolean {
  const type = optionalHeader(response, 'content-type').split(';')[0].trim().toLowerCase();
  return type === 'text/html' || type === 'application/xhtml+xml';
}

/** A strong ETag (a weak one cannot be used in If-Range), else Last-Modified. */
function validatorOf(response: ProbeHttpResponse): string | null {
  const etag = optionalHeader(response, 'etag');
  if (etag !== '' && !etag.startsWith('W/')) return etag;
  const modified = optionalHeader(response, 'last-modified');
  return modified === '' ? null : modified;
}

function parseIntHeader(value: string | null): number | null {
  if (value === null) return null;
  const trimmed = value.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return null;
  return Number(trimmed);
}

function checkRedirectTarget(from: string, next: URL): void {
  const scheme = next.protocol.replace(/:$/, '').toLowerCase();
  if (scheme !== 'http' && scheme !== 'https') throw new ApiException(`不支持的重定向协议：${scheme}`);
  if (new URL(from).protocol.toLowerCase() === 'https:' && scheme === 'http') {
    throw new ApiException('已拦截不安全的 HTTP 降级跳转');
  }
}

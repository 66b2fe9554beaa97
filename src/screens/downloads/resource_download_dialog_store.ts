import { ApiException } from '../../core/network/api_exception';
import { failureText } from '../../core/network/failure_text';
import { webLinkUrl } from '../../core/platform/url_launcher';
import { SnapshotStore } from '../../core/utils/snapshot_store';
import type { ArticleDetailData } from '../../models/library/article_detail_data';
import type { ResourceItem } from '../../models/library/resource_item';
import { ResourceDownloadStartOutcome, type EnqueueResourceResult } from '../../models/downloads/download_manager_records';
import type { ShenbiDownloadResult } from '../../services/shenbi_download_result';

/**
 * The resource download dialog without its view: the default link, resolved
 * at once, and the points-paid ("申必") link, fetched on request through
 * login, account bindings and the points confirmation; copying a link and
 * starting its download through the folder guard and the download manager.
 * One inline notice reports everything. Answers that arrive after the dialog
 * closed, or after a newer request of the same kind, are dropped.
 */

export type ShenbiUiState = 'idle' | 'loading' | 'ready' | 'empty';
export type InlineNoticeTone = 'info' | 'success' | 'warning' | 'error';

export interface InlineNotice {
  readonly text: string;
  readonly tone: InlineNoticeTone;
}

export interface ResourceDownloadDialogState {
  readonly loadingDefault: boolean;
  readonly defaultError: string | null;
  readonly defaultUrl: string;
  readonly shenbiState: ShenbiUiState;
  readonly shenbiUrl: string;
  readonly shenbiEmptyText: string;
  readonly startingDownload: boolean;
  readonly notice: InlineNotice | null;
}

/** What the binding dialog shows. */
export interface BindingRequirements {
  readonly message: string;
  readonly telegram: boolean;
  readonly google: boolean;
}

export type BindingChoice = 'tg' | 'google';

export interface NoticeTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface ResourceDownloadDialogParts {
  readonly article: ArticleDetailData;
  readonly resource: ResourceItem;
  readonly catalog: {
    resolveDownloadUrl(link: string): Promise<string>;
    resolveShenbiDownloadUrl(resourceId: number, confirmPoints: boolean): Promise<ShenbiDownloadResult>;
  };
  readonly session: {
    readonly isLoggedIn: boolean;
    updateLocalPoints(points: number): void;
    refreshSummary(): Promise<void>;
  };
  readonly socialConnect: { getSocialConnectUrl(): Promise<string> };
  readonly manager: {
    enqueueResource(detail: ArticleDetailData, isShenbi: boolean, url: string, resource: ResourceItem): Promise<EnqueueResourceResult>;
  };
  /** True when the user is logged in afterwards. */
  readonly onRequireLogin: () => Promise<boolean>;
  /** The download folder guard. */
  readonly ensureFolderReady: () => Promise<boolean>;
  /** The points confirmation; true to pay. */
  readonly confirmPoints: (result: ShenbiDownloadResult) => Promise<boolean | undefined>;
  /** The binding dialog; the binding the user chose to do, if any. */
  readonly askBinding: (requirements: BindingRequirements) => Promise<BindingChoice | undefined>;
  readonly openTelegramSheet: () => Promise<void>;
  /** Opens a link in the browser; false when it could not. */
  readonly launchExternal: (url: string) => Promise<boolean>;
  /** False when the clipboard refused the text. */
  readonly copyText: (text: string) => Promise<boolean>;
  readonly haptics: { lightImpact(): void; mediumImpact(): void };
  /** Closes the dialog with a started download's outcome. */
  readonly close: (outcome: ResourceDownloadStartOutcome) => void;
  /** Where the Google binding is done when the server gives no address. */
  readonly bindingFallbackUrl: string;
  readonly timers?: NoticeTimers;
}

export const NOTICE_MS = 4000;
const BINDING_DEFAULT_TEXT = '获取申必链接需同时完成以下两项验证（仅邮箱或微软登录暂不支持）：';

const initialState: ResourceDownloadDialogState = Object.freeze({
  loadingDefault: true,
  defaultError: null,
  defaultUrl: '',
  shenbiState: 'idle',
  shenbiUrl: '',
  shenbiEmptyText: '暂无',
  startingDownload: false,
  notice: null,
});

const realTimers: NoticeTimers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

function objectOrEmpty(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

export class ResourceDownloadDialogStore extends SnapshotStore<ResourceDownloadDialogState> {
  private readonly timers: NoticeTimers;
  private defaultRequestId = 0;
  private shenbiRequestId = 0;
  private noticeTimer: unknown = null;

  constructor(private readonly parts: ResourceDownloadDialogParts) {
    super(initialState);
    this.timers = parts.timers ?? realTimers;
  }

  get isOpen(): boolean {
    return !this.isClosed;
  }

  /** The dialog opens: the first start resolves the default link. */
  protected override onStart(first: boolean): void {
    if (first) void this.loadDefaultLink();
  }

  /** The dialog went away: later answers are dropped, the notice timer stops. */
  protected override onStop(): void {
    if (this.noticeTimer !== null) this.timers.clearTimeout(this.noticeTimer);
    this.noticeTimer = null;
  }

  /** Nothing changes once the dialog is closed. */
  protected override set(changes: Partial<ResourceDownloadDialogState>): void {
    if (!this.isClosed) super.set(changes);
  }

  // ------------------------------------------------------------ notice

  showNotice(text: string, tone: InlineNoticeTone): void {
    const shown = text.trim();
    if (shown === '' || this.isClosed) return;
    if (this.noticeTimer !== null) this.timers.clearTimeout(this.noticeTimer);
    this.set({ notice: Object.freeze({ text: shown, tone }) });
    const timer = this.timers.setTimeout(() => {
      if (this.noticeTimer !== timer) return;
      this.noticeTimer = null;
      this.set({ notice: null });
    }, NOTICE_MS);
    this.noticeTimer = timer;
  }

  // ------------------------------------------------------------ default link

  /** Resolves the default link (on opening and on "重试"); only the newest answer counts. */
  async loadDefaultLink(): Promise<void> {
    if (this.isClosed) return;
    const id = ++this.defaultRequestId;
    this.set({ loadingDefault: true, defaultError: null, defaultUrl: '' });
    try {
      const url = (await this.parts.catalog.resolveDownloadUrl(this.parts.resource.downloadUrl)).trim();
      if (this.isClosed || id !== this.defaultRequestId) return;
      if (url === '') this.set({ loadingDefault: false, defaultError: '下载链接为空，请稍后重试' });
      else this.set({ loadingDefault: false, defaultUrl: url });
    } catch (error) {
      if (this.isClosed || id !== this.defaultRequestId) return;
      this.set({ loadingDefault: false, defaultError: failureText(error, '获取默认下载链接失败') });
    }
  }

  // ------------------------------------------------------------ points-paid link

  /** The "获取" button; `confirmPoints` after the user agreed to pay. */
  async fetchShenbiLink(confirmPoints = false): Promise<void> {
    if (this.isClosed || this.snapshot.shenbiState === 'loading') return;
    const parts = this.parts;
    if (!parts.session.isLoggedIn) {
      this.showNotice('请先登录后再获取申必链接', 'warning');
      const loggedIn = await parts.onRequireLogin();
      if (!this.isClosed && loggedIn === true) this.showNotice('登录成功，请点击「获取」继续', 'success');
      return;
    }
    const id = ++this.shenbiRequestId;
    this.set(confirmPoints ? { shenbiState: 'loading' } : { shenbiState: 'loading', shenbiUrl: '' });
    let result: ShenbiDownloadResult;
    try {
      result = await parts.catalog.resolveShenbiDownloadUrl(parts.resource.id, confirmPoints);
    } catch (error) {
      if (this.isClosed || id !== this.shenbiRequestId) return;
      this.set({ shenbiState: 'idle' });
      await this.handleShenbiError(error);
      return;
    }
    if (this.isClosed || id !== this.shenbiRequestId) return;

    if (result.requiresPointsConfirm) {
      this.set({ shenbiState: 'idle' });
      const agreed = await parts.confirmPoints(result);
      if (!this.isClosed && agreed === true) await this.fetchShenbiLink(true);
      return;
    }
    if (result.available && result.url !== '') {
      this.set({ shenbiUrl: result.url, shenbiState: 'ready' });
      if (result.totalPoints !== null) parts.session.updateLocalPoints(result.totalPoints);
      else if (result.pointsSpent > 0) void parts.session.refreshSummary();
      if (result.pointsSpent > 0) this.showNotice(`已消耗 ${result.pointsSpent} 积分获取（当日重复查看不扣分）`, 'success');
      return;
    }
    const emptyText = result.message !== '' ? result.message : '暂无';
    this.set({ shenbiUrl: '', shenbiEmptyText: emptyText, shenbiState: 'empty' });
    if (confirmPoints) {
      this.showNotice(result.code === 'SHENBI_NON_CN' ? `${emptyText}，未扣除积分` : '该资源暂无申必链接，未扣除积分', 'info');
    }
  }

  private async handleShenbiError(error: unknown): Promise<void> {
    if (!(error instanceof ApiException)) {
      this.showNotice('获取申必链接失败，请稍后重试', 'error');
      return;
    }
    const message = error.message.trim();
    if (error.statusCode === 401) {
      this.showNotice(message !== '' ? message : '请先登录后再获取申必链接', 'warning');
      await this.parts.onRequireLogin();
      return;
    }
    if (error.statusCode === 403 && error.code === 'SHENBI_BIND_REQUIRED') {
      const requirements = objectOrEmpty(objectOrEmpty(error.data).requirements);
      const choice = await this.parts.askBinding({
        message: message !== '' ? message : BINDING_DEFAULT_TEXT,
        telegram: requirements.telegram === true,
        google: requirements.google === true,
      });
      if (this.isClosed) return;
      if (choice === 'tg') await this.parts.openTelegramSheet();
      else if (choice === 'google') await this.openGoogleBinding();
      return;
    }
    if (error.statusCode === 403 && error.code === 'SHENBI_INSUFFICIENT_POINTS') {
      this.showNotice(message !== '' ? message : '可用积分不足，无法获取', 'error');
      return;
    }
    this.showNotice(message !== '' ? message : '获取申必链接失败，请稍后重试', 'error');
  }

  /** The Google binding page, in the browser; only an http or https address is opened. */
  async openGoogleBinding(): Promise<void> {
    let url: string;
    try {
      url = (await this.parts.socialConnect.getSocialConnectUrl()).trim();
    } catch {
      url = '';
    }
    if (this.isClosed) return;
    if (url === '') url = this.parts.bindingFallbackUrl;
    if (webLinkUrl(url) === null) {
      this.showNotice('无法打开绑定页面，请前往网页端个人中心绑定', 'error');
      return;
    }
    const opened = await this.parts.launchExternal(url);
    if (!opened && !this.isClosed) this.showNotice('未能拉起浏览器，请前往官网个人中心绑定 Google', 'warning');
  }

  // ------------------------------------------------------------ copy and start

  async copyLink(label: '下载链接' | '申必链接', link: string): Promise<void> {
    const text = link.trim();
    if (text === '') return;
    const copied = await this.parts.copyText(text);
    if (this.isClosed) return;
    if (!copied) {
      this.showNotice('复制失败，请长按链接手动复制', 'error');
      return;
    }
    this.parts.haptics.lightImpact();
    this.showNotice(`${label}已复制到剪贴板`, 'success');
  }

  /** A download button: the folder guard, then the manager; closes the dialog once the task is there. */
  async startDownload(isShenbi: boolean, link: string): Promise<void> {
    if (this.isClosed || this.snapshot.startingDownload) return;
    const url = link.trim();
    if (url === '') {
      this.showNotice('下载链接为空，请重新获取', 'error');
      return;
    }
    if (!/^https?:\/\//i.test(url)) {
      // Not a file address: the server's text (an instruction) is shown instead.
      this.showNotice(url, 'info');
      return;
    }
    this.parts.haptics.mediumImpact();
    this.set({ startingDownload: true });
    try {
      const ready = await this.parts.ensureFolderReady();
      if (!ready || this.isClosed) return;
      const answer = await this.parts.manager.enqueueResource(this.parts.article, isShenbi, url, this.parts.resource);
      if (this.isClosed) return;
      this.parts.close(new ResourceDownloadStartOutcome(isShenbi, answer.alreadyExisted));
    } catch (error) {
      if (this.isClosed) return;
      this.showNotice(failureText(error, '启动下载失败，请稍后重试'), 'error');
    } finally {
      this.set({ startingDownload: false });
    }
  }
}

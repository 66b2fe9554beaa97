import { ApiException } from '../../core/network/api_exception';
import { failureText } from '../../core/network/failure_text';
import type { ImagePicker, ImageSource, PickedImage } from '../../core/platform/image_picker';
import { SnapshotStore } from '../../core/utils/snapshot_store';
import type { TimerClock } from '../../core/utils/timer_clock';
import { AppMcdOrderDetail } from '../../models/gifts/app_mcd_order_detail';
import type { AppMcdRedeemResult } from '../../models/gifts/app_mcd_redeem_result';
import type { GiftExchangeItem } from '../../models/gifts/gift_exchange_item';
import type { GiftExchangeOverview } from '../../models/gifts/gift_exchange_overview';
import type { McdCancelResult } from '../../services/gift_results';
import {
  ORDER_POLL_INTERVAL_MS,
  PREVIEW_MAX_BYTES,
  isUploadAllowed,
  lostCameraErrorText,
  pickerErrorText,
} from './gift_qr_payment_rules';
import { giftItemPageStart, loadGiftItemPage, type GiftItemPageFields, type GiftItemPagePhase } from './gift_item_page';

/**
 * The QR-code payment gift: the user photographs (or picks) the kiosk's
 * payment QR code, the page uploads the picture, the server takes the points
 * and pays by itself, and the page follows the order every 2 s until it
 * ends. An order that already took its points but still waits for its
 * picture ("awaiting_qr") takes the picture without a second deduction, or
 * is cancelled with a refund.
 *
 * Opened from the overview, the page starts with the overview and the item;
 * opened at its address, it loads the overview first.
 *
 * "The page is gone" is the store being stopped: no status request is sent
 * then, and answers that arrive change nothing.
 */

export type QrPagePhase = GiftItemPagePhase;

export interface QrPaymentSnapshot extends GiftItemPageFields {
  /** The order shown and followed. */
  readonly order: AppMcdOrderDetail | null;
  readonly picking: boolean;
  readonly submitting: boolean;
  readonly cancelling: boolean;
  /** The error banner's text. */
  readonly errorText: string | null;
  /** The last error happened before any points could be taken. */
  readonly clientSideError: boolean;
  /** The last picked picture, for the error banner's thumbnail. */
  readonly previewBytes: Uint8Array | null;
  /** An order poll is scheduled. */
  readonly polling: boolean;
}

export interface QrPaymentGifts {
  fetchOverview(): Promise<GiftExchangeOverview>;
  redeemMcdQr(picked: PickedImage): Promise<AppMcdRedeemResult>;
  fetchMcdOrder(token: string): Promise<AppMcdOrderDetail>;
  cancelMcdOrder(token: string): Promise<McdCancelResult>;
}

export interface QrPaymentStoreDeps {
  gifts: QrPaymentGifts;
  /** The account summary with its points; never fails. */
  refreshSummary(): Promise<void>;
  picker: Pick<ImagePicker, 'pickImageResult' | 'retrieveLostData' | 'releasePicked'>;
  clock: Pick<TimerClock, 'setTimeout' | 'clearTimeout'>;
  showMessage(text: string): void;
  mediumImpact(): void;
}

/** Statuses of a failed order poll after which polling stops (the order stays as shown). */
const pollStopStatuses = new Set([401, 403, 404]);

/** The text the page gives when its address opened it and the overview has no QR-code item. */
export const noMcdItemText = '当前没有可兑换的麦当劳项目';

export class QrPaymentStore extends SnapshotStore<QrPaymentSnapshot> {
  private pollHandle: unknown = null;
  private pollToken: string | null = null;
  /** Changes whenever polling starts or stops for good: answers of an earlier poll are dropped. */
  private pollGeneration = 0;
  private pollInFlight = false;
  private overviewRequests = 0;

  constructor(
    private readonly deps: QrPaymentStoreDeps,
    overview: GiftExchangeOverview | null,
    item: GiftExchangeItem | null,
  ) {
    const start = giftItemPageStart(overview, item);
    super({
      ...start,
      order: start.phase === 'ready' ? (item?.activeOrder ?? null) : null,
      picking: false,
      submitting: false,
      cancelling: false,
      errorText: null,
      clientSideError: false,
      previewBytes: null,
      polling: false,
    });
  }

  get uploadAllowed(): boolean {
    return isUploadAllowed(this.snapshot);
  }

  protected override onStart(first: boolean): void {
    if (!first) {
      // Back after a stop (a view mounted again): follow the order again.
      if (this.pollToken !== null) this.startPolling(this.pollToken);
      return;
    }
    if (this.snapshot.phase === 'ready') this.begin();
    else void this.loadPage();
  }

  protected override onStop(): void {
    this.clearTimer();
  }

  /** The first load of a page opened at its address; again from its error view. */
  async loadPage(): Promise<void> {
    this.set({ phase: 'loading', loadError: null });
    const page = await loadGiftItemPage(() => this.deps.gifts.fetchOverview(), (overview) => overview.itemById('mcd'), noMcdItemText);
    if (this.isClosed) return;
    if (page.phase !== 'ready') {
      this.set(page);
      return;
    }
    this.set({ ...page, order: page.item.activeOrder });
    this.begin();
  }

  private begin(): void {
    const order = this.snapshot.order;
    if (order?.isProcessing) this.startPolling(order.token);
    void this.refreshOverview();
    void this.recoverLostCameraData();
  }

  /** A photo the platform kept while the page was destroyed behind the camera: uploaded when it can be. */
  async recoverLostCameraData(): Promise<void> {
    try {
      const lost = await this.deps.picker.retrieveLostData();
      if (this.isClosed || (lost.image === null && lost.error === null)) {
        if (lost.image) void this.release(lost.image);
        return;
      }
      const order = this.snapshot.order;
      if (lost.image !== null) {
        if (order === null || order.isAwaitingQr) {
          await this.submitPicked(lost.image);
          return;
        }
        // A payment is running or over: the photo is not wanted.
        void this.release(lost.image);
      }
      if (lost.error !== null) this.set({ errorText: lostCameraErrorText(lost.error), clientSideError: true });
    } catch {
      // Nothing to recover.
    }
  }

  /** The camera or gallery button. */
  async pickAndSubmit(source: ImageSource): Promise<void> {
    const s = this.snapshot;
    if (s.picking || s.submitting || this.isClosed) return;
    this.set({ picking: true });
    let picked: Awaited<ReturnType<QrPaymentStoreDeps['picker']['pickImageResult']>>;
    try {
      picked = await this.deps.picker.pickImageResult({ source });
    } catch (error) {
      if (this.isClosed) return;
      const text = `选择图片失败：${failureText(error)}`;
      this.set({ picking: false, errorText: text, clientSideError: true });
      this.deps.showMessage(text);
      return;
    }
    if (this.isClosed) {
      if (picked.image) void this.release(picked.image);
      return;
    }
    this.set({ picking: false });
    if (picked.image === null) {
      if (picked.error === null) return;
      const text = pickerErrorText(picked.error);
      this.set({ errorText: text, clientSideError: true });
      this.deps.showMessage(text);
      return;
    }
    await this.submitPicked(picked.image);
  }

  private async submitPicked(file: PickedImage): Promise<void> {
    let preview: Uint8Array | null = null;
    if (file.size <= PREVIEW_MAX_BYTES) {
      try {
        preview = new Uint8Array(await file.arrayBuffer());
      } catch {
        preview = null;
      }
    }
    if (this.isClosed) {
      void this.release(file);
      return;
    }
    this.set({
      submitting: true,
      errorText: null,
      clientSideError: false,
      previewBytes: preview !== null && preview.length > 0 ? preview : this.snapshot.previewBytes,
    });
    try {
      const result = await this.deps.gifts.redeemMcdQr(file);
      if (this.isClosed) return;
      this.deps.mediumImpact();
      this.set({
        submitting: false,
        errorText: null,
        clientSideError: false,
        order: new AppMcdOrderDetail({
          token: result.token,
          status: result.status,
          statusLabel: result.statusLabel,
          paidCents: 0,
          pointsSpent: result.pointsSpent,
          refunded: false,
          message: result.message,
          createdAt: '',
        }),
      });
      void this.deps.refreshSummary();
      this.startPolling(result.token);
    } catch (error) {
      if (this.isClosed) return;
      const clientSide = error instanceof ApiException && (error.statusCode === 400 || error.statusCode === 413);
      const text = failureText(error);
      this.set({ submitting: false, errorText: text, clientSideError: clientSide });
      this.deps.showMessage(text);
      if (!clientSide) {
        // The server may have made the order all the same (a time-out): look it up.
        void this.refreshOverview();
        void this.deps.refreshSummary();
      }
    } finally {
      void this.release(file);
    }
  }

  /** Lets the picker delete the picture when it is a temporary copy of its own; nothing else is deleted. */
  private async release(file: PickedImage): Promise<void> {
    try {
      await this.deps.picker.releasePicked(file);
    } catch {
      // Left to the platform.
    }
  }

  /** Follows the order: one poll now and one every 2 s, until it ends. */
  startPolling(token: string): void {
    this.clearTimer();
    this.pollGeneration++;
    this.pollToken = token;
    this.scheduleTick(token);
    void this.pollOnce(token);
  }

  private scheduleTick(token: string): void {
    if (this.isClosed) return;
    this.pollHandle = this.deps.clock.setTimeout(() => {
      this.pollHandle = null;
      this.scheduleTick(token);
      void this.pollOnce(token);
    }, ORDER_POLL_INTERVAL_MS);
    if (!this.snapshot.polling) this.set({ polling: true });
  }

  private clearTimer(): void {
    if (this.pollHandle !== null) this.deps.clock.clearTimeout(this.pollHandle);
    this.pollHandle = null;
    if (this.snapshot.polling && !this.isDisposed) this.set({ polling: false });
  }

  /** Polling ends; a poll still in flight is dropped. */
  private stopPolling(): void {
    this.clearTimer();
    this.pollGeneration++;
    this.pollToken = null;
  }

  private async pollOnce(token: string): Promise<void> {
    if (this.pollInFlight || this.isClosed) return;
    this.pollInFlight = true;
    const generation = this.pollGeneration;
    try {
      const answer = await this.deps.gifts.fetchMcdOrder(token);
      if (this.isClosed || generation !== this.pollGeneration) return;
      this.set({ order: answer });
      if (answer.isTerminal) {
        this.stopPolling();
        this.deps.mediumImpact();
        void this.deps.refreshSummary();
        void this.refreshOverview();
      }
    } catch (error) {
      if (this.isClosed || generation !== this.pollGeneration) return;
      // The order is gone from this session: stop asking, and keep it as shown.
      if (error instanceof ApiException && error.statusCode !== null && pollStopStatuses.has(error.statusCode)) this.stopPolling();
    } finally {
      this.pollInFlight = false;
    }
  }

  /**
   * The overview again: its item replaces the held one. A processing order
   * found there is shown and followed; otherwise it replaces only no order or
   * an awaiting one, never a processing or final order on screen.
   */
  async refreshOverview(): Promise<void> {
    const request = ++this.overviewRequests;
    let overview: GiftExchangeOverview;
    try {
      overview = await this.deps.gifts.fetchOverview();
    } catch {
      return;
    }
    if (this.isClosed || request !== this.overviewRequests) return;
    const item = overview.itemById('mcd');
    if (item === null) {
      this.set({ overview });
      return;
    }
    const active = item.activeOrder;
    const order = this.snapshot.order;
    if (active?.isProcessing) {
      this.set({ overview, item, order: active, errorText: null });
      this.startPolling(active.token);
    } else if (order === null || order.isAwaitingQr) {
      this.set({ overview, item, order: active });
    } else {
      this.set({ overview, item });
    }
  }

  /** Cancels the order waiting for its picture; the points come back. */
  async cancelAwaitingOrder(): Promise<void> {
    const { order, cancelling } = this.snapshot;
    if (!order?.isAwaitingQr || cancelling || this.isClosed) return;
    this.set({ cancelling: true });
    try {
      const result = await this.deps.gifts.cancelMcdOrder(order.token);
      if (this.isClosed) return;
      this.deps.mediumImpact();
      // A poll still on its way knows the order from before the cancel.
      this.stopPolling();
      this.set({ cancelling: false, order: null, errorText: null });
      this.deps.showMessage(result.message);
      await Promise.all([this.refreshOverview(), this.deps.refreshSummary()]);
    } catch (error) {
      if (this.isClosed) return;
      this.set({ cancelling: false });
      this.deps.showMessage(failureText(error));
    }
  }
}

import { failureText } from '../../core/network/failure_text';
import { SnapshotStore } from '../../core/utils/snapshot_store';
import type { AppFjbRedeemResult } from '../../models/gifts/app_fjb_redeem_result';
import type { GiftExchangeItem } from '../../models/gifts/gift_exchange_item';
import type { GiftExchangeOverview } from '../../models/gifts/gift_exchange_overview';
import type { FjbRecipient } from '../../services/gift_service';
import { copyGiftNumber, type GiftCopyDeps } from './gift_copy';
import { giftItemPageStart, loadGiftItemPage, type GiftItemPageFields, type GiftItemPagePhase } from './gift_item_page';

/**
 * The shipped gift: the recipient's name, phone number and address, checked
 * when the button is pressed (not while typing), then one exchange request;
 * after a success the form gives way to the order number for the rest of the
 * page's life. Opened from the overview with its overview and item; opened
 * at its address, it loads the overview first.
 *
 * The recipient's data is personal: it lives in this store only, is sent
 * once, and is never logged or shown in a message.
 */

export type RecipientField = 'name' | 'phone' | 'address';

export type RecipientErrors = Readonly<Partial<Record<RecipientField, string>>>;

export type ShippedPagePhase = GiftItemPagePhase;

export interface ShippedExchangeSnapshot extends GiftItemPageFields {
  readonly name: string;
  readonly phone: string;
  readonly address: string;
  /** The messages under the fields, from the last press of the button. */
  readonly errors: RecipientErrors;
  readonly submitting: boolean;
  /** The answer of a successful exchange; the form is gone once it is set. */
  readonly result: AppFjbRedeemResult | null;
}

export interface ShippedExchangeStoreDeps extends Omit<GiftCopyDeps, 'isShown'> {
  fetchOverview(): Promise<GiftExchangeOverview>;
  redeemFjb(recipient: FjbRecipient): Promise<AppFjbRedeemResult>;
  /** The account summary with its points; never fails. */
  refreshSummary(): Promise<void>;
  mediumImpact(): void;
  /** Takes the keyboard focus off the fields. */
  dismissKeyboard(): void;
}

/** The shortest address taken, in UTF-16 code units after trimming. */
export const MIN_ADDRESS_LENGTH = 5;

export const orderCopiedText = '订单号已复制';
export const noFjbItemText = '当前没有可兑换的飞机杯项目';

/** The messages for the trimmed values; an empty object when all pass. */
export function validateRecipient(values: { name: string; phone: string; address: string }): RecipientErrors {
  const errors: Partial<Record<RecipientField, string>> = {};
  if (values.name.trim() === '') errors.name = '请输入收货人姓名';
  if (values.phone.trim() === '') errors.phone = '请输入手机号';
  if (values.address.trim().length < MIN_ADDRESS_LENGTH) errors.address = '请填写完整的省市区详细地址';
  return errors;
}

export class ShippedExchangeStore extends SnapshotStore<ShippedExchangeSnapshot> {
  constructor(
    private readonly deps: ShippedExchangeStoreDeps,
    overview: GiftExchangeOverview | null,
    item: GiftExchangeItem | null,
  ) {
    super({
      ...giftItemPageStart(overview, item),
      name: '',
      phone: '',
      address: '',
      errors: {},
      submitting: false,
      result: null,
    });
  }

  /** The fields and the button take input. */
  get formEnabled(): boolean {
    return this.snapshot.item?.canRedeem === true && !this.snapshot.submitting;
  }

  protected override onStart(first: boolean): void {
    if (first && this.snapshot.phase !== 'ready') void this.loadPage();
  }

  async loadPage(): Promise<void> {
    this.set({ phase: 'loading', loadError: null });
    const page = await loadGiftItemPage(() => this.deps.fetchOverview(), (overview) => overview.items.find((entry) => entry.isFjb) ?? null, noFjbItemText);
    if (!this.isClosed) this.set(page);
  }

  setField(field: RecipientField, value: string): void {
    if (!this.formEnabled || this.snapshot.result !== null) return;
    this.set({ [field]: value });
  }

  async submit(): Promise<void> {
    const s = this.snapshot;
    if (s.submitting || s.result !== null || s.item?.canRedeem !== true || this.isClosed) return;
    const errors = validateRecipient(s);
    this.set({ errors });
    if (Object.keys(errors).length > 0) return;
    this.deps.dismissKeyboard();
    this.set({ submitting: true });
    try {
      const result = await this.deps.redeemFjb({
        receiverName: s.name.trim(),
        receiverPhone: s.phone.trim(),
        receiverAddress: s.address.trim(),
      });
      if (this.isClosed) return;
      this.deps.mediumImpact();
      this.set({ submitting: false, result });
      void this.deps.refreshSummary();
    } catch (error) {
      if (this.isClosed) return;
      this.set({ submitting: false });
      this.deps.showMessage(failureText(error));
    }
  }

  copyOrderId(): Promise<void> {
    const orderId = this.snapshot.result?.orderId ?? '';
    return copyGiftNumber({ ...this.deps, isShown: () => !this.isClosed }, orderId, orderCopiedText);
  }
}

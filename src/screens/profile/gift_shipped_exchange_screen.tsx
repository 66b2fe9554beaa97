/*
 * Draws the page that exchanges points for a shipped gift. The outer component supplies the
 * snack-bar scope, and the body inside it builds a ShippedExchangeStore from the services and
 * subscribes to its snapshot. Snapshot and store are then handed down side by side: the components
 * render from the first and send typing, submits and copies to the second. While the snapshot has
 * no result the recipient form is shown; once it has one, the success card takes its place.
 * Validation and the guard against sending twice belong to the store, so the components hold no
 * form state of their own.
 */
import CheckCircleOutlineRounded from '@mui/icons-material/CheckCircleOutlineRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useRef, useSyncExternalStore, type KeyboardEvent, type RefObject } from 'react';
import { useNavContext, useRoute } from '../../core/navigation/navigator_view';
import { Platform } from '../../core/platform/platform';
import { withOpacity } from '../../core/theme/color_scheme';
import { giftPalette } from '../../core/theme/gift_palette';
import { useSelect, useService } from '../../core/utils/service_scope';
import { useOwnedStore } from '../../core/utils/use_owned_store';
import type { GiftExchangeItem } from '../../models/gifts/gift_exchange_item';
import type { GiftExchangeOverview } from '../../models/gifts/gift_exchange_overview';
import type { AppFjbRedeemResult } from '../../models/gifts/app_fjb_redeem_result';
import { AuthProvider } from '../../providers/auth_provider';
import { GiftService } from '../../services/gift_service';
import { HapticFeedback } from '../../widgets/feedback/haptic_feedback';
import { SnackBarScope, useSnackBarMessenger } from '../../widgets/feedback/snack_bar_host';
import {
  GiftFootNote,
  GiftHistoryButton,
  GiftItemPageBody,
  GiftPageFrame,
  GiftReasonBanner,
  GiftSummaryCard,
  giftCardStyle,
  giftContentStyle,
} from './gift_page_frame';
import { openGiftHistory } from './gift_history_opener';
import { ShippedExchangeStore, type RecipientField, type ShippedExchangeSnapshot } from './gift_shipped_exchange_store';

/**
 * Both values go unchanged into the store's constructor. With both null the store starts in the
 * 'loading' phase and fetches the overview itself.
 */
export interface FjbExchangeScreenProps {
  /** What the overview held; none when the page was opened at its address (it loads the overview then). */
  overview: GiftExchangeOverview | null;
  /** The overview's "fjb" item. */
  item: GiftExchangeItem | null;
}

/**
 * Fixed wording only. Labels that contain a number, such as the cost on the submit button or the
 * points chips, are built where they are rendered.
 */
const texts = Object.freeze({
  title: '飞机杯兑换',
  formTitle: '填写收件信息',
  reasonFallback: '当前暂不满足兑换条件',
  footNote: '注意：需要注册大于 7 天，请确认你上传的资源经得住查。发货后系统将通过通知推送快递单号。',
  submitting: '正在提交兑换...',
  successTitle: '兑换申请已提交',
  orderPrefix: '订单号：',
  copy: '复制',
  backToOverview: '返回积分兑换',
  openHistory: '查看兑换记录',
});

/** A filled field with its label above the hint, inside the box. */
const labelledField = {
  '& .MuiFilledInput-input': { pt: '25px', pb: '8px', px: '16px' },
  '& .MuiFilledInput-root.MuiInputBase-multiline': { p: '25px 16px 8px' },
  '& .MuiFilledInput-root.MuiInputBase-multiline .MuiFilledInput-input': { p: 0 },
  '& .MuiInputLabel-filled.MuiInputLabel-shrink': { transform: 'translate(16px, 7px) scale(0.75)' },
  '& .MuiFormHelperText-root': { mx: 1.5 },
};

/** Takes the keyboard away from the field that has it. */
function dismissKeyboard(): void {
  // The typeof test keeps this callable where there is no DOM, since naming an undeclared
  // `document` directly would throw.
  const active = typeof document === 'undefined' ? null : document.activeElement;
  // activeElement may be null or a non-HTML element such as an SVG node; the instanceof check
  // rules out both before blur() is called.
  if (active instanceof HTMLElement) active.blur();
}

/**
 * The shipped gift ("飞机杯兑换"): the recipient's name, phone number and
 * address, one exchange, then the order number to copy. The tracking number
 * comes later, by notification and in the history.
 */
export function FjbExchangeScreen(props: FjbExchangeScreenProps) {
  // The body is a separate component so that its useSnackBarMessenger call runs beneath this
  // scope. Called here, the hook would run outside the scope it is meant to reach.
  return (
    <SnackBarScope>
      <FjbExchangeBody {...props} />
    </SnackBarScope>
  );
}

/**
 * Joins the page to the app: services become the store's dependencies, and the store's snapshot
 * becomes what is drawn.
 */
function FjbExchangeBody({ overview, item }: FjbExchangeScreenProps) {
  const context = useNavContext();
  const gifts = useService(GiftService);
  const session = useService(AuthProvider);
  const messenger = useSnackBarMessenger();
  // The store receives plain functions instead of the services, which lets the tests drive it with
  // doubles. The arrows also keep each method called on its own service, so `this` stays correct.
  const store = useOwnedStore(
    () =>
      new ShippedExchangeStore(
        {
          fetchOverview: () => gifts.fetchOverview(),
          redeemFjb: (recipient) => gifts.redeemFjb(recipient),
          refreshSummary: () => session.refreshSummary(),
          mediumImpact: () => HapticFeedback.mediumImpact(),
          selectionClick: () => HapticFeedback.selectionClick(),
          dismissKeyboard,
          // The platform services are touched only when a platform is installed. Otherwise the
          // promise resolves to false, which the store treats like a refused copy and answers with
          // the hint to copy by hand.
          setClipboardText: (text) => (Platform.isInstalled ? Platform.services.clipboard.setText(text) : Promise.resolve(false)),
          showMessage: (text) => messenger.show(text),
        },
        overview,
        item,
      ),
  );
  // Both members are passed detached from the store, so they must work without `this`. React also
  // needs getSnapshot to return the same object until something changes, or it would keep
  // rendering again.
  const s = useSyncExternalStore(store.subscribe, store.getSnapshot);
  // Selecting just the points, with null for a missing user, ties this component to that one
  // number and not to the whole provider.
  const userPoints = useSelect(AuthProvider, (auth) => auth.user?.points ?? null);
  // The order of the tests matters: a phase other than 'ready' wins, then a result, then a running
  // submit. For example, phase 'ready' with no result and submitting true gives 'submitting', and
  // the same with submitting false gives 'form'.
  const state = s.phase !== 'ready' ? s.phase : s.result !== null ? 'done' : s.submitting ? 'submitting' : 'form';

  // The points shown prefer the account's live value, then the overview's, then 0. Because `??`
  // skips only null and undefined, a real balance of 0 is shown as 0 and does not fall through to
  // the overview's older number.
  return (
    <GiftPageFrame pageName="FjbExchangeScreen" title={texts.title} data={{ state }} actions={<GiftHistoryButton onTap={() => openGiftHistory(context, 1)} />}>
      <GiftItemPageBody phase={s.phase} loadError={s.loadError} onRetry={() => void store.loadPage()} dataList="fjb-exchange">
        <ShippedContent s={s} store={store} points={userPoints ?? s.overview?.points ?? 0} />
      </GiftItemPageBody>
    </GiftPageFrame>
  );
}

function ShippedContent({ s, store, points }: { s: ShippedExchangeSnapshot; store: ShippedExchangeStore; points: number }) {
  const route = useRoute();
  const context = useNavContext();
  // The assertion relies on this component being rendered only in the 'ready' phase, when the item
  // is present. Rendering it earlier would fail on the first read of item.cost.
  const item = s.item!;
  // The cooldown chip falls back to 7 only when the item gives no number; a cooldownDays of 0
  // would be shown as 0.
  const chips = [
    { label: `需扣 ${item.cost} 积分`, highlighted: true },
    { label: `当前 ${points} 积分`, highlighted: false },
    { label: `每 ${item.cooldownDays ?? 7} 天限兑 1 个`, highlighted: false },
    { label: '与麦当劳次数独立', highlighted: false },
  ];
  // An item that cannot be redeemed still shows the form, with the reason above it and the fields
  // disabled. The form goes away only when a result arrives.
  return (
    <div style={giftContentStyle}>
      <GiftSummaryCard chips={chips} />
      {s.result === null ? (
        <>
          {!item.canRedeem && <GiftReasonBanner reason={item.unavailableReason} fallback={texts.reasonFallback} />}
          <RecipientForm s={s} store={store} cost={item.cost} />
          <GiftFootNote>{texts.footNote}</GiftFootNote>
        </>
      ) : (
        <>
          <SuccessCard result={s.result} onCopy={() => void store.copyOrderId()} />
          <Button variant="contained" onClick={() => route.pop()}>
            {texts.backToOverview}
          </Button>
          <Button variant="outlined" onClick={() => openGiftHistory(context, 1)}>
            {texts.openHistory}
          </Button>
        </>
      )}
    </div>
  );
}

/**
 * The fields are controlled by the snapshot, so what was typed survives a failed submit without
 * any copy kept here.
 */
function RecipientForm({ s, store, cost }: { s: ShippedExchangeSnapshot; store: ShippedExchangeStore; cost: number }) {
  const scheme = useTheme().palette.scheme;
  // This getter is read during render, so it is up to date only because the parent renders again
  // on a snapshot change and passes a new `s`.
  const enabled = store.formEnabled;
  const phoneRef = useRef<HTMLInputElement>(null);
  const addressRef = useRef<HTMLTextAreaElement>(null);
  // Builds the key handler that moves focus on Enter: name goes to phone, and phone to address.
  // The address field gets no such handler, so Enter there keeps its normal meaning of a new line.
  const next = (target: RefObject<HTMLInputElement | HTMLTextAreaElement | null>) => (event: KeyboardEvent) => {
    // While an input method is composing, Enter confirms the candidate text. Without the
    // isComposing test, choosing a Chinese name would already jump to the next field.
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    // Enter in a single-line input would otherwise submit the form, showing errors for fields the
    // user has not reached yet.
    event.preventDefault();
    target.current?.focus();
  };
  // One name picks both the value and its error, so a field cannot show another field's message. A
  // missing entry in `errors` means the field is valid and has no helper text.
  const field = (name: RecipientField) => ({
    value: s[name],
    error: s.errors[name] !== undefined,
    helperText: s.errors[name],
    disabled: !enabled,
    fullWidth: true,
    sx: labelledField,
    // The text is stored as typed, spaces included; trimming happens when the store submits.
    onChange: (event: { target: { value: string } }) => store.setField(name, event.target.value),
  });
  // noValidate leaves checking to the store, whose messages appear under the fields. The button is
  // a real submit button, so a press goes through onSubmit, and `enabled` switches it off together
  // with the fields.
  return (
    <form
      data-recipient-form=""
      noValidate
      onSubmit={(event) => {
        // Without this the browser would carry out its own form submission and load the page anew,
        // losing the store.
        event.preventDefault();
        void store.submit();
      }}
      style={{ ...giftCardStyle(scheme.surfaceContainerLowest, withOpacity(scheme.outlineVariant, 0.7)), display: 'flex', flexDirection: 'column', gap: 14 }}
    >
      <Typography variant="titleMedium" component="h2" sx={{ m: 0, fontWeight: 700 }}>
        {texts.formTitle}
      </Typography>
      <TextField
        {...field('name')}
        label="收货人姓名"
        placeholder="请输入收货人姓名"
        autoComplete="off"
        slotProps={{ htmlInput: { enterKeyHint: 'next', 'data-field': 'name' }, inputLabel: { shrink: true } }}
        onKeyDown={next(phoneRef)}
      />
      <TextField
        {...field('phone')}
        label="手机号"
        placeholder="请输入收件手机号"
        type="tel"
        autoComplete="off"
        inputRef={phoneRef}
        slotProps={{ htmlInput: { inputMode: 'tel', enterKeyHint: 'next', 'data-field': 'phone' }, inputLabel: { shrink: true } }}
        onKeyDown={next(addressRef)}
      />
      <TextField
        {...field('address')}
        label="省市区详细地址"
        placeholder="例如：四川省成都市新津区某某街道某某号"
        multiline
        minRows={2}
        maxRows={3}
        autoComplete="off"
        inputRef={addressRef}
        slotProps={{ htmlInput: { enterKeyHint: 'done', 'data-field': 'address' }, inputLabel: { shrink: true } }}
      />
      <Button
        type="submit"
        variant="contained"
        fullWidth
        disabled={!enabled}
        startIcon={s.submitting ? <CircularProgress size={18} sx={{ color: 'inherit' }} /> : <CheckCircleOutlineRounded />}
      >
        {s.submitting ? texts.submitting : `立即兑换（扣除 ${cost} 积分）`}
      </Button>
    </form>
  );
}

/**
 * Shows the server's message and the order number. The number stays selectable and may break
 * anywhere, so a long one wraps beside the copy button and can still be copied by hand when the
 * clipboard refuses.
 */
function SuccessCard({ result, onCopy }: { result: AppFjbRedeemResult; onCopy: () => void }) {
  const scheme = useTheme().palette.scheme;
  // The green depends on the theme's brightness, and the same value colours the border, icon and
  // title.
  const green = giftPalette(scheme.brightness).success;
  return (
    <div data-success-card="" style={{ ...giftCardStyle(scheme.surfaceContainerLowest, withOpacity(green, 0.45)), display: 'flex', flexDirection: 'column', gap: 10 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <CheckCircleRounded sx={{ color: green }} />
        <Typography variant="titleMedium" component="h2" sx={{ m: 0, fontWeight: 700, color: green }}>
          {texts.successTitle}
        </Typography>
      </div>
      <Typography variant="bodyMedium" component="p" sx={{ m: 0, lineHeight: 1.5 }}>
        {result.message}
      </Typography>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <Typography data-order-id="" variant="bodyMedium" component="p" sx={{ m: 0, flex: 1, minWidth: 0, userSelect: 'text', wordBreak: 'break-all', fontVariantNumeric: 'tabular-nums' }}>
          {texts.orderPrefix}
          {result.orderId}
        </Typography>
        <Button variant="text" size="small" startIcon={<ContentCopyRounded />} onClick={onCopy} sx={{ my: -0.75, flexShrink: 0 }}>
          {texts.copy}
        </Button>
      </div>
    </div>
  );
}

/*
 * Renders the page that pays a kiosk order from a photographed QR code, and leaves fetching,
 * polling and uploading to a QrPaymentStore. The body builds that store, subscribes to its
 * snapshot and shows a spinner, a load error or the content, depending on the phase. Within the
 * content, the state derived from the held order decides which cards appear, so the cards keep no
 * state of their own. Taps go back to the store as method calls, and their results return as a new
 * snapshot that redraws the page. Failures reach the user both through the snapshot, as a banner,
 * and through the snack bar messenger handed to the store.
 */
import CameraAltRounded from '@mui/icons-material/CameraAltRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ErrorRounded from '@mui/icons-material/ErrorRounded';
import InfoRounded from '@mui/icons-material/InfoRounded';
import PhotoLibraryRounded from '@mui/icons-material/PhotoLibraryRounded';
import StorefrontRounded from '@mui/icons-material/StorefrontRounded';
import UndoRounded from '@mui/icons-material/UndoRounded';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useSyncExternalStore, type ReactNode } from 'react';
import { useNavContext, useRoute } from '../../core/navigation/navigator_view';
import { Platform } from '../../core/platform/platform';
import { unavailableImagePicker } from '../../core/platform/image_picker';
import { legibleTextColor, withOpacity, type OrvikColorScheme } from '../../core/theme/color_scheme';
import { giftPalette } from '../../core/theme/gift_palette';
import { ScrollView } from '../../core/navigation/scroll_view';
import { useSelect, useService } from '../../core/utils/service_scope';
import { systemTimerClock } from '../../core/utils/timer_clock';
import { useOwnedStore } from '../../core/utils/use_owned_store';
import type { AppMcdOrderDetail } from '../../models/gifts/app_mcd_order_detail';
import type { GiftExchangeItem } from '../../models/gifts/gift_exchange_item';
import type { GiftExchangeOverview } from '../../models/gifts/gift_exchange_overview';
import { AuthProvider } from '../../providers/auth_provider';
import { GiftService } from '../../services/gift_service';
import { HapticFeedback } from '../../widgets/feedback/haptic_feedback';
import { SnackBarScope, useSnackBarMessenger } from '../../widgets/feedback/snack_bar_host';
import { GiftChipRow } from './gift_mini_chip';
import { GiftFootNote, GiftHistoryButton, GiftLoadError, GiftPageFrame, GiftPageSpinner, giftCardStyle, giftContentStyle } from './gift_page_frame';
import { openGiftHistory } from './gift_history_opener';
import { GiftPreviewThumbnail } from './gift_preview_thumbnail';
import {
  awaitingBannerText,
  cameraButtonLabel,
  errorBannerText,
  orderState,
  qrPaymentTexts,
  qrSummaryChips,
  rulesNoteText,
  statusTitle,
  statusTone,
  type StatusTone,
} from './gift_qr_payment_rules';
import { QrPaymentStore, type QrPaymentSnapshot } from './gift_qr_payment_store';

/**
 * The two fields go together: when the overview is null there is no item to pass either, and the
 * store starts in its loading phase instead of showing content.
 */
export interface McdExchangeScreenProps {
  /** What the overview held; none when the page was opened at its address (it loads the overview then). */
  overview: GiftExchangeOverview | null;
  /** The overview's "mcd" item. */
  item: GiftExchangeItem | null;
}

/**
 * The QR-code payment gift ("麦当劳（1+1）兑换"): the steps at the kiosk, the
 * upload of the photographed payment QR code, then the order followed every
 * 2 s until it ends; an order still waiting for its picture takes one
 * without a second deduction, or is cancelled with a refund.
 */
export function McdExchangeScreen(props: McdExchangeScreenProps) {
  // The scope has to sit above the body, because the body asks for the messenger with a hook and a
  // hook can't reach a provider rendered by its own component.
  return (
    <SnackBarScope>
      <McdExchangeBody {...props} />
    </SnackBarScope>
  );
}

/**
 * Connects services to the store and picks one of three views from the phase. Business decisions
 * stay in the store and the rules module; this component passes values along.
 */
function McdExchangeBody({ overview, item }: McdExchangeScreenProps) {
  const context = useNavContext();
  const gifts = useService(GiftService);
  const session = useService(AuthProvider);
  const messenger = useSnackBarMessenger();
  // What the store needs from outside arrives in one object, so the store can run without React,
  // with fake services and a fake clock. Platform.services is read only when a platform is
  // installed; otherwise the unavailable picker takes its place, and the page can still be drawn.
  const store = useOwnedStore(
    () =>
      new QrPaymentStore(
        {
          gifts,
          // Wrapped in an arrow so that refreshSummary runs as a method of session; handing over
          // the bare method would lose its receiver.
          refreshSummary: () => session.refreshSummary(),
          picker: Platform.isInstalled ? Platform.services.imagePicker : unavailableImagePicker,
          clock: systemTimerClock,
          // The store knows nothing of snack bars: it hands over finished text, and this callback
          // decides where that text appears.
          showMessage: (text) => messenger.show(text),
          mediumImpact: () => HapticFeedback.mediumImpact(),
        },
        overview,
        item,
      ),
  );
  // React calls subscribe and getSnapshot without a receiver, so both must work when detached from
  // the store. getSnapshot must also return the same object until something changes, since a fresh
  // object on each call would make React render again without end.
  const s = useSyncExternalStore(store.subscribe, store.getSnapshot);
  // Null means no signed-in user, which differs from a balance of 0. The fallback further down
  // uses ??, so a real 0 is shown as 0, while null gives way to the points in the overview, for
  // example 1280, and then to 0.
  const userPoints = useSelect(AuthProvider, (auth) => auth.user?.points ?? null);
  // Until the phase is ready the phase itself is the state; after that the order decides. The
  // frame thus gets one value covering both, such as loading, loadError, awaiting or processing.
  const state = s.phase !== 'ready' ? s.phase : orderState(s.order);

  // Polling is turned into the text "true" or "false" for the frame's data. The last branch is
  // reached when the phase is neither loading nor loadError, and the content relies on that.
  return (
    <GiftPageFrame
      pageName="McdExchangeScreen"
      title={qrPaymentTexts.title}
      data={{ state, polling: String(s.polling) }}
      actions={<GiftHistoryButton onTap={() => openGiftHistory(context, 0)} />}
    >
      {s.phase === 'loading' ? (
        <GiftPageSpinner />
      ) : s.phase === 'loadError' ? (
        <ScrollView>
          <GiftLoadError message={s.loadError ?? ''} onRetry={() => void store.loadPage()} />
        </ScrollView>
      ) : (
        <ScrollView data-list="mcd-exchange">
          <QrPaymentContent s={s} store={store} points={userPoints ?? s.overview?.points ?? 0} />
        </ScrollView>
      )}
    </GiftPageFrame>
  );
}

/**
 * Lays out the page for a loaded item. A processing or final order shows its status card and no
 * upload; no order or an awaiting one shows the guide with the upload; a final order adds the two
 * buttons that lead away.
 */
function QrPaymentContent({ s, store, points }: { s: QrPaymentSnapshot; store: QrPaymentStore; points: number }) {
  const route = useRoute();
  const context = useNavContext();
  // The assertion checks nothing at run time. It holds as long as the store reports the ready
  // phase only with an item in place; a null here would throw as soon as the cost is read.
  const item = s.item!;
  const state = orderState(s.order);
  const awaiting = state === 'awaiting';
  // The reason banner is left out for an awaiting order, because such an order takes a picture
  // even when the item can't be redeemed. The error banner sits in the upload block, so it
  // disappears once an order is processing or final. While a picture is being sent, the submitting
  // card replaces the whole button group, including the cancel button.
  return (
    <div style={giftContentStyle}>
      <SummaryCard item={item} points={points} />
      {(state === 'processing' || state === 'final') && s.order && <OrderStatusCard order={s.order} />}
      {awaiting && s.order && <AwaitingBanner order={s.order} />}
      {(state === 'none' || awaiting) && (
        <>
          <GuideCard />
          {!item.canRedeem && !awaiting && <ReasonBanner reason={item.unavailableReason} />}
          {s.errorText !== null && <ErrorBanner s={s} />}
          {s.submitting ? (
            <SubmittingCard />
          ) : (
            <UploadButtons store={store} awaiting={awaiting} cost={item.cost} allowed={store.uploadAllowed} cancelling={s.cancelling} />
          )}
        </>
      )}
      {state === 'final' && (
        <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
          <Button variant="contained" onClick={() => route.pop()}>
            {qrPaymentTexts.backToOverview}
          </Button>
          <Button variant="outlined" onClick={() => openGiftHistory(context, 0)}>
            {qrPaymentTexts.openHistory}
          </Button>
        </div>
      )}
      <GiftFootNote>{rulesNoteText(item.cost)}</GiftFootNote>
    </div>
  );
}

/**
 * Passes the points it is given to the chip rules, so the balance chosen by the body, not
 * necessarily the one in the overview, is what the chips are built from.
 */
function SummaryCard({ item, points }: { item: GiftExchangeItem; points: number }) {
  const scheme = useTheme().palette.scheme;
  return (
    <div data-summary-card="" style={giftCardStyle(scheme.surfaceContainerLow, withOpacity(scheme.outlineVariant, 0.6))}>
      <GiftChipRow chips={qrSummaryChips(item, points)} />
    </div>
  );
}

/**
 * Maps a tone to a colour: success and caution come from the gift palette for the current
 * brightness, processing from the scheme. Whatever is left falls to the error colour, so a tone
 * added to StatusTone would compile without a branch here and look like a failure.
 */
function toneColor(tone: StatusTone, scheme: OrvikColorScheme): string {
  const palette = giftPalette(scheme.brightness);
  if (tone === 'success') return palette.success;
  if (tone === 'processing') return scheme.primary;
  if (tone === 'caution') return palette.caution;
  return scheme.error;
}

/**
 * Shows how the order stands. One tone, worked out from the status, drives the border, icon and
 * title colour together, so they can't contradict each other.
 */
function OrderStatusCard({ order }: { order: AppMcdOrderDetail }) {
  const scheme = useTheme().palette.scheme;
  const tone = statusTone(order.status);
  // The unadjusted colour serves the icon and the border, the latter at 0.45 opacity; the title
  // gets its own shade below.
  const color = toneColor(tone, scheme);
  // The amber is a little light for text on the card: the title takes the nearest shade that reads.
  const titleColor = legibleTextColor(color, scheme.surfaceContainerLowest);
  // The branches follow the same tones as toneColor and end in the same fallback, so the error
  // icon goes with the error colour. A new tone needs a branch in both places.
  const icon: ReactNode =
    tone === 'processing' ? (
      <CircularProgress size={22} sx={{ color }} aria-label="正在付款" />
    ) : tone === 'success' ? (
      <CheckCircleRounded sx={{ color }} />
    ) : tone === 'caution' ? (
      <InfoRounded sx={{ color }} />
    ) : (
      <ErrorRounded sx={{ color }} />
    );
  // The icon sits in a box 24 wide, so the title stays put when the spinner of 22 gives way to an
  // icon. The amount appears only above 0 cents: 1250 shows the formatted price, 0 shows nothing.
  // An empty message is left out rather than drawn as a blank paragraph.
  return (
    <div data-order-status={order.status} data-tone={tone} style={{ ...giftCardStyle(scheme.surfaceContainerLowest, withOpacity(color, 0.45)), display: 'flex', flexDirection: 'column', gap: 8 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <span style={{ display: 'flex', width: 24, justifyContent: 'center', flexShrink: 0 }}>{icon}</span>
        <Typography data-order-title="" variant="titleMedium" component="h2" sx={{ m: 0, flex: 1, minWidth: 0, fontWeight: 700, color: titleColor }}>
          {statusTitle(order)}
        </Typography>
        {order.paidCents > 0 && (
          <Typography data-order-paid="" variant="titleMedium" component="span" sx={{ fontWeight: 700, fontVariantNumeric: 'tabular-nums' }}>
            {order.paidYuanText}
          </Typography>
        )}
      </div>
      {order.message !== '' && (
        <Typography data-order-message="" variant="bodyMedium" component="p" sx={{ m: 0, lineHeight: 1.5 }}>
          {order.message}
        </Typography>
      )}
      {order.isProcessing && (
        <Typography variant="bodySmall" component="p" sx={{ m: 0, color: scheme.onSurfaceVariant, lineHeight: 1.5 }}>
          {qrPaymentTexts.pollingNote}
        </Typography>
      )}
    </div>
  );
}

/**
 * Tells the user that an order already exists and still waits for its picture. It stands in the
 * place of the status card, and the guide and upload buttons follow it.
 */
function AwaitingBanner({ order }: { order: AppMcdOrderDetail }) {
  const scheme = useTheme().palette.scheme;
  return (
    <div data-awaiting-banner="" style={{ ...giftCardStyle(withOpacity(scheme.primaryContainer, 0.65), 'transparent'), color: scheme.onPrimaryContainer }}>
      <Typography variant="bodyMedium" component="p" sx={{ m: 0, lineHeight: 1.5, fontWeight: 600 }}>
        {awaitingBannerText(order)}
      </Typography>
    </div>
  );
}

/**
 * Numbers the steps from their position, so index 0 becomes "1" and reordering the texts renumbers
 * them. The text is also the React key, so two steps must not share the same wording.
 */
function GuideCard() {
  const scheme = useTheme().palette.scheme;
  return (
    <div data-guide-card="" style={{ ...giftCardStyle(scheme.surfaceContainerLowest, withOpacity(scheme.outlineVariant, 0.7)), display: 'flex', flexDirection: 'column', gap: 12 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, color: scheme.primary }}>
        <StorefrontRounded />
        <Typography variant="titleMedium" component="h2" sx={{ m: 0, fontWeight: 700, color: scheme.onSurface }}>
          {qrPaymentTexts.guideTitle}
        </Typography>
      </div>
      <ol style={{ listStyle: 'none', margin: 0, padding: 0, display: 'flex', flexDirection: 'column', gap: 10 }}>
        {qrPaymentTexts.steps.map((step, index) => (
          <StepRow key={step} number={String(index + 1)} text={step} />
        ))}
      </ol>
    </div>
  );
}

/**
 * Draws its own number badge because the list has its markers switched off. The badge is hidden
 * from screen readers, and flexShrink 0 keeps its 22 by 22 circle from being squeezed by a long
 * text.
 */
function StepRow({ number, text }: { number: string; text: string }) {
  const scheme = useTheme().palette.scheme;
  return (
    <li style={{ display: 'flex', alignItems: 'flex-start', gap: 10 }}>
      <span
        aria-hidden
        style={{
          width: 22,
          height: 22,
          borderRadius: 11,
          flexShrink: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: scheme.primaryContainer,
          color: scheme.onPrimaryContainer,
          fontSize: 12,
          fontWeight: 700,
          marginTop: 1,
        }}
      >
        {number}
      </span>
      <Typography variant="bodyMedium" component="span" sx={{ lineHeight: 1.45 }}>
        {text}
      </Typography>
    </li>
  );
}

/**
 * Explains why nothing can be redeemed now. An empty reason is replaced by the fallback text, so
 * the banner doesn't appear without words.
 */
function ReasonBanner({ reason }: { reason: string }) {
  const scheme = useTheme().palette.scheme;
  return (
    <div data-reason-banner="" style={{ display: 'flex', alignItems: 'flex-start', gap: 10, padding: '12px 14px', borderRadius: 14, background: scheme.surfaceContainerHigh, color: scheme.onSurfaceVariant }}>
      <InfoRounded sx={{ fontSize: 20, mt: '1px', flexShrink: 0 }} />
      <Typography variant="bodyMedium" component="p" sx={{ m: 0, lineHeight: 1.45 }}>
        {reason !== '' ? reason : qrPaymentTexts.reasonFallback}
      </Typography>
    </div>
  );
}

/**
 * Shows the last failure beside the preview of the picture. The clientSideError flag chooses the
 * advice added to the text: nothing was deducted, or check the points first. The alert role makes
 * assistive technology announce the banner when it appears. The caller renders it only for a
 * non-null error, so the empty fallback merely satisfies the type.
 */
function ErrorBanner({ s }: { s: QrPaymentSnapshot }) {
  const scheme = useTheme().palette.scheme;
  return (
    <div
      role="alert"
      data-error-banner={s.clientSideError ? 'client' : 'server'}
      style={{ display: 'flex', alignItems: 'flex-start', gap: 12, padding: 12, borderRadius: 14, background: withOpacity(scheme.errorContainer, 0.7), color: scheme.onErrorContainer }}
    >
      <GiftPreviewThumbnail bytes={s.previewBytes} />
      <Typography variant="bodyMedium" component="p" sx={{ m: 0, flex: 1, minWidth: 0, lineHeight: 1.5, wordBreak: 'break-word' }}>
        {errorBannerText(s.errorText ?? '', s.clientSideError)}
      </Typography>
    </div>
  );
}

/**
 * Takes the place of the upload buttons while a picture is on its way, which leaves nothing on the
 * page to start a second upload with.
 */
function SubmittingCard() {
  const scheme = useTheme().palette.scheme;
  return (
    <div data-submitting="" style={{ ...giftCardStyle(scheme.surfaceContainerLow, 'transparent'), display: 'flex', alignItems: 'center', gap: 12 }}>
      <CircularProgress size={22} />
      <Typography variant="bodyMedium" component="p" sx={{ m: 0, lineHeight: 1.45 }}>
        {qrPaymentTexts.submitting}
      </Typography>
    </div>
  );
}

/**
 * Offers camera and gallery, both ending in the same store method with a different source.
 * Uploading and cancelling are blocked by separate flags: allowed comes from the store's rule,
 * while cancelling disables the cancel button, which exists only for an awaiting order. The
 * promises are discarded with void, so the store has to report failures itself.
 */
function UploadButtons({ store, awaiting, cost, allowed, cancelling }: { store: QrPaymentStore; awaiting: boolean; cost: number; allowed: boolean; cancelling: boolean }) {
  const scheme = useTheme().palette.scheme;
  return (
    <div data-upload-buttons="" style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
      <Button variant="contained" startIcon={<CameraAltRounded />} disabled={!allowed} onClick={() => void store.pickAndSubmit('camera')}>
        {cameraButtonLabel(awaiting, cost)}
      </Button>
      <Button
        variant="contained"
        startIcon={<PhotoLibraryRounded />}
        disabled={!allowed}
        onClick={() => void store.pickAndSubmit('gallery')}
        sx={{ bgcolor: scheme.secondaryContainer, color: scheme.onSecondaryContainer, '&:hover': { bgcolor: scheme.secondaryContainer } }}
      >
        {qrPaymentTexts.gallery}
      </Button>
      {awaiting && (
        <Button
          variant="outlined"
          startIcon={cancelling ? <CircularProgress size={18} /> : <UndoRounded />}
          disabled={cancelling}
          onClick={() => void store.cancelAwaitingOrder()}
        >
          {qrPaymentTexts.cancel}
        </Button>
      )}
    </div>
  );
}

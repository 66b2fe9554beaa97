/*
 * Shows the gift overview and turns taps and pulls into calls on a store. The body builds a
 * GiftExchangeStore from services and navigation callbacks, subscribes to its snapshot and picks
 * the spinner, the error view or the list from it. The list and the parts below it are plain
 * functions of the overview record; their texts and the banner and note decisions come from the
 * rules module. Taps travel back up through callbacks to the store, which opens the page and
 * reloads after it closes.
 */
import CardGiftcardRounded from '@mui/icons-material/CardGiftcardRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import FastfoodRounded from '@mui/icons-material/FastfoodRounded';
import QrCode2Rounded from '@mui/icons-material/QrCode2Rounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useCallback, useSyncExternalStore } from 'react';
import { useNavContext } from '../../core/navigation/navigator_view';
import { giftPalette } from '../../core/theme/gift_palette';
import { withOpacity } from '../../core/theme/color_scheme';
import { useService } from '../../core/utils/service_scope';
import { useOwnedStore } from '../../core/utils/use_owned_store';
import type { GiftExchangeItem } from '../../models/gifts/gift_exchange_item';
import type { GiftExchangeOverview } from '../../models/gifts/gift_exchange_overview';
import { AuthProvider } from '../../providers/auth_provider';
import { GiftService } from '../../services/gift_service';
import { HapticFeedback } from '../../widgets/feedback/haptic_feedback';
import { SnackBarScope } from '../../widgets/feedback/snack_bar_host';
import { RefreshableScrollView } from '../../widgets/scrolling/refreshable_scroll_view';
import { activeOrderBannerText, bannerItem, eligibilityNote, giftExchangeTexts, giftMenuSubtitle } from './gift_exchange_rules';
import { GiftExchangeStore } from './gift_exchange_store';
import { GiftHistoryButton, GiftLoadError, GiftPageFrame, GiftPageSpinner, giftCardStyle, giftContentStyle } from './gift_page_frame';
import { openGiftHistory } from './gift_history_opener';
import { openFjbExchange, openMcdExchange } from './gift_pages';

/**
 * The points-for-gifts overview ("积分兑换"): the user's points, a banner for
 * an unfinished QR-code order, one card per gift the server offers and, while
 * the account is too young, a note. A card opens the gift's exchange page;
 * "记录" opens the history.
 */
export function GiftExchangeScreen() {
  // The body is a component of its own because hooks read only providers above the component that
  // calls them; called here, they would run outside the scope.
  return (
    <SnackBarScope>
      <GiftExchangeBody />
    </SnackBarScope>
  );
}

/**
 * Connects the store to React. Loading, error and overview live in the store's snapshot and none
 * of it is copied into component state, so changes have to go through the store's methods.
 */
function GiftExchangeBody() {
  const context = useNavContext();
  const gifts = useService(GiftService);
  const session = useService(AuthProvider);
  // The store receives functions instead of services, so it knows nothing of React or navigation
  // and can be driven by plain doubles. The arrows also keep each service method bound to its
  // object.
  const store = useOwnedStore(
    () =>
      new GiftExchangeStore({
        fetchOverview: () => gifts.fetchOverview(),
        refreshSummary: () => session.refreshSummary(),
        // The promise has to be returned, and has to settle only when the exchange page closes:
        // openItem awaits it before reloading. Dropping it would start the reload while the page
        // is still open and leave the points stale after an exchange.
        openMcd: (overview, item) => openMcdExchange(context, overview, item),
        openFjb: (overview, item) => openFjbExchange(context, overview, item),
        // Segment 0 is the QR-code gift. Nothing is returned here, as a visit to the history
        // triggers no reload.
        openHistory: () => openGiftHistory(context, 0),
        selectionClick: () => HapticFeedback.selectionClick(),
      }),
  );
  // Both members are passed without their object, so they must work unbound. getSnapshot must also
  // return the same reference until something changes, or React would keep rendering again.
  const s = useSyncExternalStore(store.subscribe, store.getSnapshot);
  // The returned promise covers the whole pull: it settles after the overview load and then the
  // account summary, not after the overview alone.
  const refresh = useCallback(() => store.refresh(), [store]);
  // A failed reload still holds the old overview, so the error text alone decides between 'error'
  // and 'loaded'. Retrying then clears the error and brings the old cards back while the request
  // runs; retrying a failed first load, with no overview held, goes back to 'loading'.
  const state = s.loading ? 'loading' : s.errorText !== null ? 'error' : 'loaded';

  // The error view sits inside the scroll view, so a pull works there as well as the retry button.
  // It is tested before the overview because after a failed reload both are set, and the other
  // order would hide the failure.
  return (
    <GiftPageFrame
      pageName="GiftExchangeScreen"
      title={giftExchangeTexts.title}
      data={{ state }}
      actions={<GiftHistoryButton icon={<ReceiptLongRounded />} onTap={() => store.openHistory()} />}
    >
      {s.loading ? (
        <GiftPageSpinner />
      ) : (
        <RefreshableScrollView onRefresh={refresh} dataList="gift-exchange">
          {s.errorText !== null ? (
            <GiftLoadError message={s.errorText} onRetry={() => void store.load()} />
          ) : s.overview !== null ? (
            <OverviewList overview={s.overview} onOpen={(item) => void store.openItem(item)} />
          ) : null}
        </RefreshableScrollView>
      )}
    </GiftPageFrame>
  );
}

/**
 * An item with an unfinished order appears twice, as the banner and as its usual card, and both
 * taps open the same item.
 */
function OverviewList({ overview, onOpen }: { overview: GiftExchangeOverview; onOpen: (item: GiftExchangeItem) => void }) {
  const banner = bannerItem(overview);
  const note = eligibilityNote(overview);
  // The index is part of the key, giving "0:mcd" or "1:fjb", so keys stay unique even if the list
  // repeats an id.
  return (
    <div style={giftContentStyle}>
      <PointsHeader points={overview.points} />
      {banner && <ActiveOrderBanner item={banner} onTap={() => onOpen(banner)} />}
      {overview.items.map((item, index) => (
        <GiftMenuCard key={`${index}:${item.id}`} item={item} onTap={() => onOpen(item)} />
      ))}
      {note !== null && <EligibilityNote text={note} />}
    </div>
  );
}

/**
 * The points come from the overview record, not from the account summary, so refreshing the
 * summary alone does not change this number.
 */
function PointsHeader({ points }: { points: number }) {
  const scheme = useTheme().palette.scheme;
  return (
    <div data-points-header="" style={{ ...giftCardStyle(scheme.surfaceContainerLow, withOpacity(scheme.outlineVariant, 0.6)), display: 'flex', alignItems: 'center', gap: 14 }}>
      <span aria-hidden style={{ width: 44, height: 44, borderRadius: 14, display: 'flex', alignItems: 'center', justifyContent: 'center', background: scheme.primaryContainer, color: scheme.onPrimaryContainer, flexShrink: 0 }}>
        <StarRounded />
      </span>
      <div style={{ flex: 1, minWidth: 0 }}>
        <Typography variant="labelMedium" component="p" sx={{ m: 0, color: scheme.onSurfaceVariant }}>
          {giftExchangeTexts.pointsLabel}
        </Typography>
        <Typography
          data-points=""
          component="p"
          sx={{ m: 0, fontSize: 30, lineHeight: '38px', fontWeight: 800, color: scheme.primary, fontVariantNumeric: 'tabular-nums' }}
        >
          {points}
        </Typography>
      </div>
      <Typography variant="labelSmall" component="span" sx={{ color: scheme.onSurfaceVariant, alignSelf: 'flex-end', pb: 0.5 }}>
        {giftExchangeTexts.pointsNote}
      </Typography>
    </div>
  );
}

function ActiveOrderBanner({ item, onTap }: { item: GiftExchangeItem; onTap: () => void }) {
  const scheme = useTheme().palette.scheme;
  // The assertion holds because the item comes from bannerItem, which returns one only when
  // activeOrder is set. Any other caller must check that first.
  const order = item.activeOrder!;
  // isProcessing selects the data attribute, the icon and the text together: a small spinner while
  // payment runs, the QR-code icon while the order waits for an upload.
  return (
    <ButtonBase
      data-active-order-banner={order.isProcessing ? 'processing' : 'awaiting'}
      onClick={onTap}
      style={giftCardStyle(withOpacity(scheme.primaryContainer, 0.65), 'transparent')}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        justifyContent: 'flex-start',
        textAlign: 'left',
        color: scheme.onPrimaryContainer,
      }}
    >
      {order.isProcessing ? <CircularProgress size={20} sx={{ color: scheme.onPrimaryContainer, flexShrink: 0 }} /> : <QrCode2Rounded sx={{ flexShrink: 0 }} />}
      <Typography variant="bodyMedium" component="span" sx={{ flex: 1, minWidth: 0, fontWeight: 600, lineHeight: 1.45 }}>
        {activeOrderBannerText(order)}
      </Typography>
      <ChevronRightRounded sx={{ flexShrink: 0 }} />
    </ButtonBase>
  );
}

/** One gift: icon, name, the terms in one line, and the cost pill (green when it can be redeemed). */
function GiftMenuCard({ item, onTap }: { item: GiftExchangeItem; onTap: () => void }) {
  const theme = useTheme();
  const scheme = theme.palette.scheme;
  // The pill colours come from the gift palette for the current brightness, as the redeemable and
  // muted pairs are not taken from the colour scheme.
  const palette = giftPalette(scheme.brightness);
  // canRedeem changes only the pill. The button is not disabled, so a card with a muted pill still
  // calls onTap.
  return (
    <ButtonBase
      data-gift-item={item.id}
      onClick={onTap}
      style={giftCardStyle(scheme.surfaceContainerLowest, withOpacity(scheme.outlineVariant, 0.7))}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        justifyContent: 'flex-start',
        textAlign: 'left',
        minHeight: 76,
      }}
    >
      <span aria-hidden style={{ width: 44, height: 44, borderRadius: 22, display: 'flex', alignItems: 'center', justifyContent: 'center', background: scheme.secondaryContainer, color: scheme.onSecondaryContainer, flexShrink: 0 }}>
        {item.isMcd ? <FastfoodRounded /> : <CardGiftcardRounded />}
      </span>
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Typography variant="titleMedium" component="span" sx={{ fontWeight: 700 }} noWrap>
          {item.name}
        </Typography>
        <Typography data-gift-subtitle="" variant="bodySmall" component="span" sx={{ color: scheme.onSurfaceVariant }} noWrap>
          {giftMenuSubtitle(item)}
        </Typography>
      </span>
      <span
        data-cost-pill={item.canRedeem ? 'redeemable' : 'muted'}
        style={{
          flexShrink: 0,
          padding: '5px 12px',
          borderRadius: 999,
          background: item.canRedeem ? palette.redeemablePill : palette.mutedPill,
          color: item.canRedeem ? palette.onRedeemablePill : palette.onMutedPill,
          fontSize: 14,
          fontWeight: 700,
          fontVariantNumeric: 'tabular-nums',
          lineHeight: '20px',
        }}
      >
        {item.cost}
      </span>
    </ButtonBase>
  );
}

function EligibilityNote({ text }: { text: string }) {
  const scheme = useTheme().palette.scheme;
  // Top alignment keeps the clock beside the first line when the text wraps, which is likely once
  // the unlock date is added.
  return (
    <div data-eligibility-note="" style={{ display: 'flex', alignItems: 'flex-start', gap: 10, padding: '12px 14px', borderRadius: 14, border: `1px solid ${scheme.outlineVariant}`, color: scheme.onSurfaceVariant }}>
      <ScheduleRounded sx={{ fontSize: 20, mt: '1px', flexShrink: 0 }} />
      <Typography variant="bodyMedium" component="p" sx={{ m: 0, lineHeight: 1.45 }}>
        {text}
      </Typography>
    </div>
  );
}

/*
 * Draws a page from the snapshot of one GiftHistoryStore: a spinner, an error view, or the list of
 * the chosen segment. The body builds the store over the app's services and subscribes to it;
 * segment choices, pulls, retries and copy taps go back as store calls, and the next snapshot
 * redraws the page. Both segments share one virtualized list component and differ in their cards
 * and empty texts. The scroll element is shared through a single ref, handed to the refreshable
 * scroll view and down to the list that measures against it.
 */
import CardGiftcardOutlined from '@mui/icons-material/CardGiftcardOutlined';
import CardGiftcardRounded from '@mui/icons-material/CardGiftcardRounded';
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import FastfoodOutlined from '@mui/icons-material/FastfoodOutlined';
import FastfoodRounded from '@mui/icons-material/FastfoodRounded';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useCallback, useRef, useSyncExternalStore, type CSSProperties, type ReactNode, type Ref, type RefObject } from 'react';
import { Virtualizer } from 'virtua';
import { Platform } from '../../core/platform/platform';
import { withOpacity } from '../../core/theme/color_scheme';
import { giftPalette } from '../../core/theme/gift_palette';
import { useService } from '../../core/utils/service_scope';
import { useOwnedStore } from '../../core/utils/use_owned_store';
import type { AppFjbOrderDetail } from '../../models/gifts/app_fjb_order_detail';
import type { AppMcdOrderDetail } from '../../models/gifts/app_mcd_order_detail';
import { GiftService } from '../../services/gift_service';
import { HapticFeedback } from '../../widgets/feedback/haptic_feedback';
import { SnackBarScope, useSnackBarMessenger } from '../../widgets/feedback/snack_bar_host';
import { SegmentedSwitch, type Segment } from '../../widgets/markdown/composer/segmented_switch';
import { RefreshableScrollView } from '../../widgets/scrolling/refreshable_scroll_view';
import { OrvikStateView } from '../../widgets/states/orvik_state_view';
import { fjbDateText, giftHistoryTexts, mcdAmountText } from './gift_history_rules';
import { GiftHistoryStore, type GiftHistoryTab } from './gift_history_store';
import { GiftMiniChip } from './gift_mini_chip';
import { GiftLoadError, GiftPageFrame, GiftPageSpinner, giftCardStyle } from './gift_page_frame';

/**
 * Any number is accepted here, since the store narrows it: 1 opens the shipped gift and every
 * other value falls back to 0, so 7 opens the QR-code gift.
 */
export interface GiftHistoryScreenProps {
  /** The segment shown first: 0 the QR-code gift, 1 the shipped gift. */
  initialTab: number;
}

/**
 * The switch works with string keys while the store counts in numbers, so the body converts both
 * ways: tab 1 selects '1', and a tap on '1' becomes Number('1') = 1. A key that is not '0' or '1'
 * would break the cast to GiftHistoryTab.
 */
const segments: readonly Segment<'0' | '1'>[] = [
  { key: '0', label: giftHistoryTexts.mcdSegment, icon: <FastfoodRounded /> },
  { key: '1', label: giftHistoryTexts.fjbSegment, icon: <CardGiftcardRounded /> },
];

/**
 * The exchange history ("兑换记录"): the user's past exchanges in two
 * segments, the QR-code gift and the shipped gift, from one load.
 */
export function GiftHistoryScreen(props: GiftHistoryScreenProps) {
  return (
    <SnackBarScope>
      <GiftHistoryBody {...props} />
    </SnackBarScope>
  );
}

/**
 * Separate from GiftHistoryScreen so that useSnackBarMessenger runs below the SnackBarScope
 * rendered there; called in the screen itself, the hook would run above that scope.
 */
function GiftHistoryBody({ initialTab }: GiftHistoryScreenProps) {
  const gifts = useService(GiftService);
  const messenger = useSnackBarMessenger();
  const store = useOwnedStore(
    () =>
      new GiftHistoryStore(
        {
          // These are closures rather than bare method references because the store spreads its
          // deps into a new object for copyGiftNumber, which would change `this` for a method that
          // relies on it.
          fetchHistory: () => gifts.fetchHistory(),
          // Without an installed platform this answers false and never reaches Platform.services.
          setClipboardText: (text) => (Platform.isInstalled ? Platform.services.clipboard.setText(text) : Promise.resolve(false)),
          showMessage: (text) => messenger.show(text),
          selectionClick: () => HapticFeedback.selectionClick(),
        },
        initialTab,
      ),
  );
  const s = useSyncExternalStore(store.subscribe, store.getSnapshot);
  // The promise resolves after a failed fetch too, because load turns the rejection into
  // errorText; a pull therefore ends the same way whether or not the answer came.
  const refresh = useCallback(() => store.load(), [store]);
  // Filled by the RefreshableScrollView and read by the Virtualizer, which sits deeper than a
  // direct child of the scroller and so has to be told which element scrolls.
  const scrollRef = useRef<HTMLDivElement | null>(null);
  // Error is tested before the history because a failed reload leaves the old history in the
  // snapshot. A retry then clears errorText, so those old orders show again while it runs; with no
  // history yet, the retry shows the spinner instead.
  const state = s.loading ? 'loading' : s.errorText !== null ? 'error' : 'loaded';

  // The switch stays outside the scroller, so it remains in place while the orders move and can be
  // used during loading or after an error. minHeight 0 lets the lower pane shrink to the space
  // left, which makes its content scroll inside it instead of stretching the page. Keying the
  // scroll view by tab mounts a new one for each segment, so the scroll offset of one list is not
  // carried into the other.
  return (
    <GiftPageFrame pageName="GiftHistoryScreen" title={giftHistoryTexts.title} data={{ tab: s.tab, state }}>
      <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        <div style={{ padding: '4px 16px 8px', flexShrink: 0 }}>
          <SegmentedSwitch
            segments={segments}
            selected={s.tab === 1 ? '1' : '0'}
            onSelect={(key) => store.selectTab(Number(key) as GiftHistoryTab)}
            ariaLabel="兑换类别"
            fullWidth
          />
        </div>
        <div style={{ flex: 1, minHeight: 0 }}>
          {s.loading ? (
            <GiftPageSpinner />
          ) : (
            <RefreshableScrollView key={s.tab} elementRef={scrollRef} onRefresh={refresh} dataList={s.tab === 0 ? 'gift-history-mcd' : 'gift-history-fjb'}>
              {s.errorText !== null ? (
                <GiftLoadError message={s.errorText} onRetry={() => void store.load()} />
              ) : s.history === null ? null : s.tab === 0 ? (
                <McdList orders={s.history.mcdOrders} scrollRef={scrollRef} />
              ) : (
                <FjbList orders={s.history.fjbOrders} scrollRef={scrollRef} onCopy={(number) => void store.copyTrackingNumber(number)} />
              )}
            </RefreshableScrollView>
          )}
        </div>
      </div>
    </GiftPageFrame>
  );
}

/**
 * One pixel taller than the scroller, so that even an empty segment can scroll and be pulled to
 * refresh; border-box counts the 48 px top padding within that height.
 */
function EmptyView({ icon, title, message }: { icon: ReactNode; title: string; message: string }) {
  return (
    <div data-gift-state="empty" style={{ minHeight: 'calc(100% + 1px)', boxSizing: 'border-box', paddingTop: 48 }}>
      <OrvikStateView icon={icon} title={title} message={message} />
    </div>
  );
}

/**
 * What the Virtualizer hands to the component given as its `as`. The style and the ref must both
 * reach the real element, as the list's size is set through one and the element is found through
 * the other.
 */
interface ListContainerProps {
  style: CSSProperties;
  children: ReactNode;
  ref?: Ref<HTMLUListElement>;
}

/**
 * Defined at module level, as is its twin below, because a component created during render would
 * be a new type each time and React would remount the whole list. The resets follow the spread
 * style so that they win over it.
 */
function McdOrderList({ style, children, ref }: ListContainerProps) {
  return (
    <ul ref={ref} aria-label="麦当劳兑换记录" style={{ ...style, listStyle: 'none', margin: 0, padding: 0 }}>
      {children}
    </ul>
  );
}

function FjbOrderList({ style, children, ref }: ListContainerProps) {
  return (
    <ul ref={ref} aria-label="飞机杯兑换记录" style={{ ...style, listStyle: 'none', margin: 0, padding: 0 }}>
      {children}
    </ul>
  );
}

/** Space above the first card and between cards. */
const LIST_TOP = 8;
/**
 * Applied as padding inside each item, since the Virtualizer measures item heights and a margin
 * would fall outside them. The last card has it too, leaving 12 + 32 = 44 px below it, plus the
 * safe area.
 */
const CARD_GAP = 12;

/**
 * The cards of a segment as a list, built only around the visible part (the
 * history has no pages and may grow long).
 */
function OrderList<T>({ label, items, scrollRef, render }: { label: 'mcd' | 'fjb'; items: readonly T[]; scrollRef: RefObject<HTMLDivElement | null>; render: (item: T) => ReactNode }) {
  // LIST_TOP appears twice on purpose: as the real padding and as startMargin, which tells the
  // Virtualizer how far below the scroller's top its items begin. Changing only one would shift
  // its idea of which cards are visible.
  return (
    <div style={{ padding: `${LIST_TOP}px 16px calc(env(safe-area-inset-bottom, 0px) + 32px)`, minHeight: 'calc(100% + 1px)', boxSizing: 'border-box' }}>
      <Virtualizer as={label === 'mcd' ? McdOrderList : FjbOrderList} item="li" scrollRef={scrollRef} startMargin={LIST_TOP} bufferSize={280} data={items}>
        {(item: T) => <div style={{ paddingBottom: CARD_GAP }}>{render(item)}</div>}
      </Virtualizer>
    </div>
  );
}

function McdList({ orders, scrollRef }: { orders: readonly AppMcdOrderDetail[]; scrollRef: RefObject<HTMLDivElement | null> }) {
  const scheme = useTheme().palette.scheme;
  const green = giftPalette(scheme.brightness).success;
  // Handled before OrderList, which has no empty view of its own; the hook above must stay ahead
  // of this return.
  if (orders.length === 0) {
    return <EmptyView icon={<FastfoodOutlined />} title={giftHistoryTexts.mcdEmptyTitle} message={giftHistoryTexts.mcdEmptyMessage} />;
  }
  // The status label gives way and is cut with an ellipsis, while the amount keeps its full width.
  // For example, paidCents 1250 shows "实付 ¥12.50", and an unpaid, unrefunded order of 100 points
  // shows "-100 积分".
  return (
    <OrderList
      label="mcd"
      items={orders}
      scrollRef={scrollRef}
      render={(order) => (
        <div data-mcd-order={order.status} style={{ ...giftCardStyle(scheme.surfaceContainerLowest, withOpacity(scheme.outlineVariant, 0.7)), display: 'flex', flexDirection: 'column', gap: 4 }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
            <Typography variant="titleSmall" component="span" sx={{ flex: 1, minWidth: 0, fontWeight: 700, color: order.status === 'success' ? green : scheme.onSurface }} noWrap>
              {order.statusLabel}
            </Typography>
            <Typography data-amount="" variant="titleSmall" component="span" sx={{ fontWeight: 700, color: scheme.primary, fontVariantNumeric: 'tabular-nums', flexShrink: 0 }}>
              {mcdAmountText(order)}
            </Typography>
          </div>
          <Typography variant="bodySmall" component="span" sx={{ color: scheme.onSurfaceVariant, fontVariantNumeric: 'tabular-nums' }}>
            {order.createdAt}
          </Typography>
        </div>
      )}
    />
  );
}

function FjbList({ orders, scrollRef, onCopy }: { orders: readonly AppFjbOrderDetail[]; scrollRef: RefObject<HTMLDivElement | null>; onCopy: (trackingNumber: string) => void }) {
  const scheme = useTheme().palette.scheme;
  if (orders.length === 0) {
    return <EmptyView icon={<CardGiftcardOutlined />} title={giftHistoryTexts.fjbEmptyTitle} message={giftHistoryTexts.fjbEmptyMessage} />;
  }
  // `as const` keeps 'break-word' a literal type, which sx requires; the value itself lets a long
  // order or tracking number wrap inside a narrow card.
  const line = { m: 0, lineHeight: 1.5, wordBreak: 'break-word' } as const;
  // Recipient, address and tracking rows are left out when their text is empty, and the phone
  // depends on the name: without a receiverName it is not shown. pre-wrap keeps both spaces
  // between name and phone, which HTML would otherwise collapse into one. The copy button's
  // negative vertical margin keeps it from making its row taller than the text.
  return (
    <OrderList
      label="fjb"
      items={orders}
      scrollRef={scrollRef}
      render={(order) => (
        <div data-fjb-order={order.orderId} style={{ ...giftCardStyle(scheme.surfaceContainerLowest, withOpacity(scheme.outlineVariant, 0.7)), display: 'flex', flexDirection: 'column', gap: 6 }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
            <Typography variant="titleSmall" component="span" sx={{ fontWeight: 700 }} noWrap>
              {order.gift}
            </Typography>
            <GiftMiniChip label={order.statusLabel} highlighted={order.isShipped} />
            <Typography variant="bodySmall" component="span" sx={{ ml: 'auto', color: scheme.onSurfaceVariant, fontVariantNumeric: 'tabular-nums', flexShrink: 0 }}>
              {fjbDateText(order.createdAt)}
            </Typography>
          </div>
          <Typography variant="bodyMedium" component="p" sx={line}>
            订单号：{order.orderId}
          </Typography>
          {order.receiverName !== '' && (
            <Typography data-recipient="" variant="bodyMedium" component="p" sx={{ ...line, whiteSpace: 'pre-wrap' }}>
              收件人：{order.receiverName}
              {'  '}
              {order.receiverPhone}
            </Typography>
          )}
          {order.receiverAddress !== '' && (
            <Typography data-address="" variant="bodyMedium" component="p" sx={line}>
              地址：{order.receiverAddress}
            </Typography>
          )}
          {order.trackingNumber !== '' && (
            <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
              <Typography data-tracking="" variant="bodyMedium" component="p" sx={{ ...line, flex: 1, minWidth: 0 }}>
                快递单号：
                <span style={{ fontWeight: 700, color: scheme.primary, fontVariantNumeric: 'tabular-nums' }}>{order.trackingNumber}</span>
              </Typography>
              <Button variant="text" size="small" startIcon={<ContentCopyRounded />} onClick={() => onCopy(order.trackingNumber)} aria-label={`复制快递单号 ${order.trackingNumber}`} sx={{ my: -0.75, flexShrink: 0 }}>
                复制
              </Button>
            </div>
          )}
        </div>
      )}
    />
  );
}

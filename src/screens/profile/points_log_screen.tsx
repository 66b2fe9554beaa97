/*
 * Draws the points page: a balance card on top and, below it, one of four faces for the history.
 * PointsLogBody creates a PointsLogStore from the user service and the session, and redraws from
 * its snapshots; a retry or a pull calls back into the store, whose next snapshot picks the face
 * again. Each history item becomes a PointsEntry, which takes its texts and direction from
 * pointsEntryFields and its colour from the function made by useDirectionColor.
 */
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import RemoveRounded from '@mui/icons-material/RemoveRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import TrendingDownRounded from '@mui/icons-material/TrendingDownRounded';
import TrendingUpRounded from '@mui/icons-material/TrendingUpRounded';
import { useTheme } from '@mui/material/styles';
import { memo, useCallback, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { useRoute } from '../../core/navigation/navigator_view';
import { withOpacity } from '../../core/theme/color_scheme';
import { useService } from '../../core/utils/service_scope';
import { useOwnedStore } from '../../core/utils/use_owned_store';
import type { PointsLogItem } from '../../models/account/points_log_item';
import { AuthProvider } from '../../providers/auth_provider';
import { UserService } from '../../services/user_service';
import { SnackBarScope } from '../../widgets/feedback/snack_bar_host';
import { PageHeader } from '../../widgets/page_header';
import { RefreshableScrollView } from '../../widgets/scrolling/refreshable_scroll_view';
import { ForumListSkeleton } from '../../widgets/states/forum_list_skeleton';
import { OrvikStateView } from '../../widgets/states/orvik_state_view';
import { ActivityEntries, lineClamp, oneLine } from './activity_list_parts';
import { pointsEntryFields, pointsLogTexts, type PointsDirection } from './points_log_rules';
import { PointsLogStore } from './points_log_store';

/**
 * Pixels between two entries, handed to ActivityEntries as its gap.
 */
const ENTRY_GAP = 8;
/**
 * Shared by the balance card and the body below it, so their edges line up; change both through
 * this value.
 */
const SIDE_MARGIN = 16;

/** The colour of a gain, a loss and no change. */
function useDirectionColor(): (direction: PointsDirection) => string {
  // The theme is read here, once per render of the caller. The returned function uses no hook
  // itself, so it can be called inside a list row.
  const theme = useTheme();
  const scheme = theme.palette.scheme;
  const green = theme.palette.orvik.success;
  // What is neither up nor down gets the muted text colour, so an unchanged amount looks neutral.
  return (direction) => (direction === 'up' ? green : direction === 'down' ? scheme.error : scheme.onSurfaceVariant);
}

/**
 * The Record type makes a missing direction a compile error. The icons set a size but no colour:
 * they draw in the current text colour, so the span around them in PointsEntry decides it.
 */
const directionIcons: Record<PointsDirection, ReactNode> = {
  up: <TrendingUpRounded style={{ fontSize: 22 }} />,
  down: <TrendingDownRounded style={{ fontSize: 22 }} />,
  none: <RemoveRounded style={{ fontSize: 22 }} />,
};

/**
 * Stands outside the faces, so the balance stays visible while the history loads or has failed.
 * The number is printed as it is, without the sign and rounding of formatPointsDelta: 1280 reads
 * "1280". The text column has minWidth 0 because a flex child otherwise refuses to become narrower
 * than its text, and a long number would push past the card.
 */
function BalanceCard({ balance }: { balance: number }) {
  const scheme = useTheme().palette.scheme;
  return (
    <section
      data-balance-card=""
      aria-label={pointsLogTexts.balanceCaption}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 16,
        margin: `12px ${SIDE_MARGIN}px 0`,
        padding: '20px 20px',
        borderRadius: 20,
        backgroundColor: scheme.primaryContainer,
        color: scheme.onPrimaryContainer,
      }}
    >
      <span
        aria-hidden
        style={{
          width: 52,
          height: 52,
          borderRadius: '50%',
          flexShrink: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: withOpacity(scheme.onPrimaryContainer, 0.1),
        }}
      >
        <StarRounded style={{ fontSize: 28 }} />
      </span>
      <div style={{ minWidth: 0 }}>
        <p style={{ margin: 0, fontSize: 13, fontWeight: 500, opacity: 0.85 }}>{pointsLogTexts.balanceCaption}</p>
        <p data-balance="" style={{ ...oneLine, margin: '2px 0 0', fontSize: 32, lineHeight: 1.15, fontWeight: 700, fontVariantNumeric: 'tabular-nums' }}>
          {balance}
        </p>
      </div>
    </section>
  );
}

const PointsEntry = memo(function PointsEntry({ item, color }: { item: PointsLogItem; color: (direction: PointsDirection) => string }) {
  const theme = useTheme();
  const scheme = theme.palette.scheme;
  const dark = theme.palette.mode === 'dark';
  // Amount and direction come from the same record in one call, so they agree: a change of -10
  // gives "-10" with "down", which means the falling icon and the error colour. A blank resource
  // title arrives as null, and its line is left out.
  const fields = pointsEntryFields(item);
  // One tone colours both the icon and the amount; the disc behind the icon uses it at 0.14
  // opacity.
  const tone = color(fields.direction);
  return (
    <div
      data-points-entry=""
      data-direction={fields.direction}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 14,
        padding: '12px 16px',
        borderRadius: 16,
        backgroundColor: dark ? scheme.surfaceContainer : scheme.surfaceContainerLowest,
        border: `1px solid ${scheme.outlineVariant}`,
      }}
    >
      <span
        aria-hidden
        style={{
          width: 40,
          height: 40,
          borderRadius: '50%',
          flexShrink: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: tone,
          backgroundColor: withOpacity(tone, 0.14),
        }}
      >
        {directionIcons[fields.direction]}
      </span>
      <div style={{ flex: 1, minWidth: 0 }}>
        <p data-label="" style={{ ...oneLine, margin: 0, fontSize: 15, fontWeight: 600, color: scheme.onSurface }}>
          {fields.label}
        </p>
        {fields.resourceTitle !== null && (
          <p data-resource-title="" style={{ ...lineClamp(2), margin: '2px 0 0', fontSize: 13, lineHeight: 1.4, color: scheme.onSurfaceVariant }}>
            {fields.resourceTitle}
          </p>
        )}
        <p data-time="" style={{ margin: '2px 0 0', fontSize: 12, color: scheme.onSurfaceVariant, fontVariantNumeric: 'tabular-nums' }}>
          {fields.time}
        </p>
      </div>
      <span data-delta="" style={{ flexShrink: 0, fontSize: 17, fontWeight: 700, color: tone, fontVariantNumeric: 'tabular-nums' }}>
        {fields.delta}
      </span>
    </div>
  );
});

function PointsLogBody() {
  const theme = useTheme();
  const scheme = theme.palette.scheme;
  const route = useRoute();
  const users = useService(UserService);
  const session = useService(AuthProvider);
  // The store reads the balance from the session when it is built, so the first render already has
  // a number to show.
  const store = useOwnedStore(() => new PointsLogStore({ users, session }));
  // Both functions are passed without their object, so they must work detached from the store.
  // React also expects getSnapshot to return the same object until something has changed; a fresh
  // object per call would make it render again and again.
  const s = useSyncExternalStore(store.subscribe, store.getSnapshot);
  // One ref for two users: the scroll view receives it as elementRef, and ActivityEntries as
  // scrollRef, so the list works with the element that scrolls the whole page, balance card
  // included.
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const color = useDirectionColor();
  // Returns the store's promise, which settles once the history and the summary have both ended.
  // useCallback keeps the function the same between renders.
  const refresh = useCallback(() => store.refresh(), [store]);

  let content: ReactNode;
  let face: string;
  // The order of the branches matters. Loading comes first, so a load with the skeleton hides old
  // entries. A pull leaves loading as it is, so the current list stays on screen during it.
  if (s.loading) {
    face = 'loading';
    content = (
      <div style={{ height: 360 }}>
        <ForumListSkeleton itemCount={4} />
      </div>
    );
  } else if (s.errorText !== null && s.items.length === 0) {
    // Needs an empty list as well as an error: after a failed pull with 20 entries loaded, the
    // list face is chosen. The retry calls fetchLogs with its default loader, which clears the
    // error and brings the skeleton back.
    face = 'error';
    content = (
      <OrvikStateView
        icon={<CloudOffRounded />}
        color={scheme.error}
        title={pointsLogTexts.loadFailed}
        message={s.errorText}
        actionLabel={pointsLogTexts.retry}
        onAction={() => void store.fetchLogs()}
      />
    );
  } else if (s.items.length === 0) {
    // Reached only when no error is set, so it stands for a history that really came back empty.
    face = 'empty';
    content = <OrvikStateView icon={<ReceiptLongOutlined />} title={pointsLogTexts.emptyTitle} message={pointsLogTexts.emptyMessage} />;
  } else {
    face = 'list';
    content = (
      <ActivityEntries
        scrollRef={scrollRef}
        label={pointsLogTexts.title}
        items={s.items}
        gap={ENTRY_GAP}
        render={(item) => <PointsEntry item={item} color={color} />}
      />
    );
  }

  // The face is written to the root and to the body block, so either can be queried. In the
  // column, minHeight 0 lets the scroll area shrink below its content and scroll inside itself.
  // The content is at least one pixel taller than its container, so a short page can be scrolled
  // too.
  return (
    <div
      data-page="PointsLogScreen"
      data-face={face}
      style={{ height: '100%', display: 'flex', flexDirection: 'column', backgroundColor: theme.palette.background.default }}
    >
      <PageHeader title={pointsLogTexts.title} onBack={() => route.pop()} />
      <div style={{ flex: 1, minHeight: 0 }}>
        <RefreshableScrollView elementRef={scrollRef} dataList="points-log" loadedCount={s.items.length} onRefresh={refresh}>
          <div style={{ minHeight: 'calc(100% + 1px)', boxSizing: 'border-box' }}>
            <BalanceCard balance={s.balance} />
            <div
              data-points-body={face}
              style={{ margin: `16px ${SIDE_MARGIN}px 0`, paddingBottom: 'calc(env(safe-area-inset-bottom, 0px) + 32px)' }}
            >
              {content}
            </div>
          </div>
        </RefreshableScrollView>
      </div>
    </div>
  );
}

/** The user's current points and every change of them, newest first. */
export function PointsLogScreen() {
  // The scope has to be the outer element: PointsLogBody and what it renders then sit inside it.
  return (
    <SnackBarScope>
      <PointsLogBody />
    </SnackBarScope>
  );
}

/*
 * Shows who liked or disliked a resource, in a bottom sheet with a filter and a list loaded page
 * by page. The exported function pushes the sheet as a modal route; the sheet creates a store for
 * its own lifetime and draws from the store's snapshot. Presses go back as store calls for
 * choosing a filter, retrying or loading more, and the next snapshot decides whether a spinner, an
 * error, an empty note or the list is shown. The catalog is reached only through the fetch
 * function handed to the store.
 */
import CloseRounded from '@mui/icons-material/CloseRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import KeyboardArrowDownRounded from '@mui/icons-material/KeyboardArrowDownRounded';
import ThumbDownOffAltRounded from '@mui/icons-material/ThumbDownOffAltRounded';
import ThumbDownRounded from '@mui/icons-material/ThumbDownRounded';
import ThumbUpOffAltRounded from '@mui/icons-material/ThumbUpOffAltRounded';
import ThumbUpRounded from '@mui/icons-material/ThumbUpRounded';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { memo, useRef, useSyncExternalStore } from 'react';
import { Virtualizer } from 'virtua';
import type { NavigatorApi } from '../../core/navigation/navigator_state';
import { AppFormatters } from '../../core/utils/app_formatters';
import { useOwnedStore } from '../../core/utils/use_owned_store';
import type { CatalogService, RatingType, RatingUser } from '../../services/catalog_service';
import { HapticFeedback } from '../../widgets/feedback/haptic_feedback';
import { SnackBarScope, useSnackBarMessenger } from '../../widgets/feedback/snack_bar_host';
import { OrvikAvatar } from '../../widgets/images/orvik_avatar';
import { pushModalRoute, type ModalRouteControls } from '../../widgets/sheets/modal_route';
import { RouteBottomSheet } from '../../widgets/sheets/route_bottom_sheet';
import { OrvikStateView } from '../../widgets/states/orvik_state_view';
import { PlainList } from './plain_list';
import { RatingUsersStore, type RatingUsersArgs } from './rating_users_store';

/** Entries are built this far beyond the visible part of the list. */
const BUILT_AHEAD_PX = 280;

/** Opens the raters of a resource as a bottom sheet; completes when it is closed. */
export function showRatingUsersSheet(navigator: NavigatorApi, catalog: CatalogService, args: RatingUsersArgs): Promise<void> {
  // The snack bar scope wraps the sheet from outside because RatingUsersSheet asks for its
  // messenger while rendering, and a scope placed inside its own output would be too low for that
  // hook. The final step settles the result to undefined; a rejection would still pass through to
  // the caller.
  return pushModalRoute<void>(
    navigator,
    (controls) => (
      <SnackBarScope>
        <RatingUsersSheet controls={controls} catalog={catalog} args={args} />
      </SnackBarScope>
    ),
    'RatingUsersSheet',
  ).then(() => undefined);
}

/**
 * Memoised so that a change elsewhere in the sheet, such as the load-more button going busy, does
 * not redraw rows whose user object and filter are unchanged. The thumb follows the filter, not
 * the user, so the list has to hold raters of the selected kind.
 */
const RatingUserRow = memo(function RatingUserRow({ user, filter }: { user: RatingUser; filter: RatingType }) {
  const scheme = useTheme().palette.scheme;
  // A blank name becomes "匿名用户", any other is trimmed: "  Li " shows as "Li". The same result goes
  // to the avatar as its fallback name, so picture and text agree.
  const name = user.userName.trim() === '' ? '匿名用户' : user.userName.trim();
  return (
    <div data-rating-user={user.userId} style={{ display: 'flex', alignItems: 'center', gap: 16, padding: '10px 0' }}>
      {/* The name stands beside it. */}
      <span aria-hidden="true" style={{ flexShrink: 0, width: 40, height: 40, borderRadius: '50%', overflow: 'hidden' }}>
        <OrvikAvatar url={user.avatar} size={40} fallbackName={name} />
      </span>
      <span style={{ flex: 1, minWidth: 0 }}>
        <Typography variant="bodyLarge" component="span" noWrap sx={{ display: 'block', fontWeight: 600 }}>
          {name}
        </Typography>
        <Typography variant="bodySmall" component="span" sx={{ display: 'block', color: scheme.onSurfaceVariant, fontVariantNumeric: 'tabular-nums' }}>
          {AppFormatters.fullDateTime(user.createdAt)}
        </Typography>
      </span>
      {filter === 'like' ? (
        <ThumbUpRounded sx={{ color: scheme.primary, fontSize: 20 }} />
      ) : (
        <ThumbDownRounded sx={{ color: scheme.error, fontSize: 20 }} />
      )}
    </div>
  );
});

/**
 * The body of the sheet. All hooks run before the branches that choose the content, which React
 * requires, since the branch taken changes from one render to the next.
 */
function RatingUsersSheet({ controls, catalog, args }: { controls: ModalRouteControls<void>; catalog: CatalogService; args: RatingUsersArgs }) {
  const scheme = useTheme().palette.scheme;
  // Has to be read before the store is created, because the factory below passes it into the
  // constructor and a hook cannot be called in there.
  const messenger = useSnackBarMessenger();
  // The sheet's state lives from opening to closing.
  const store = useOwnedStore(
    () =>
      new RatingUsersStore(args, {
        // Wrapped in an arrow function so that the method is still called on catalog; passed bare,
        // it would lose its this. The haptic call below is wrapped in the same way.
        fetchRatingUsers: (resourceId, page, type) => catalog.fetchRatingUsers(resourceId, page, type),
        messenger,
        selectionClick: () => HapticFeedback.selectionClick(),
      }),
  );
  // Both functions are passed without their store, so they must work without a this. The snapshot
  // must also stay the same object until something changes; a fresh one on each read would make
  // React render again and again.
  const s = useSyncExternalStore(store.subscribe, store.getSnapshot);
  // Shared by the scrolling region and the Virtualizer. The Virtualizer needs it because a padded
  // div stands between the two, so its direct parent is not the element that scrolls. The region
  // itself is rendered in all states, with only its content swapped.
  const scrollRef = useRef<HTMLDivElement | null>(null);
  // A title of only spaces ends up empty, and the header then leaves out its second line.
  const title = args.title.trim();

  // The order of the tests matters. Loading comes first, so a spinner is shown even if an earlier
  // error or list is still in the snapshot. The error comes before the empty check, so a failed
  // load with no users does not read as "nobody has rated".
  let body;
  if (s.loading) {
    body = (
      <div data-rating-state="loading" style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%' }}>
        <CircularProgress aria-label="正在加载评价用户" />
      </div>
    );
  } else if (s.errorText !== null) {
    // The retry starts again from the first page. Its promise is dropped with void, so the outcome
    // reaches the sheet only through the store's next snapshot.
    body = (
      <div data-rating-state="error" style={{ height: '100%' }}>
        <OrvikStateView
          icon={<ErrorOutlineRounded />}
          color={scheme.error}
          title="获取评价用户失败"
          message={s.errorText}
          actionLabel="重试"
          onAction={() => void store.loadFirstPage()}
        />
      </div>
    );
  } else if (s.users.length === 0) {
    // Icon and title both follow the filter: a resource with likes but no dislikes shows this note
    // only under the dislike segment.
    body = (
      <div data-rating-state="empty" style={{ height: '100%' }}>
        <OrvikStateView
          icon={s.filter === 'like' ? <ThumbUpOffAltRounded /> : <ThumbDownOffAltRounded />}
          title={s.filter === 'like' ? '暂无点赞用户' : '暂无点踩用户'}
          message="当前筛选条件下还没有用户评价记录。"
        />
      </div>
    );
  } else {
    // Only rows near the visible part are built, while the footer stands outside the Virtualizer
    // and is rendered with any non-empty list. Each entry but the first draws its divider above
    // itself, so none trails the last row; the 56px inset is the 40px avatar plus the 16px gap,
    // which lines it up with the name. The load button is disabled while a page is on its way.
    // hasMore is read from the store itself, not the snapshot, so a change to it shows only when a
    // new snapshot causes a render.
    body = (
      <div style={{ padding: '10px 16px calc(24px + env(safe-area-inset-bottom, 0px))' }}>
        <Virtualizer as={PlainList} item="li" scrollRef={scrollRef} bufferSize={BUILT_AHEAD_PX} data={s.users as RatingUser[]}>
          {(user: RatingUser, index: number) => (
            <div key={index}>
              {index > 0 && <Divider sx={{ ml: '56px', borderColor: scheme.outlineVariant }} />}
              <RatingUserRow user={user} filter={s.filter} />
            </div>
          )}
        </Virtualizer>
        <div data-rating-footer="" style={{ paddingTop: 12, display: 'flex', justifyContent: 'center' }}>
          {store.hasMore ? (
            <Button
              variant="contained"
              disableElevation
              disabled={s.loadingMore}
              onClick={() => void store.loadMore()}
              startIcon={s.loadingMore ? <CircularProgress size={16} sx={{ color: 'inherit' }} /> : <KeyboardArrowDownRounded />}
              sx={{
                borderRadius: 999,
                backgroundColor: scheme.secondaryContainer,
                color: scheme.onSecondaryContainer,
                '&:hover': { backgroundColor: scheme.secondaryContainer },
              }}
            >
              {s.loadingMore ? '加载中...' : '加载更多'}
            </Button>
          ) : (
            <Typography variant="bodySmall" component="p" sx={{ m: 0, color: scheme.onSurfaceVariant, fontVariantNumeric: 'tabular-nums' }}>
              已显示全部 {s.total} 条评价记录
            </Typography>
          )}
        </div>
      </div>
    );
  }

  // The height is fixed at 74vh, so the sheet does not jump when the content changes between
  // spinner, note and list. Header and filter refuse to shrink and the list region takes what is
  // left; its minHeight of 0 lets it become smaller than its content, so that it scrolls instead
  // of pushing past the sheet.
  return (
    <RouteBottomSheet
      controls={controls}
      label="资源评价详情"
      name="RatingUsersSheet"
      paperSx={{
        height: '74vh',
        maxWidth: 640,
        mx: 'auto',
        display: 'flex',
        flexDirection: 'column',
        boxSizing: 'border-box',
        pl: 'env(safe-area-inset-left, 0px)',
        pr: 'env(safe-area-inset-right, 0px)',
        backgroundColor: scheme.surfaceContainerLow,
        backgroundImage: 'none',
        borderTopLeftRadius: 24,
        borderTopRightRadius: 24,
      }}
    >
      <div data-rating-filter={s.filter} style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
        <header style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '16px 8px 8px 20px', flexShrink: 0 }}>
          <div style={{ flex: 1, minWidth: 0 }}>
            <Typography variant="titleMedium" component="h2" sx={{ m: 0, fontWeight: 700 }}>
              资源评价详情
            </Typography>
            {title !== '' && (
              <Typography variant="bodySmall" component="p" noWrap sx={{ m: 0, color: scheme.onSurfaceVariant }}>
                {title}
              </Typography>
            )}
          </div>
          <Tooltip title="关闭">
            <IconButton aria-label="关闭" onClick={() => controls.close()}>
              <CloseRounded />
            </IconButton>
          </Tooltip>
        </header>
        <div style={{ padding: '4px 16px 12px', flexShrink: 0 }}>
          <ToggleButtonGroup
            exclusive
            fullWidth
            value={s.filter}
            aria-label="评价类型"
            onChange={(_, value: RatingType | null) => {
              // An exclusive group reports null when the segment already selected is pressed
              // again. Ignoring that keeps one filter chosen at all times and avoids a needless
              // call to the store.
              if (value !== null) store.selectFilter(value);
            }}
            sx={{
              '& .MuiToggleButton-root': {
                gap: 0.75,
                minWidth: 0,
                py: 0.75,
                borderRadius: 999,
                borderColor: scheme.outline,
                color: scheme.onSurface,
                fontSize: 14,
                textTransform: 'none',
              },
              '& .MuiToggleButton-root.Mui-selected, & .MuiToggleButton-root.Mui-selected:hover': {
                backgroundColor: scheme.secondaryContainer,
                color: scheme.onSecondaryContainer,
              },
            }}
          >
            <ToggleButton value="like" data-segment="like">
              <ThumbUpRounded sx={{ fontSize: 18, flexShrink: 0 }} />
              <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', fontVariantNumeric: 'tabular-nums' }}>赞 ({s.likesCount})</span>
            </ToggleButton>
            <ToggleButton value="dislike" data-segment="dislike">
              <ThumbDownRounded sx={{ fontSize: 18, flexShrink: 0 }} />
              <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', fontVariantNumeric: 'tabular-nums' }}>踩 ({s.dislikesCount})</span>
            </ToggleButton>
          </ToggleButtonGroup>
        </div>
        <Divider sx={{ borderColor: scheme.outlineVariant }} />
        {/* Focusable and named, so that a keyboard can scroll the raters once no button is left in the list. */}
        <div
          ref={scrollRef}
          data-rating-list=""
          data-loaded-count={s.users.length}
          tabIndex={0}
          role="region"
          aria-label={s.filter === 'like' ? '点赞用户' : '点踩用户'}
          style={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain', paddingBottom: 'env(safe-area-inset-bottom, 0px)' }}
        >
          {body}
        </div>
      </div>
    </RouteBottomSheet>
  );
}

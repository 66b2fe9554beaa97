/*
 * Renders the image search view from a search snapshot: a header with the picked picture, chips
 * for recognised candidates, and either a grid of matching works or one filler state. The search
 * state stays in the store; the components derive what they show from the snapshot and pass taps,
 * retries and pull-to-refresh back to the store. Matches go through the virtual list, while
 * loading, failure and an empty result share a plain column that fills the viewport. The one
 * resource owned here is the decoded thumbnail, which its component must release.
 */
import AutoAwesomeRounded from '@mui/icons-material/AutoAwesomeRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import FaceRounded from '@mui/icons-material/FaceRounded';
import ImageNotSupportedOutlined from '@mui/icons-material/ImageNotSupportedOutlined';
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import ManageSearchRounded from '@mui/icons-material/ManageSearchRounded';
import MenuBookRounded from '@mui/icons-material/MenuBookRounded';
import PhotoLibraryOutlined from '@mui/icons-material/PhotoLibraryOutlined';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactElement, type ReactNode } from 'react';
import type { DecodedPicture } from '../../core/network/image_cache/orvik_cached_image_provider';
import type { ArticleSummary } from '../../models/library/article_summary';
import { ArticlePosterCard } from '../../widgets/library/article_poster_card';
import { posterGridRowEntries, usePosterGridLayout, VirtualPosterList } from '../../widgets/library/article_poster_grid';
import { decodePicture } from '../../widgets/images/browser_image_decoder';
import { DecodedPictureView } from '../../widgets/images/decoded_picture_view';
import { GameGridSkeleton } from '../../widgets/states/game_grid_skeleton';
import { OrvikStateView } from '../../widgets/states/orvik_state_view';
import { RefreshableScrollView } from '../../widgets/scrolling/refreshable_scroll_view';
import { FillRest } from './discover_list_parts';
import type { SearchSnapshot, SearchStore } from './search_store';

/** The picked picture, decoded at 192 px width only. */
function PickedThumbnail({ bytes }: { bytes: Uint8Array | null }) {
  const scheme = useTheme().palette.scheme;
  const [picture, setPicture] = useState<DecodedPicture | null>(null);
  // The effect depends on the identity of the byte array, so a new array triggers a new decode
  // even when its content is equal.
  useEffect(() => {
    // With no bytes there is nothing to clean up: the cleanup of the previous run has already
    // cleared the picture.
    if (!bytes) return;
    // These two locals belong to one run of the effect. `alive` tells a late decode that its
    // result is no longer wanted, and `decoded` gives the cleanup the picture it has to release.
    let alive = true;
    let decoded: DecodedPicture | null = null;
    // The decode width is three times the 64 px box, so a square picture has three decoded pixels
    // per CSS pixel in each direction. A failed decode is swallowed and leaves the placeholder
    // icon in place.
    decodePicture(new Blob([bytes as BlobPart]), { width: 192, height: null }).then(
      (result) => {
        // Decoding cannot be cancelled, so it may finish after the cleanup has run. The cleanup
        // then saw `decoded` as null and released nothing, and the result is released here
        // instead. If the decode finishes in time, the cleanup does the release, so a picture is
        // released once on either path.
        decoded = result;
        if (alive) setPicture(result);
        else result.release();
      },
      () => undefined,
    );
    // Clearing the state goes together with the release, so that the next render falls back to the
    // icon rather than drawing a released picture.
    return () => {
      alive = false;
      setPicture(null);
      decoded?.release();
    };
  }, [bytes]);
  return (
    <div
      data-picked-thumbnail={picture ? 'shown' : 'none'}
      style={{
        width: 64,
        height: 64,
        borderRadius: 10,
        overflow: 'hidden',
        flexShrink: 0,
        backgroundColor: scheme.surfaceContainerHigh,
        color: scheme.onSurfaceVariant,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {picture ? <DecodedPictureView picture={picture} fit="cover" /> : <ImageOutlined style={{ fontSize: 28 }} />}
    </div>
  );
}

/**
 * The texts depend on imageLoading alone; a failure is presented by the body below the header.
 * Picking another picture is disabled while a search runs, but leaving image mode stays possible.
 * The span around the disabled button is needed because a disabled button fires no pointer events,
 * and the tooltip would otherwise not open.
 */
function HeaderCard({ s, store }: { s: SearchSnapshot; store: SearchStore }) {
  const scheme = useTheme().palette.scheme;
  return (
    <div style={{ padding: '12px 16px 0' }}>
      <Card data-image-search-header="" sx={{ p: '12px', pr: '6px', display: 'flex', alignItems: 'center', gap: '12px' }}>
        <PickedThumbnail bytes={s.pickedImageBytes} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <Typography variant="titleSmall" component="h2" sx={{ m: 0, fontWeight: 700, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {s.imageLoading ? '正在以图搜游识别中…' : '以图搜游结果'}
          </Typography>
          <Typography
            variant="bodySmall"
            component="p"
            sx={{
              m: 0,
              mt: '2px',
              color: scheme.onSurfaceVariant,
              fontVariantNumeric: 'tabular-nums',
              // Chinese lines break at the blanks (between the two counts), not inside a word.
              wordBreak: 'keep-all',
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {s.imageLoading ? '正在比对角色立绘与作品特征，请稍候' : `识别候选 ${s.candidateChips.length} 项 · 站内匹配 ${s.imageMatches.length} 部`}
          </Typography>
        </div>
        <Tooltip title="换一张图片" describeChild>
          <span style={{ display: 'inline-flex', flexShrink: 0, marginLeft: -4 }}>
            <IconButton aria-label="换一张图片" disabled={s.imageLoading} onClick={() => void store.pickAndSearchByImage()} sx={{ width: 40, height: 40, color: scheme.primary }}>
              <PhotoLibraryOutlined />
            </IconButton>
          </span>
        </Tooltip>
        <Tooltip title="退出以图搜游">
          <IconButton aria-label="退出以图搜游" onClick={() => store.exitImageMode()} sx={{ width: 40, height: 40, ml: '-8px', flexShrink: 0 }}>
            <CloseRounded />
          </IconButton>
        </Tooltip>
      </Card>
    </div>
  );
}

/**
 * Chips are keyed by their query, so queries must be unique within the list; two equal ones would
 * give React colliding keys. The icon tells works from characters, and a tap hands the whole chip
 * to the store, not just its label.
 */
function CandidatesCard({ s, store }: { s: SearchSnapshot; store: SearchStore }) {
  const scheme = useTheme().palette.scheme;
  // Falls back to the secondary colour when the scheme has no tertiary one.
  const characterColour = scheme.tertiary || scheme.secondary;
  return (
    <div style={{ padding: '12px 16px 0' }}>
      <Card data-image-candidates="" sx={{ p: '14px 16px' }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
          <AutoAwesomeRounded style={{ fontSize: 18, color: scheme.primary, flexShrink: 0 }} />
          <Typography variant="titleSmall" component="h3" sx={{ m: 0, fontWeight: 700 }}>
            识别到的作品 / 角色候选（点击直接检索）
          </Typography>
        </div>
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, marginTop: 12 }}>
          {s.candidateChips.map((chip) => (
            <Chip
              key={chip.query}
              data-candidate={chip.query}
              clickable
              onClick={() => void store.openCandidate(chip)}
              icon={
                chip.isWork ? (
                  <MenuBookRounded style={{ color: scheme.primary, fontSize: 17 }} />
                ) : (
                  <FaceRounded style={{ color: characterColour, fontSize: 17 }} />
                )
              }
              label={chip.label}
              sx={{ maxWidth: '100%', '& .MuiChip-icon': { ml: '8px', mr: '-2px' }, '& .MuiChip-label': { overflow: 'hidden', textOverflow: 'ellipsis' } }}
            />
          ))}
        </div>
      </Card>
    </div>
  );
}


/**
 * Image search: the picked picture and what the server recognised in it,
 * as candidate chips (prefixed searches) and matching works.
 */
export function ImageSearchBody({ s, store, openArticle }: { s: SearchSnapshot; store: SearchStore; openArticle: (id: number) => void }) {
  const theme = useTheme();
  // One ref serves three users: the scroll view sets it, the grid layout measures through it and
  // the virtual list follows its scrolling. They must share the same element, or the rows would be
  // computed for a different viewport.
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const layout = usePosterGridLayout(scrollRef);
  // Memoised because the rows below depend on it. If the parent passes a new openArticle on every
  // render, the rows are rebuilt every time as well.
  const renderCell = useCallback((work: ArticleSummary) => <ArticlePosterCard summary={work} onTap={() => openArticle(work.id)} />, [openArticle]);
  // Built before the state is chosen because hooks must run in the same order on every render.
  // Work ids serve as the keys of the cells.
  const rows = useMemo(() => posterGridRowEntries(s.imageMatches, layout, renderCell, (w) => w.id, 'match'), [s.imageMatches, layout, renderCell]);

  // Used by both layouts below; the key matters in the virtual list, where this element is one
  // entry of an array. Chips are held back during loading and after a failure, even if the
  // snapshot still contains some.
  const top = (
    <div key="top">
      <HeaderCard s={s} store={store} />
      {!s.imageLoading && s.imageError === null && s.candidateChips.length > 0 ? <CandidatesCard s={s} store={store} /> : null}
    </div>
  );

  // The defaults describe a successful search with matches. The branches below replace both values
  // together, so `fill` stays null exactly when the state is 'matches'.
  let fill: ReactNode = null;
  let state = 'matches';
  // The order of the checks sets the priority: loading, then failure, then an empty result. A
  // running search with zero matches therefore shows the skeleton and not the no-match message.
  if (s.imageLoading) {
    state = 'loading';
    fill = <GameGridSkeleton itemCount={4} />;
  } else if (s.imageError !== null) {
    state = 'error';
    fill = (
      <OrvikStateView
        icon={<ImageNotSupportedOutlined />}
        title="以图搜游失败"
        message={s.imageError}
        actionLabel="重试识别"
        onAction={() => void store.retryImageSearch()}
        color={theme.palette.scheme.error}
      />
    );
  } else if (s.imageMatches.length === 0) {
    // No matching works does not mean nothing was recognised. With 3 chips and 0 matches the
    // message points to the chips above; with 0 chips it suggests a clearer picture.
    state = 'no-match';
    fill = (
      <OrvikStateView
        icon={<ManageSearchRounded />}
        title="未直接匹配到站内作品"
        message={s.candidateChips.length > 0 ? '可点击上方识别出的作品或角色标签进行站内搜索' : '建议截取更清晰的角色面部或游戏标题画面后重试'}
        actionLabel="换一张图片"
        onAction={() => void store.pickAndSearchByImage()}
      />
    );
  }

  // The header and title are entries of the same list as the grid rows, so they scroll away with
  // them. The rows are spread to let the list treat each one as its own entry, and the last entry
  // keeps them clear of the bottom safe area.
  const entries: ReactElement[] | null =
    state === 'matches'
      ? [
          top,
          <div key="matches-title" style={{ padding: '18px 16px 12px' }}>
            <Typography variant="titleSmall" component="h3" sx={{ m: 0, fontWeight: 700, fontVariantNumeric: 'tabular-nums' }}>
              {`站内匹配作品（${s.imageMatches.length}）`}
            </Typography>
          </div>,
          ...rows,
          <div key="end" style={{ height: 'calc(env(safe-area-inset-bottom, 0px) + 36px)' }} />,
        ]
      : null;

  // The scroll view wraps both layouts, so pull-to-refresh also works from the error and no-match
  // states. The plain layout is at least as tall as the viewport, which lets the filler take up
  // the space under the header.
  return (
    <RefreshableScrollView elementRef={scrollRef} dataList="image-search" onRefresh={() => store.refreshImageSearch()}>
      {entries ? (
        <div data-image-search-state={state}>
          <VirtualPosterList scrollRef={scrollRef}>{entries}</VirtualPosterList>
        </div>
      ) : (
        <div data-image-search-state={state} style={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
          {top}
          <FillRest minHeight={300}>{fill}</FillRest>
          <div style={{ height: 'env(safe-area-inset-bottom, 0px)' }} />
        </div>
      )}
    </RefreshableScrollView>
  );
}

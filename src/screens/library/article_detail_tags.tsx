/*
 * Shows a work's tags as coloured pills and lets a bottom sheet choose which types and spoiler
 * levels are asked for. The section keeps no state of its own: it draws what the store and the
 * passed state hold, and hands taps to `store.tags`. The sheet works from a request and edits a
 * draft that lives only while its body is mounted. The page's filter stays as it was until the
 * apply button passes the finished choice to `onFinish`; a dismissal uses the same callback with
 * null.
 */
import CheckRounded from '@mui/icons-material/CheckRounded';
import LocalOfferOutlined from '@mui/icons-material/LocalOfferOutlined';
import TuneRounded from '@mui/icons-material/TuneRounded';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import Drawer from '@mui/material/Drawer';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { memo, useState, type CSSProperties } from 'react';
import { Platform } from '../../core/platform/platform';
import type { OrvikColorScheme } from '../../core/theme/color_scheme';
import { withOpacity } from '../../core/theme/color_scheme';
import type { PageTagItem } from '../../models/library/page_tag_item';
import {
  spoilerBadgeOf,
  spoilerLevelOptions,
  tagRowOf,
  tagToneOf,
  TagFilterDraft,
  type TagFilterChoice,
  type TagFilterSheetInput,
  type TagTone,
} from './article_detail_rules';
import type { ArticleDetailState } from './article_detail_state';
import type { ArticleDetailStore } from './article_detail_store';

/** The work's VNDB tags in the header block, and the sheet that filters them. */

function toneColours(tone: TagTone, scheme: OrvikColorScheme): { bg: string; fg: string } {
  // Both colours of a result come from the same role of the scheme. Mixing a background with
  // another role's text colour would lose the contrast the theme gives the pair.
  switch (tone) {
    case 'error':
      return { bg: scheme.errorContainer, fg: scheme.onErrorContainer };
    case 'secondary':
      return { bg: scheme.secondaryContainer, fg: scheme.onSecondaryContainer };
    case 'tertiary':
      return { bg: scheme.tertiaryContainer, fg: scheme.onTertiaryContainer };
    // Tones without a case of their own end here, so a tone added to `TagTone` still compiles and
    // gets the neutral pill.
    default:
      return { bg: scheme.surfaceContainerHigh, fg: scheme.onSurface };
  }
}

/**
 * Subscribes to no store itself, so the parent has to render it again, with the new state, after
 * each store change.
 */
export function TagSection({ store, state }: { store: ArticleDetailStore; state: ArticleDetailState }) {
  const theme = useTheme();
  const scheme = theme.palette.scheme;
  // A getter, worked out anew at each render: it already leaves out what the NSFW switch hides, so
  // the count and the pills below agree on the same list.
  const visible = store.tags.visibleTags;
  // Only the pills follow the expanded flag; the count badge takes the length of `visible` and
  // stays the same when the row folds. The chip asks for its own kind: `expand` stores true,
  // `collapse` stores false, and without a chip there is nothing to toggle.
  const row = tagRowOf(visible, state.tagsExpanded);
  // The progress bar sits in a slot of fixed height, so the pills don't jump when a query starts
  // or ends. The empty hint needs both no tags and no running query, or it would flash up before
  // the answer. Pill keys add the index to the name because two tags of the same name would
  // otherwise share a key.
  return (
    <section
      data-detail-tags=""
      style={{
        padding: '10px 12px 14px 14px',
        borderRadius: 16,
        backgroundColor: scheme.surfaceContainerLow,
        border: `1px solid ${withOpacity(scheme.outlineVariant, 0.45)}`,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <LocalOfferOutlined style={{ fontSize: 19, color: scheme.primary }} />
        <Typography variant="titleSmall" component="h3" sx={{ m: 0 }}>
          VNDB 标签
        </Typography>
        <span
          data-detail-tag-count=""
          style={{
            minWidth: 20,
            padding: '1px 7px',
            borderRadius: 999,
            backgroundColor: scheme.surfaceContainerHigh,
            color: scheme.onSurfaceVariant,
            fontSize: 11,
            fontWeight: 700,
            textAlign: 'center',
            fontVariantNumeric: 'tabular-nums',
            boxSizing: 'border-box',
          }}
        >
          {visible.length}
        </span>
        <span style={{ flex: 1 }} />
        <Button
          size="small"
          startIcon={<TuneRounded />}
          onClick={() => void store.tags.openTagFilterSheet()}
          sx={{ minHeight: 32, px: 1.25 }}
        >
          筛选
        </Button>
      </div>
      <div style={{ height: 2, margin: '6px 0 8px' }}>
        {state.tagsLoading && <LinearProgress aria-label="正在加载标签" sx={{ height: 2, borderRadius: 1 }} />}
      </div>
      {visible.length > 0 || state.tagsLoading ? (
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }}>
          {row.shown.map((tag, index) => (
            <TagPill key={`${tag.name}-${index}`} tag={tag} onOpen={() => store.tags.openTag(tag)} />
          ))}
          {row.chip && (
            <ButtonBase
              data-detail-tags-toggle=""
              aria-expanded={row.chip.kind === 'collapse'}
              onClick={() => store.tags.setTagsExpanded(row.chip?.kind === 'expand')}
              style={{
                minHeight: 28,
                padding: '0 10px',
                borderRadius: 10,
                border: `1px solid ${withOpacity(scheme.primary, 0.4)}`,
                color: scheme.primary,
                fontSize: 12,
                fontWeight: 600,
              }}
            >
              {row.chip.kind === 'expand' ? `+${row.chip.hidden} 展开` : '收起标签'}
            </ButtonBase>
          )}
        </div>
      ) : (
        <Typography variant="bodySmall" component="p" sx={{ m: 0 }}>
          当前筛选条件下暂无标签，可点击右上角调整类型或剧透等级。
        </Typography>
      )}
    </section>
  );
}

const TagPill = memo(function TagPill({ tag, onOpen }: { tag: PageTagItem; onOpen: () => void }) {
  const theme = useTheme();
  // The border and the badge background reuse `fg` at 0.14 opacity, so they follow the tone
  // without colours of their own.
  const { bg, fg } = toneColours(tagToneOf(tag.type), theme.palette.scheme);
  // An empty result means no badge is drawn at all, not an empty box.
  const badge = spoilerBadgeOf(tag.spoiler);
  // The width limit makes a long name end in an ellipsis instead of widening the page: on a 360px
  // wide screen a pill stops at 312px. The badge doesn't shrink, so the name gives way first.
  const style: CSSProperties = {
    display: 'inline-flex',
    alignItems: 'center',
    minHeight: 28,
    maxWidth: 'calc(100vw - 48px)',
    padding: '0 9px',
    borderRadius: 10,
    border: `1px solid ${withOpacity(fg, 0.14)}`,
    backgroundColor: bg,
    color: fg,
    fontSize: 12.5,
    fontWeight: 500,
    boxSizing: 'border-box',
  };
  return (
    <ButtonBase data-detail-tag={tag.type} data-spoiler={tag.spoiler} onClick={onOpen} style={style}>
      <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{tag.name}</span>
      {badge && (
        <span
          style={{
            marginLeft: 5,
            padding: '1px 5px',
            borderRadius: 6,
            backgroundColor: withOpacity(fg, 0.14),
            fontSize: 10,
            fontWeight: 700,
            flexShrink: 0,
          }}
        >
          {badge}
        </span>
      )}
    </ButtonBase>
  );
});

/** The open filter sheet: what it started from and where its answer goes. */
export interface TagFilterSheetRequest {
  /**
   * Keys the sheet's body: a new id mounts a new body with a fresh draft, while a repeated id on a
   * mounted sheet would keep the earlier draft.
   */
  readonly id: number;
  /**
   * Read once, when the body mounts; changing it under the same id doesn't reach the draft.
   */
  readonly input: TagFilterSheetInput;
  /**
   * The sheet doesn't call this itself: it reports to `onFinish`, and settling the request is left
   * to the owner. On null, `openTagFilterSheet` returns without changing the filter or asking the
   * server.
   */
  readonly resolve: (choice: TagFilterChoice | null) => void;
}

/**
 * The bottom sheet that picks tag types and spoiler levels: applying answers
 * the choice, dismissing (a tap outside, back) answers none.
 */
export function TagFilterSheet({
  request,
  open,
  onFinish,
  onExited,
}: {
  request: TagFilterSheetRequest;
  /**
   * Controlled by the owner: a dismissal only reports through `onFinish`, and the drawer stays up
   * until this turns false.
   */
  open: boolean;
  onFinish: (choice: TagFilterChoice | null) => void;
  /**
   * Runs once the closing transition is over. Dropping the request before that would remove the
   * sheet in the middle of its slide.
   */
  onExited: () => void;
}) {
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={() => onFinish(null)}
      slotProps={{
        transition: { onExited },
        paper: {
          'aria-label': '筛选 VNDB 标签',
          role: 'dialog',
          sx: { maxWidth: 640, mx: 'auto', borderTopLeftRadius: 28, borderTopRightRadius: 28, maxHeight: '90%' },
        },
      }}
    >
      <TagFilterSheetBody key={request.id} input={request.input} onDone={(choice) => onFinish(choice)} />
    </Drawer>
  );
}

function TagFilterSheetBody({ input, onDone }: { input: TagFilterSheetInput; onDone: (choice: TagFilterChoice) => void }) {
  // The initialiser is passed as a function, so the draft is built from `input` at mount and not
  // again on later renders.
  const [draft, setDraft] = useState(() => TagFilterDraft.start(input));
  // React skips the render when it is given the same object again, so a draft method has to return
  // a new draft for a change to show. Reset takes this path too and therefore touches only the
  // draft, not the page's filter.
  const tap = (next: TagFilterDraft) => setDraft(next);
  return (
    <div
      data-detail-tag-filter=""
      style={{
        overflowY: 'auto',
        padding: '8px 20px calc(env(safe-area-inset-bottom, 0px) + 20px)',
        display: 'flex',
        flexDirection: 'column',
        gap: 12,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <TuneRounded color="primary" />
        <Typography variant="titleMedium" component="h2" sx={{ m: 0, flex: 1 }}>
          筛选 VNDB 标签
        </Typography>
        <Button onClick={() => tap(draft.reset())}>重置</Button>
      </div>
      <Typography variant="labelLarge" component="h3" sx={{ m: 0 }}>
        标签类型
      </Typography>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
        {draft.typeOptions.map((option) => (
          <FilterChip
            key={option.value}
            label={option.label}
            selected={draft.types.has(option.value)}
            onToggle={(selected) => tap(draft.withType(option.value, selected))}
          />
        ))}
      </div>
      <Typography variant="labelLarge" component="h3" sx={{ m: 0, mt: 0.5 }}>
        剧透等级
      </Typography>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
        {spoilerLevelOptions.map((option) => (
          <FilterChip
            key={option.value}
            label={option.label}
            selected={draft.spoilers.has(option.value)}
            onToggle={(selected) => tap(draft.withSpoiler(option.value, selected))}
          />
        ))}
      </div>
      <Button variant="contained" disableElevation fullWidth size="large" sx={{ mt: 1, minHeight: 48 }} onClick={() => onDone(draft.apply())}>
        应用筛选
      </Button>
    </div>
  );
}

/**
 * Holds no selection of its own: a tap reports the opposite of the `selected` it was drawn with,
 * and the chip changes only when the parent passes the new value.
 */
function FilterChip({ label, selected, onToggle }: { label: string; selected: boolean; onToggle: (selected: boolean) => void }) {
  const theme = useTheme();
  const scheme = theme.palette.scheme;
  return (
    <Chip
      label={label}
      clickable
      aria-pressed={selected}
      icon={selected ? <CheckRounded /> : undefined}
      onClick={() => {
        // The services are read only once a platform is installed, so the chip also works without
        // one. The vibration is not awaited and its rejection is swallowed, so it neither delays
        // nor blocks the toggle.
        if (Platform.isInstalled) void Platform.services.haptics.selectionClick().catch(() => undefined);
        onToggle(!selected);
      }}
      sx={{
        height: 36,
        borderRadius: '10px',
        fontWeight: 600,
        backgroundColor: selected ? scheme.secondaryContainer : 'transparent',
        color: selected ? scheme.onSecondaryContainer : scheme.onSurfaceVariant,
        border: `1px solid ${selected ? 'transparent' : scheme.outlineVariant}`,
        '& .MuiChip-icon': { color: 'inherit', fontSize: 18 },
        '&:hover': { backgroundColor: selected ? scheme.secondaryContainer : undefined },
      }}
    />
  );
}


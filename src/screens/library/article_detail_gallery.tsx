/*
 * Draws the characters page and the CG gallery page of a work, and provides the empty view and the
 * list props that the downloads tab shares. Both pages turn their part of the detail into rows,
 * memoize them, and give them to a virtualizer that is scrolled by the page's element instead of
 * one of its own. Characters become a flat mix of section headers and cards, while images become
 * rows of up to two tiles. Opening a picture or unfolding a description goes through store.work,
 * and the unfolded cards come back as a set of ids.
 */
import MicRounded from '@mui/icons-material/MicRounded';
import PeopleAltOutlined from '@mui/icons-material/PeopleAltOutlined';
import PhotoLibraryOutlined from '@mui/icons-material/PhotoLibraryOutlined';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { memo, useMemo, type CSSProperties, type RefObject } from 'react';
import { Virtualizer } from 'virtua';
import { withOpacity } from '../../core/theme/color_scheme';
import { HtmlTextFormatter } from '../../core/utils/html_text_formatter';
import type { ArticleDetailData } from '../../models/library/article_detail_data';
import type { CharacterItem } from '../../models/library/character_item';
import { OrvikNetworkImage } from '../../widgets/images/orvik_network_image';
import { OrvikStateView } from '../../widgets/states/orvik_state_view';
import { StyledTextRuns } from '../../widgets/styled_text_runs';
import {
  characterEntriesOf,
  characterNameOf,
  characterSubtitleOf,
  DESCRIPTION_COLLAPSED_LINES,
  heroTags,
  isDescriptionCollapsible,
  plainTextOf,
  type CharacterListEntry,
} from './article_detail_rules';
import { AnimatedHeight, LineClamp } from './article_detail_parts';
import type { ArticleDetailStore } from './article_detail_store';

/**
 * The characters and CG gallery tab pages. Both are lists of the page's own
 * scroll view, built only as they come near the viewport (280 px ahead).
 */

/** Pixels built beyond the viewport. */
const CACHE_EXTENT = 280;
/**
 * Used both for the padding of the lists and for the tile width of the gallery, so the two stay in
 * step when it changes.
 */
const SIDE_MARGIN = 16;
/**
 * Room under the last row, added to the device's bottom inset, which counts as 0px where the
 * browser reports none.
 */
const BOTTOM_SPACE = 'calc(env(safe-area-inset-bottom, 0px) + 36px)';
/** Between the paragraphs of a character's description. */
const DESCRIPTION_PARAGRAPH_GAP = 6;

/**
 * What the page hands to each list tab. The tabs do not scroll themselves: they need the page's
 * scroll element and their own offset inside it to work out which rows are near the viewport. A
 * tab that adds top padding must add the same amount to startMargin.
 */
export interface TabListProps {
  store: ArticleDetailStore;
  detail: ArticleDetailData;
  /** The page's scroll element, which scrolls the list too. */
  scrollRef: RefObject<HTMLElement | null>;
  /** Where the list starts inside the scroll content. */
  startMargin: number;
}

/**
 * Stands in for a list that has no rows. The minimum height of 320px keeps the page from
 * collapsing under the tab, and the bottom inset keeps the message clear of the device's edge.
 */
export function EmptyTab({ icon, title, message }: { icon: React.ReactNode; title: string; message: string }) {
  return (
    <div style={{ paddingBottom: 'env(safe-area-inset-bottom, 0px)', minHeight: 320, display: 'flex' }}>
      <OrvikStateView icon={icon} title={title} message={message} />
    </div>
  );
}

// ---- Characters ------------------------------------------------------------------

export function CharactersTab({ store, detail, scrollRef, startMargin, expandedIds }: TabListProps & { expandedIds: ReadonlySet<string> }) {
  // Headers and cards share one flat array, as the virtualizer works on a single row sequence. It
  // depends on the characters alone, so unfolding a description does not rebuild it.
  const entries = useMemo(() => characterEntriesOf(detail.characters), [detail.characters]);
  if (entries.length === 0) {
    return <EmptyTab icon={<PeopleAltOutlined />} title="暂无登场人物信息" message="该作品暂未收录角色立绘与配音资料。" />;
  }
  // The 12px of top padding lies above the first row, hence the 12 added to startMargin; changing
  // one without the other would shift the virtualizer's idea of where rows are. paddingBottom
  // follows the padding shorthand because it has to override the shorthand's bottom value of 0.
  // Each card gets its own expanded flag rather than the whole set, so memo can skip the cards
  // whose flag did not change.
  return (
    <div data-detail-characters="" style={{ padding: `12px ${SIDE_MARGIN}px 0`, paddingBottom: BOTTOM_SPACE }}>
      <Virtualizer scrollRef={scrollRef} startMargin={startMargin + 12} bufferSize={CACHE_EXTENT} data={entries}>
        {(entry: CharacterListEntry) =>
          entry.kind === 'header' ? (
            <SectionHeader key={`h-${entry.title}`} title={entry.title} count={entry.count} topGap={entry.topGap} />
          ) : (
            <div key={`c-${entry.character.id}`} style={{ paddingBottom: 10 }}>
              <CharacterCard
                store={store}
                articleId={detail.id}
                character={entry.character}
                expanded={expandedIds.has(entry.character.id)}
              />
            </div>
          )
        }
      </Virtualizer>
    </div>
  );
}

/**
 * Title with an accent bar and a count pill. Its spacing is padding, so that it belongs to the
 * measured row height, and the gap above comes from the entry, which lets headers differ in their
 * distance to the row before.
 */
function SectionHeader({ title, count, topGap }: { title: string; count: number; topGap: number }) {
  const theme = useTheme();
  const scheme = theme.palette.scheme;
  return (
    <div data-detail-section={title} style={{ display: 'flex', alignItems: 'center', paddingTop: topGap, paddingBottom: 8 }}>
      <span style={{ width: 4, height: 16, borderRadius: 2, backgroundColor: scheme.primary }} />
      <Typography variant="titleSmall" component="h3" sx={{ m: 0, ml: '8px' }}>
        {title}
      </Typography>
      <span
        style={{
          marginLeft: 6,
          padding: '1px 7px',
          borderRadius: 999,
          backgroundColor: scheme.surfaceContainerHigh,
          fontSize: 11,
          fontWeight: 700,
          fontVariantNumeric: 'tabular-nums',
        }}
      >
        {count}
      </span>
    </div>
  );
}

/**
 * One character with picture, name, subtitle, voice names and description. The card holds no
 * state: unfolding calls store.work.toggleCharacter and the answer arrives as the expanded prop,
 * so a card that the virtualizer removes and builds again keeps its unfolded state.
 */
const CharacterCard = memo(function CharacterCard({
  store,
  articleId,
  character,
  expanded,
}: {
  store: ArticleDetailStore;
  /**
   * Needed just for the picture's hero tag, which combines the work and the character.
   */
  articleId: number;
  character: CharacterItem;
  expanded: boolean;
}) {
  const theme = useTheme();
  const scheme = theme.palette.scheme;
  // The plain text decides whether there is a description block at all and whether it can be
  // folded; what is drawn is the styled span below, built from the same source.
  const plain = useMemo(() => plainTextOf(character.description), [character.description]);
  const collapsible = isDescriptionCollapsible(plain);
  // Parsing the HTML is memoized, so toggling the description does not repeat it. The theme
  // belongs to the dependencies because the base style is taken from it; line height and colour
  // come after the spread so that they win over the typography's values.
  const span = useMemo(
    () =>
      HtmlTextFormatter.toTextSpan<CSSProperties>(character.description, {
        ...(theme.typography.bodySmall as CSSProperties),
        lineHeight: 1.5,
        color: withOpacity(scheme.onSurface, 0.86),
      }),
    [character.description, theme, scheme],
  );
  const subtitle = characterSubtitleOf(character);
  // Without a path the image widget is still rendered at 78 by 108, which keeps the text columns
  // aligned, but it gets no hero tag and is not wrapped in a button, as there is nothing to open.
  const hasPicture = character.imagePath !== '';
  const picture = (
    <OrvikNetworkImage
      url={character.imagePath}
      width={78}
      height={108}
      fit="cover"
      borderRadius={12}
      heroTag={hasPicture ? `${heroTags.characterPrefix(articleId, character.id)}_0` : null}
      alt={characterNameOf(character)}
    />
  );
  // The text column has minWidth 0, without which a flex child would not shrink below its content
  // and the long voice line could not end in an ellipsis. The description is clamped only when it
  // is collapsible and not expanded; a null line count lifts the clamp, and short texts get
  // neither clamp nor button.
  return (
    <article
      data-detail-character={character.id}
      style={{
        display: 'flex',
        gap: 12,
        padding: 12,
        borderRadius: 16,
        backgroundColor: scheme.surfaceContainerLowest,
        border: `1px solid ${withOpacity(scheme.outlineVariant, scheme.brightness === 'dark' ? 0.45 : 0.6)}`,
      }}
    >
      {hasPicture ? (
        <ButtonBase
          aria-label={`查看${characterNameOf(character)}的立绘`}
          onClick={() => store.work.openCharacterPicture(character)}
          sx={{ borderRadius: '12px', alignSelf: 'flex-start', flexShrink: 0 }}
        >
          {picture}
        </ButtonBase>
      ) : (
        <div style={{ alignSelf: 'flex-start', flexShrink: 0 }}>{picture}</div>
      )}
      <div style={{ flex: 1, minWidth: 0 }}>
        <Typography variant="titleMedium" component="h4" sx={{ m: 0, fontWeight: 700, wordBreak: 'break-word' }}>
          {characterNameOf(character)}
        </Typography>
        {subtitle && (
          <Typography variant="bodySmall" component="p" sx={{ m: 0, mt: '2px', fontWeight: 600, color: scheme.primary }}>
            {subtitle}
          </Typography>
        )}
        {character.voicedBy.length > 0 && (
          <span
            style={{
              display: 'inline-flex',
              alignItems: 'center',
              gap: 4,
              maxWidth: '100%',
              marginTop: 6,
              padding: '2px 8px',
              borderRadius: 999,
              backgroundColor: scheme.secondaryContainer,
              color: scheme.onSecondaryContainer,
              fontSize: 11.5,
              fontWeight: 600,
              boxSizing: 'border-box',
            }}
          >
            <MicRounded style={{ fontSize: 14, flexShrink: 0 }} />
            <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
              CV: {character.voicedBy.join(' / ')}
            </span>
          </span>
        )}
        {plain !== '' && (
          <div style={{ marginTop: 8 }}>
            <AnimatedHeight durationMs={200}>
              <LineClamp lines={expanded || !collapsible ? null : DESCRIPTION_COLLAPSED_LINES}>
                {/* Paragraphs a small gap apart: no empty line to cost height, or to end the clamp on a lone ellipsis. */}
                <StyledTextRuns span={span} paragraphGap={DESCRIPTION_PARAGRAPH_GAP} />
              </LineClamp>
            </AnimatedHeight>
            {collapsible && (
              <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
                <Button
                  size="small"
                  aria-expanded={expanded}
                  onClick={() => store.work.toggleCharacter(character.id)}
                  sx={{ fontSize: 12, minHeight: 28, py: 0, px: 1 }}
                >
                  {expanded ? '收起' : '展开介绍'}
                </Button>
              </div>
            )}
          </div>
        )}
      </div>
    </article>
  );
});

// ---- CG gallery ------------------------------------------------------------------

const GRID_GAP = 10;
/**
 * Width divided by height: a tile 160px wide is 100px high.
 */
const TILE_ASPECT = 1.6;

/**
 * Lays the images out two to a row. The page supplies the width, from which the tile height is
 * computed up front, so row heights are known before any image has loaded.
 */
export function CgGalleryTab({ store, detail, scrollRef, startMargin, width }: TabListProps & { width: number }) {
  // Rows hold image indexes instead of addresses, because the key, the hero tag, the number badge
  // and openCgImage all need the position, and the same address may occur twice. Five images give
  // [0, 1], [2, 3] and [4].
  const rows = useMemo(() => {
    const result: number[][] = [];
    for (let i = 0; i < detail.images.length; i += 2) result.push(i + 1 < detail.images.length ? [i, i + 1] : [i]);
    return result;
  }, [detail.images]);
  if (detail.images.length === 0) {
    return <EmptyTab icon={<PhotoLibraryOutlined />} title="暂无 CG 图集" message="该作品暂未收录预览图片。" />;
  }
  // Both side margins and the gap come off before halving: a width of 390 gives (390 - 32 - 10) /
  // 2 = 174, and so a height of 108.75. The floor of 0 covers a width below 42, such as 0, which
  // would otherwise give a negative size.
  const tileWidth = Math.max(0, (width - SIDE_MARGIN * 2 - GRID_GAP) / 2);
  const tileHeight = tileWidth / TILE_ASPECT;
  // The virtualizer's size hint is the tile height plus the gap, 118.75 in the example above, and
  // matches a row because the gap is the row's bottom padding. A row with a single image gets an
  // empty flex box beside it, so that the last tile keeps half the width instead of stretching
  // across.
  return (
    <div data-detail-gallery="" style={{ padding: `12px ${SIDE_MARGIN}px 0`, paddingBottom: BOTTOM_SPACE }}>
      <Virtualizer
        scrollRef={scrollRef}
        startMargin={startMargin + 12}
        bufferSize={CACHE_EXTENT}
        itemSize={tileHeight + GRID_GAP}
        data={rows}
      >
        {(row: number[]) => (
          <div key={row[0]} style={{ display: 'flex', gap: GRID_GAP, paddingBottom: GRID_GAP }}>
            {row.map((index) => (
              <CgTile
                key={index}
                url={detail.images[index]}
                index={index}
                heroTag={`${heroTags.cgPrefix(detail.id)}_${index}`}
                height={tileHeight}
                onOpen={() => store.work.openCgImage(index)}
              />
            ))}
            {row.length === 1 && <div style={{ flex: '1 1 0' }} />}
          </div>
        )}
      </Virtualizer>
    </div>
  );
}

/**
 * One picture of the grid with its number in the corner. The button shares the row's width equally
 * with its neighbour and has a fixed height, so the image fills a box that is already laid out and
 * loading it moves nothing.
 */
const CgTile = memo(function CgTile({
  url,
  index,
  heroTag,
  height,
  onOpen,
}: {
  url: string;
  /**
   * Counted from 0, as in the images array; the badge and the spoken label add 1, so index 0 reads
   * as 1.
   */
  index: number;
  heroTag: string;
  height: number;
  /**
   * Already bound to this tile's index by the gallery, so the tile does not need the store.
   */
  onOpen: () => void;
}) {
  // Supplies the surface colour that shows behind the picture, and the scrim and text colours that
  // keep the number readable on top of it.
  const theme = useTheme();
  return (
    <ButtonBase
      aria-label={`查看 CG 大图 ${index + 1}`}
      data-detail-cg={index}
      onClick={onOpen}
      sx={{
        flex: '1 1 0',
        minWidth: 0,
        height,
        borderRadius: '14px',
        overflow: 'hidden',
        backgroundColor: theme.palette.scheme.surfaceContainerHigh,
        position: 'relative',
      }}
    >
      <OrvikNetworkImage url={url} fit="cover" cacheWidth={480} heroTag={heroTag} />
      <span
        style={{
          position: 'absolute',
          right: 6,
          bottom: 6,
          minWidth: 22,
          padding: '2px 7px',
          borderRadius: 999,
          backgroundColor: withOpacity(theme.palette.orvik.mediaScrim, 0.56),
          color: theme.palette.orvik.onMedia,
          fontSize: 11,
          fontWeight: 600,
          fontVariantNumeric: 'tabular-nums',
          textAlign: 'center',
          boxSizing: 'border-box',
        }}
      >
        {index + 1}
      </span>
    </ButtonBase>
  );
});

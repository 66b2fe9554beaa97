/*
 * Renders a horizontal strip of covers with titles and reports the id of a tapped one through a
 * callback. It holds no state and does no filtering or sorting: the entries appear as given, and
 * the chip shows their number. The strip has a fixed height worked out from the text scale,
 * because its vertical overflow is hidden and a title that grew past it would be cut off.
 */
import HistoryRounded from '@mui/icons-material/HistoryRounded';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { memo } from 'react';
import type { ViewedResourceEntry } from '../../providers/viewed_resource_entry';
import { currentTextScale } from '../../widgets/library/article_poster_grid';
import { scaledFont } from '../../widgets/library/article_poster_layout';
import { HapticFeedback } from '../../widgets/feedback/haptic_feedback';
import { OrvikNetworkImage } from '../../widgets/images/orvik_network_image';
import { CountChip } from './discover_chips';

export const UNTITLED_WORK = '未命名作品';

/** Height of the shelf's row: one title line at the user's text scale under a 90 px cover. */
export function shelfListHeight(textScale: number): number {
  // The 95 is the 90 px cover plus the title's 5 px top margin, and 4 px are left to spare. At
  // scale 1 this is 11.5 * 1.25 + 4 + 95 = 113.375. The font size, line height, margin and cover
  // height in the markup below have to change together with these numbers.
  return scaledFont(11.5, textScale) * 1.25 + 4 + 95;
}

/** The works the user opened last, newest first, above the latest releases. */
export const RecentlyViewedShelf = memo(function RecentlyViewedShelf({
  entries,
  onOpen,
}: {
  /**
   * The memo compares props by identity, so a list changed in place would not be drawn again. An
   * empty list would still draw the heading with a 0, so the caller leaves the shelf out in that
   * case.
   */
  entries: readonly ViewedResourceEntry[];
  /**
   * Needs a stable identity as well, or the memo saves nothing.
   */
  onOpen: (id: number) => void;
}) {
  const theme = useTheme();
  const scheme = theme.palette.scheme;
  // The text scale is read while rendering, so the row takes on a new scale at its next render and
  // not before.
  return (
    <section data-recently-viewed="" aria-label="最近浏览" style={{ paddingTop: 12 }}>
      <div style={{ display: 'flex', alignItems: 'center', padding: '0 16px 8px' }}>
        <HistoryRounded style={{ fontSize: 17, color: scheme.primary }} />
        <Typography variant="titleSmall" component="h2" sx={{ m: 0, ml: '6px', fontWeight: 700 }}>
          最近浏览
        </Typography>
        <span style={{ width: 6 }} />
        <CountChip>{entries.length}</CountChip>
      </div>
      <div
        role="list"
        style={{
          display: 'flex',
          gap: 8,
          overflowX: 'auto',
          overflowY: 'hidden',
          padding: '0 16px',
          height: shelfListHeight(currentTextScale()),
          scrollbarWidth: 'none',
          overscrollBehaviorX: 'contain',
        }}
      >
        {entries.map((entry) => {
          // Trimming serves only the test for blankness; a title with spaces around it is shown
          // unchanged. The result is both the accessible name and the visible line, so the two
          // cannot differ.
          const title = entry.title.trim() === '' ? UNTITLED_WORK : entry.title;
          return (
            <ButtonBase
              key={entry.id}
              role="listitem"
              data-viewed-work={entry.id}
              aria-label={title}
              onClick={() => {
                // The feedback comes before the callback, so it does not depend on what opening
                // the work does.
                HapticFeedback.selectionClick();
                onOpen(entry.id);
              }}
              sx={{ width: 70, flexShrink: 0, display: 'flex', flexDirection: 'column', alignItems: 'stretch', justifyContent: 'flex-start', borderRadius: '10px' }}
            >
              <OrvikNetworkImage url={entry.coverUrl} width={68} height={90} fit="cover" borderRadius={10} style={{ alignSelf: 'center', pointerEvents: 'none' }} />
              <span
                style={{
                  marginTop: 5,
                  fontSize: `${11.5 / 16}rem`,
                  lineHeight: 1.25,
                  fontWeight: 500,
                  color: scheme.onSurface,
                  whiteSpace: 'nowrap',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                  textAlign: 'left',
                }}
              >
                {title}
              </span>
            </ButtonBase>
          );
        })}
      </div>
      <div style={{ height: 6 }} />
      <Divider sx={{ mx: 2 }} />
    </section>
  );
});

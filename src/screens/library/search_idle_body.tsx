/*
 * Draws what the search page shows before a search: a card that starts image search, the saved
 * queries when there are some, and a row for each prefix. The parts keep no state of their own.
 * Taps go to the SearchStore, while the saved queries come from a separate source that is read by
 * subscription. Removing an entry therefore calls the store, and the chips change only when that
 * source notifies with a new list.
 */
import ApartmentRounded from '@mui/icons-material/ApartmentRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import DeleteSweepOutlined from '@mui/icons-material/DeleteSweepOutlined';
import FaceRounded from '@mui/icons-material/FaceRounded';
import HistoryRounded from '@mui/icons-material/HistoryRounded';
import ImageSearchRounded from '@mui/icons-material/ImageSearchRounded';
import MenuBookRounded from '@mui/icons-material/MenuBookRounded';
import NorthWestRounded from '@mui/icons-material/NorthWestRounded';
import TagRounded from '@mui/icons-material/TagRounded';
import TipsAndUpdatesOutlined from '@mui/icons-material/TipsAndUpdatesOutlined';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Chip from '@mui/material/Chip';
import Divider from '@mui/material/Divider';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import type { SvgIconComponent } from '@mui/icons-material';
import { Fragment, useSyncExternalStore, type ReactNode } from 'react';
import { ScrollView } from '../../core/navigation/scroll_view';
import { withOpacity } from '../../core/theme/color_scheme';
import { SEARCH_PREFIXES, type SearchPrefixIcon } from './search_prefixes';
import type { SearchStore } from './search_store';

/**
 * Maps the icon names in SEARCH_PREFIXES to components, which keeps the prefix table free of UI
 * imports. The Record type makes a new SearchPrefixIcon name a type error here until it gets an
 * icon.
 */
export const prefixIcons: Record<SearchPrefixIcon, SvgIconComponent> = {
  tag: TagRounded,
  building: ApartmentRounded,
  face: FaceRounded,
  book: MenuBookRounded,
};

/** What the idle page reads of the settings store: only the history. */
export interface SearchHistorySource {
  /**
   * Must stay the same array between changes and be replaced by a new one on a change. React
   * compares snapshots with Object.is, so an array edited in place would not show, and one built
   * on each read would make it render without end.
   */
  readonly searchHistory: readonly string[];
  /**
   * Handed to React as a bare function, without its object, so an implementation may not rely on
   * the call to set "this". It returns the function that ends the subscription.
   */
  subscribe(listener: () => void): () => void;
}

/**
 * One shared array for a missing source. A literal [] in the snapshot getter would be a new value
 * on each read, which useSyncExternalStore takes for a change.
 */
const noHistory: readonly string[] = Object.freeze([]);
/**
 * Kept at module level so that its identity is stable; an inline function would make React
 * unsubscribe and subscribe again after a render.
 */
const subscribeNothing = () => () => {};

/**
 * The icon prop is renamed to Icon because JSX treats a lower-case tag as an HTML element. The
 * title takes the free width, which pushes the optional action to the far edge.
 */
function SectionHeader({ icon: Icon, title, action }: { icon: SvgIconComponent; title: string; action?: ReactNode }) {
  const scheme = useTheme().palette.scheme;
  return (
    <div style={{ display: 'flex', alignItems: 'center', minHeight: 44, padding: '12px 16px 4px' }}>
      <Icon style={{ fontSize: 18, color: scheme.primary }} />
      <span style={{ width: 6 }} />
      <Typography variant="titleSmall" component="h2" sx={{ m: 0, flex: 1, fontWeight: 700 }}>
        {title}
      </Typography>
      {action}
    </div>
  );
}

/**
 * The whole card is one CardActionArea, so disabled stops the tap on every part of it. The
 * button-like label is a plain span that gets no disabled look by itself; its colours are switched
 * by hand to onSurface at 0.12 and 0.38.
 */
function ImageSearchCard({ disabled, onPick }: { disabled: boolean; onPick: () => void }) {
  const scheme = useTheme().palette.scheme;
  return (
    <div style={{ padding: '16px 16px 4px' }}>
      <Card data-image-search-card="">
        <CardActionArea disabled={disabled} onClick={onPick} sx={{ p: '14px 16px', display: 'flex', alignItems: 'center', gap: '14px' }}>
          <span
            style={{
              width: 48,
              height: 48,
              borderRadius: 14,
              flexShrink: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              backgroundColor: scheme.primaryContainer,
              color: scheme.onPrimaryContainer,
            }}
          >
            <ImageSearchRounded style={{ fontSize: 26 }} />
          </span>
          <span style={{ flex: 1, minWidth: 0 }}>
            <Typography variant="titleSmall" component="span" sx={{ display: 'block', fontWeight: 700 }}>
              以图搜游
            </Typography>
            <Typography variant="bodySmall" component="span" sx={{ display: 'block', mt: '2px', color: scheme.onSurfaceVariant }}>
              上传立绘、CG 或游戏截图，自动识别角色与出处作品
            </Typography>
          </span>
          {/* Looks like a button; the whole card is the one control. */}
          <span
            style={{
              flexShrink: 0,
              minWidth: 64,
              minHeight: 36,
              boxSizing: 'border-box',
              padding: '0 16px',
              display: 'inline-flex',
              alignItems: 'center',
              justifyContent: 'center',
              borderRadius: 18,
              fontSize: 14,
              fontWeight: 600,
              letterSpacing: '0.1px',
              backgroundColor: disabled ? withOpacity(scheme.onSurface, 0.12) : scheme.secondaryContainer,
              color: disabled ? withOpacity(scheme.onSurface, 0.38) : scheme.onSecondaryContainer,
            }}
          >
            选图
          </span>
        </CardActionArea>
      </Card>
    </div>
  );
}

/**
 * Rendered only for a non-empty list. The entry text is the React key as well as the argument to
 * openHistoryEntry and removeHistoryEntry, so entries have to be unique: with two equal ones React
 * could not tell the chips apart. Long entries are cut with an ellipsis at the width of the row.
 */
function HistorySection({ entries, store }: { entries: readonly string[]; store: SearchStore }) {
  const scheme = useTheme().palette.scheme;
  return (
    <section data-search-history="">
      <SectionHeader
        icon={HistoryRounded}
        title="搜索历史"
        action={
          <Button variant="text" size="small" startIcon={<DeleteSweepOutlined />} onClick={() => store.clearHistory()} sx={{ minHeight: 36, color: scheme.onSurfaceVariant }}>
            清空全部
          </Button>
        }
      />
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, padding: '4px 16px 4px' }}>
        {entries.map((entry) => (
          <Chip
            key={entry}
            data-history-entry={entry}
            label={entry}
            onClick={() => void store.openHistoryEntry(entry)}
            onDelete={() => store.removeHistoryEntry(entry)}
            deleteIcon={
              <Tooltip title="删除记录">
                <span role="button" aria-label="删除记录" style={{ display: 'inline-flex' }}>
                  <CloseRounded style={{ fontSize: 16 }} />
                </span>
              </Tooltip>
            }
            sx={{ maxWidth: '100%', '& .MuiChip-label': { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } }}
          />
        ))}
      </div>
    </section>
  );
}

/**
 * A tap sends only the prefix to store.applyPrefix: the row for C: passes 'C:' and not its example
 * 'C:丛雨'. A divider goes before each row but the first, so none trails the last.
 */
function PrefixHelp({ store }: { store: SearchStore }) {
  const scheme = useTheme().palette.scheme;
  return (
    <section data-prefix-help="">
      <SectionHeader icon={TipsAndUpdatesOutlined} title="精准检索语法" />
      <div style={{ padding: '4px 16px 0' }}>
        <Card>
          {SEARCH_PREFIXES.map((entry, index) => {
            const Icon = prefixIcons[entry.icon];
            return (
              <Fragment key={entry.prefix}>
                {index > 0 ? <Divider /> : null}
                <CardActionArea
                  data-prefix-row={entry.prefix}
                  onClick={() => store.applyPrefix(entry.prefix)}
                  sx={{ display: 'flex', alignItems: 'center', gap: '12px', p: '12px 16px', borderRadius: 0 }}
                >
                  <span
                    style={{
                      width: 36,
                      height: 36,
                      borderRadius: '50%',
                      flexShrink: 0,
                      display: 'flex',
                      alignItems: 'center',
                      justifyContent: 'center',
                      backgroundColor: withOpacity(scheme.primary, 0.12),
                      color: scheme.primary,
                    }}
                  >
                    <Icon style={{ fontSize: 19 }} />
                  </span>
                  <span style={{ flex: 1, minWidth: 0 }}>
                    <Typography
                      variant="bodyMedium"
                      component="span"
                      sx={{ display: 'block', fontWeight: 600, whiteSpace: 'pre', overflow: 'hidden', textOverflow: 'ellipsis' }}
                    >
                      {`${entry.chipLabel}  ·  ${entry.description}`}
                    </Typography>
                    <Typography variant="bodySmall" component="span" sx={{ display: 'block', color: scheme.onSurfaceVariant }}>
                      {`示例：${entry.example}`}
                    </Typography>
                  </span>
                  <NorthWestRounded style={{ fontSize: 18, color: scheme.onSurfaceVariant, flexShrink: 0 }} />
                </CardActionArea>
              </Fragment>
            );
          })}
        </Card>
      </div>
    </section>
  );
}

/** The page before any search: image search, the history, and how the prefixes work. */
export function SearchIdleBody({ store, history, imageLoading }: { store: SearchStore; history: SearchHistorySource | null; imageLoading: boolean }) {
  // With a null history both fallbacks apply: nothing is subscribed and the list is empty, so the
  // history section is left out. With a source, a notification makes React read searchHistory
  // again and render if the array is a different one.
  const entries = useSyncExternalStore(history?.subscribe ?? subscribeNothing, () => history?.searchHistory ?? noHistory);
  return (
    <ScrollView data-search-idle="">
      <ImageSearchCard disabled={imageLoading} onPick={() => void store.pickAndSearchByImage()} />
      {entries.length > 0 ? <HistorySection entries={entries} store={store} /> : null}
      <PrefixHelp store={store} />
      <div style={{ height: 'calc(env(safe-area-inset-bottom, 0px) + 36px)' }} />
    </ScrollView>
  );
}

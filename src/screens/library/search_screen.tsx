/*
 * Builds the search page: an app bar with the field, a strip of prefix chips and one of three
 * bodies. SearchPage creates the SearchStore, giving it the catalog, settings, image picker,
 * messages and control of the field's focus, and subscribes to it. The parts render from that
 * snapshot and send taps and typing back to the store, whose next snapshot redraws them. Effects
 * cover what rendering cannot: disposing when the route ends, passing on a changed initial query
 * and placing the cursor.
 */
import AddPhotoAlternateOutlined from '@mui/icons-material/AddPhotoAlternateOutlined';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import ImageSearchRounded from '@mui/icons-material/ImageSearchRounded';
import Chip from '@mui/material/Chip';
import FilledInput from '@mui/material/FilledInput';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Tooltip from '@mui/material/Tooltip';
import { useTheme } from '@mui/material/styles';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useMaybeService } from '../../core/utils/service_scope';
import { useRoute } from '../../core/navigation/navigator_view';
import { Platform } from '../../core/platform/platform';
import { useOwnedStore } from '../../core/utils/use_owned_store';
import { withOpacity } from '../../core/theme/color_scheme';
import { AppSettingsProvider } from '../../providers/app_settings_provider';
import { CatalogService } from '../../services/catalog_service';
import { HapticFeedback } from '../../widgets/feedback/haptic_feedback';
import { SnackBarScope, useSnackBarMessenger } from '../../widgets/feedback/snack_bar_host';
import { ImageSearchBody } from './image_search_body';
import { SEARCH_PREFIXES } from './search_prefixes';
import { catalogUnavailable, useOpenArticle } from './discover_list_parts';
import { SearchIdleBody } from './search_idle_body';
import { SearchResultsBody } from './search_results_body';
import { SearchStore, type SearchSnapshot, type SearchSource } from './search_store';
import { DownloadActionButton } from '../../widgets/downloads/download_action_button';

export interface SearchScreenProps {
  initialQuery?: string;
}

/**
 * Used when no CatalogService is provided, so the store is given a SearchSource in both cases and
 * the page still renders.
 */
const unavailable: SearchSource = { searchArticles: catalogUnavailable, searchByImage: catalogUnavailable };


/**
 * The field is controlled: typing calls setFieldText, and the text shown is the fieldText of the
 * current snapshot. The span around the image button is needed because a disabled button fires no
 * mouse events, which would leave the Tooltip without a trigger.
 */
function SearchAppBar({ s, store, inputRef, autoFocus }: { s: SearchSnapshot; store: SearchStore; inputRef: React.RefObject<HTMLInputElement | null>; autoFocus: boolean }) {
  const route = useRoute();
  const scheme = useTheme().palette.scheme;
  return (
    <header
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 2,
        minHeight: 64,
        paddingTop: 'env(safe-area-inset-top, 0px)',
        paddingLeft: 4,
        flexShrink: 0,
        backgroundColor: scheme.surface,
      }}
    >
      <Tooltip title="返回">
        <IconButton onClick={() => route.pop()} sx={{ width: 44, height: 48 }}>
          <ArrowBackRounded />
        </IconButton>
      </Tooltip>
      <form
        role="search"
        action=""
        style={{ flex: 1, minWidth: 0, margin: 0 }}
        onSubmit={(event) => {
          event.preventDefault();
          void store.submit();
        }}
      >
        <FilledInput
          fullWidth
          hiddenLabel
          type="search"
          inputRef={inputRef}
          autoFocus={autoFocus}
          value={s.fieldText}
          placeholder="搜作品 / T:标签 / L:社团 / C:角色"
          onChange={(event) => store.setFieldText(event.target.value)}
          inputProps={{ enterKeyHint: 'search', 'aria-label': '搜索作品', autoComplete: 'off', spellCheck: false, 'data-search-field': '' }}
          endAdornment={
            s.fieldText !== '' ? (
              <InputAdornment position="end">
                <Tooltip title="清空搜索">
                  <IconButton edge="end" size="small" onClick={() => store.clearSearch()} sx={{ width: 32, height: 32 }}>
                    <CloseRounded style={{ fontSize: 18 }} />
                  </IconButton>
                </Tooltip>
              </InputAdornment>
            ) : null
          }
          sx={{
            borderRadius: '22px',
            pl: '14px',
            pr: s.fieldText !== '' ? '8px' : '12px',
            minHeight: 44,
            backgroundColor: scheme.surfaceContainerHigh,
            '&:hover, &.Mui-focused': { backgroundColor: scheme.surfaceContainerHigh },
            '& input': { p: '10px 0', fontSize: 15 },
            '& input::placeholder': { fontSize: 14 },
            '& input::-webkit-search-cancel-button': { display: 'none' },
          }}
        />
      </form>
      <Tooltip title="以图搜游" describeChild>
        <span>
          <IconButton
            aria-label="以图搜游"
            disabled={s.imageLoading}
            onClick={() => void store.pickAndSearchByImage()}
            sx={{ width: 44, height: 48, color: s.imageMode ? scheme.primary : undefined }}
          >
            <ImageSearchRounded />
          </IconButton>
        </span>
      </Tooltip>
      <DownloadActionButton />
      <span style={{ width: 4, flexShrink: 0 }} />
    </header>
  );
}

function PrefixStrip({ s, store }: { s: SearchSnapshot; store: SearchStore }) {
  const theme = useTheme();
  const scheme = theme.palette.scheme;
  // Read from the store and not from the snapshot, so it is brought up to date only when a new s
  // renders this strip again.
  const active = store.activePrefix;
  return (
    <div
      data-prefix-strip=""
      style={{
        flexShrink: 0,
        borderBottom: `1px solid ${withOpacity(scheme.outlineVariant, theme.palette.mode === 'dark' ? 0.5 : 0.7)}`,
        backgroundColor: scheme.surface,
      }}
    >
      <div role="toolbar" aria-label="检索前缀" style={{ display: 'flex', gap: 8, overflowX: 'auto', padding: '4px 16px 10px', scrollbarWidth: 'none' }}>
        {SEARCH_PREFIXES.map((entry) => {
          // In image mode no prefix chip is selected, even if the store still reports 'C:' as
          // active. A selected chip calls applyPrefix just as an unselected one does; what the tap
          // does to the text is left to the store.
          const selected = active === entry.prefix && !s.imageMode;
          return (
            <Chip
              key={entry.prefix}
              data-prefix-chip={entry.prefix}
              aria-pressed={selected}
              label={entry.chipLabel}
              clickable
              onClick={() => store.applyPrefix(entry.prefix)}
              color={selected ? 'primary' : 'default'}
              sx={{
                flexShrink: 0,
                fontWeight: selected ? 700 : 500,
                '&.MuiChip-colorPrimary': { borderColor: scheme.primary },
              }}
            />
          );
        })}
        <Chip
          data-image-search-chip=""
          icon={<AddPhotoAlternateOutlined style={{ fontSize: 17 }} />}
          label="以图搜游"
          clickable
          disabled={s.imageLoading}
          onClick={() => void store.pickAndSearchByImage()}
          sx={{ flexShrink: 0, '& .MuiChip-icon': { ml: '8px', mr: '-2px', color: scheme.primary } }}
        />
      </div>
    </div>
  );
}

/**
 * Separate from SearchScreen because it calls useSnackBarMessenger, which has to run below the
 * SnackBarScope.
 */
function SearchPage({ initialQuery }: { initialQuery: string }) {
  const route = useRoute();
  const theme = useTheme();
  const messenger = useSnackBarMessenger();
  const catalog = useMaybeService(CatalogService);
  const settings = useMaybeService(AppSettingsProvider);
  const inputRef = useRef<HTMLInputElement | null>(null);
  // The initial query is taken once; a later one goes through updateInitialQuery.
  const store = useOwnedStore(
    () =>
      new SearchStore({
        catalog: catalog ?? unavailable,
        settings,
        // With no platform installed the pick resolves to null and Platform.services is not
        // touched.
        pickImage: (options) => (Platform.isInstalled ? Platform.services.imagePicker.pickImage(options) : Promise.resolve(null)),
        showMessage: (message) => messenger.show(message),
        selectionClick: HapticFeedback.selectionClick,
        mediumImpact: HapticFeedback.mediumImpact,
        initialQuery,
        field: {
          // The ref is read when the store calls, not when the store is built: the input is not
          // mounted during the first render, and a call without an input does nothing.
          focus: () => inputRef.current?.focus(),
          blur: () => inputRef.current?.blur(),
        },
      }),
  );
  // Fixed at the first render: '' or blanks give true, 'T:纯爱' gives false. A later initialQuery
  // does not change it.
  const [autoFocus] = useState(() => initialQuery.trim() === '');

  // Gone back from: answers still on their way are dropped at once, not only after the exit transition.
  useEffect(() => {
    // The page can still be on screen while it leaves, so its handlers may reach the store after
    // dispose.
    void route.result.then(() => store.dispose());
  }, [route, store]);
  // Starts as the query the store was built with, so the effect's first run does nothing.
  const previousQuery = useRef(initialQuery);
  useEffect(() => {
    if (previousQuery.current === initialQuery) return;
    // Going from '' to 'T:纯爱' passes both values. The ref moves on only afterwards, since the old
    // value is an argument here; without that step the next change would report a stale one.
    store.updateInitialQuery(initialQuery, previousQuery.current);
    previousQuery.current = initialQuery;
  }, [store, initialQuery]);

  // Both functions are passed bare, so they must work without the store as receiver. getSnapshot
  // has to return the same object until something changes, or React would render without end.
  const s = useSyncExternalStore(store.subscribe, store.getSnapshot);

  // Text the store put into the field gets the cursor at its end.
  useLayoutEffect(() => {
    const input = inputRef.current;
    // The effect depends on fieldRevision alone, so renders that leave it unchanged do not move
    // the cursor. A field without focus is left as it is.
    if (!input || s.fieldRevision === 0 || document.activeElement !== input) return;
    // Equal start and end give a bare cursor: for 'C:丛雨' both are 4. A layout effect runs once the
    // new value is in the DOM and before the paint.
    input.setSelectionRange(input.value.length, input.value.length);
  }, [s.fieldRevision]);

  const openArticle = useOpenArticle();
  const pickImage = useCallback(() => void store.pickAndSearchByImage(), [store]);

  let body;
  // Image mode comes first, so it wins even when hasSearched is set; data-search-mode below
  // follows the same order. The settings may be null, which the idle body takes as an empty
  // history.
  if (s.imageMode) body = <ImageSearchBody s={s} store={store} openArticle={openArticle} />;
  else if (s.hasSearched) body = <SearchResultsBody s={s} store={store} openArticle={openArticle} onPickImage={pickImage} />;
  else body = <SearchIdleBody store={store} history={settings} imageLoading={s.imageLoading} />;

  return (
    <div
      data-page="SearchScreen"
      data-search-mode={s.imageMode ? 'image' : s.hasSearched ? 'results' : 'idle'}
      style={{ height: '100%', display: 'flex', flexDirection: 'column', backgroundColor: theme.palette.background.default }}
    >
      <SearchAppBar s={s} store={store} inputRef={inputRef} autoFocus={autoFocus} />
      <PrefixStrip s={s} store={store} />
      <div style={{ flex: 1, minHeight: 0 }}>{body}</div>
    </div>
  );
}

/**
 * The search page: text search over the library with the prefixes "T:",
 * "L:", "C:" and "W:", a history, and image search (a picture from the
 * gallery, recognised into works and candidate titles and characters).
 */
export function SearchScreen({ initialQuery = '' }: SearchScreenProps) {
  return (
    <SnackBarScope>
      <SearchPage initialQuery={initialQuery} />
    </SnackBarScope>
  );
}

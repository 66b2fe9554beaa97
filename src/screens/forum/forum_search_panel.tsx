/*
 * Draws a search form and a two-way switch over a store that holds all the state. The snapshot
 * decides what is shown (hint, clear button, selected segment), while typing, submitting, clearing
 * and switching each go back as a call on the store. The text lives in the store's controller, so
 * submitting passes no text along.
 */
import CloseRounded from '@mui/icons-material/CloseRounded';
import ForumOutlined from '@mui/icons-material/ForumOutlined';
import PersonRounded from '@mui/icons-material/PersonRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Tooltip from '@mui/material/Tooltip';
import { BoundTextField } from '../../widgets/markdown/composer/bound_text_field';
import { SegmentedSwitch, type Segment } from '../../widgets/markdown/composer/segmented_switch';
import type { ForumHomeSnapshot, ForumHomeStore, ForumSearchType } from './forum_home_store';

/**
 * The keys are the values that selectSearchType receives and snapshot.searchType is matched
 * against, so a search type without a segment here cannot be chosen.
 */
const searchTypeSegments: readonly Segment<ForumSearchType>[] = [
  { key: 'thread', label: '帖子', icon: <ForumOutlined /> },
  { key: 'user', label: '用户', icon: <PersonRounded /> },
];

/** The forum home's search: the field (submitted by the keyboard's search key) and whether it finds threads or users. */
export function ForumSearchPanel({ store, snapshot }: { store: ForumHomeStore; snapshot: ForumHomeSnapshot }) {
  // Serves both as the placeholder and as the field's accessible name, so the two change together.
  // Any type but 'user' gets the thread wording.
  const hint = snapshot.searchType === 'user' ? '搜索发帖/回帖用户' : '搜索帖子标题与正文';
  return (
    <div data-search-panel="" style={{ padding: '4px 16px 8px', display: 'flex', flexDirection: 'column', gap: 10 }}>
      <form
        role="search"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and load the page anew.
          event.preventDefault();
          store.submitSearch();
          // Taking the focus off the field lets an on-screen keyboard close. activeElement can be
          // null, hence the optional calls.
          (document.activeElement as HTMLElement | null)?.blur?.();
        }}
      >
        <BoundTextField
          controller={store.searchController}
          onTextChanged={() => store.onSearchTextChanged()}
          placeholder={hint}
          fullWidth
          size="small"
          slotProps={{
            htmlInput: { enterKeyHint: 'search', 'aria-label': hint, autoComplete: 'off' },
            input: {
              startAdornment: (
                <InputAdornment position="start" sx={{ mt: '0 !important' }}>
                  <SearchRounded style={{ fontSize: 20 }} />
                </InputAdornment>
              ),
              endAdornment:
                snapshot.keyword !== '' ? (
                  <InputAdornment position="end">
                    <Tooltip title="清除搜索">
                      <IconButton edge="end" size="small" onClick={() => store.clearSearch()}>
                        <CloseRounded style={{ fontSize: 20 }} />
                      </IconButton>
                    </Tooltip>
                  </InputAdornment>
                ) : undefined,
              sx: { pl: '12px', '& input': { py: '11px', pl: 0 } },
            },
          }}
        />
      </form>
      <SegmentedSwitch
        fullWidth
        ariaLabel="搜索范围"
        segments={searchTypeSegments}
        selected={snapshot.searchType}
        onSelect={(type) => store.selectSearchType(type)}
      />
    </div>
  );
}

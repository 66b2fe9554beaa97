/*
 * Draws the inbox's category filter as a row of toggle chips and reports each press to the parent,
 * holding no state of its own. Order, labels and counters come from messageCategories, so the row
 * follows that table, and the badges are worked out from the passed counts during render. Because
 * of memo, a parent render alone does not redraw the row: one of the three props must change by
 * reference, or the theme must change.
 */
import CampaignRounded from '@mui/icons-material/CampaignRounded';
import ForumRounded from '@mui/icons-material/ForumRounded';
import InboxRounded from '@mui/icons-material/InboxRounded';
import Inventory2Rounded from '@mui/icons-material/Inventory2Rounded';
import MarkEmailUnreadRounded from '@mui/icons-material/MarkEmailUnreadRounded';
import Chip from '@mui/material/Chip';
import Divider from '@mui/material/Divider';
import { useTheme } from '@mui/material/styles';
import { memo, type ReactElement } from 'react';
import type { NotificationCounts } from '../../models/account/notification_counts';
import { categoryBadgeText, messageCategories, unreadCountForCategory, type MessageCategoryKey } from './message_categories';

/**
 * The Record type needs an entry for each MessageCategoryKey, so a category added to the union
 * fails type checking here until it has an icon. The elements are built once at module load and
 * reused by all renders; their size and colour come from the chip's sx, not from the elements.
 */
const categoryIcons: Readonly<Record<MessageCategoryKey, ReactElement>> = {
  all: <InboxRounded />,
  unread: <MarkEmailUnreadRounded />,
  reply: <ForumRounded />,
  resource: <Inventory2Rounded />,
  system: <CampaignRounded />,
};

/** The five category chips in a row that scrolls sideways, each with its unread badge; a thin divider below. */
export const CategoryChips = memo(function CategoryChips({
  selected,
  counts,
  onSelect,
}: {
  selected: MessageCategoryKey;
  /**
   * Compared by reference in memo, so counts changed in place would leave old badges on screen; a
   * change needs a new object.
   */
  counts: NotificationCounts;
  /**
   * Also called when the chip already selected is pressed. The function should keep its identity
   * between parent renders, or memo saves nothing.
   */
  onSelect: (key: MessageCategoryKey) => void;
}) {
  const scheme = useTheme().palette.scheme;
  return (
    <div style={{ flexShrink: 0 }}>
      <div
        role="group"
        aria-label="消息分类"
        data-category-chips=""
        style={{ display: 'flex', gap: 8, overflowX: 'auto', padding: '8px 16px 10px', scrollbarWidth: 'none' }}
      >
        {messageCategories.map((category) => {
          const isSelected = category.key === selected;
          // A null hides the badge element altogether: a count of 0 gives null, 7 gives "7" and
          // 120 gives "99+". The chips 'all' and 'unread' share the counter counts.unread, so
          // their badges always agree.
          const badge = categoryBadgeText(unreadCountForCategory(counts, category.key));
          return (
            <Chip
              key={category.key}
              data-category={category.key}
              aria-pressed={isSelected}
              clickable
              onClick={() => onSelect(category.key)}
              icon={categoryIcons[category.key]}
              variant={isSelected ? 'filled' : 'outlined'}
              label={
                <span style={{ display: 'inline-flex', alignItems: 'center', gap: 6 }}>
                  <span style={{ fontWeight: isSelected ? 700 : 500 }}>{category.label}</span>
                  {badge !== null && (
                    <span
                      data-category-badge=""
                      style={{
                        minWidth: 18,
                        padding: '0 6px',
                        boxSizing: 'border-box',
                        borderRadius: 999,
                        textAlign: 'center',
                        fontSize: 11,
                        fontWeight: 700,
                        lineHeight: '18px',
                        fontVariantNumeric: 'tabular-nums',
                        background: isSelected ? scheme.primary : scheme.errorContainer,
                        color: isSelected ? scheme.onPrimary : scheme.onErrorContainer,
                      }}
                    >
                      {badge}
                    </span>
                  )}
                </span>
              }
              sx={{
                flexShrink: 0,
                height: 34,
                borderRadius: '10px',
                fontSize: 13,
                '& .MuiChip-icon': { fontSize: 18, color: isSelected ? scheme.onSecondaryContainer : scheme.onSurfaceVariant },
                ...(isSelected
                  ? {
                      backgroundColor: scheme.secondaryContainer,
                      color: scheme.onSecondaryContainer,
                      '&:hover, &.MuiChip-clickable:hover': { backgroundColor: scheme.secondaryContainer },
                    }
                  : { borderColor: scheme.outlineVariant, color: scheme.onSurfaceVariant }),
              }}
            />
          );
        })}
      </div>
      <Divider sx={{ borderColor: scheme.outlineVariant }} />
    </div>
  );
});

/*
 * Renders a member's summary from its props and the theme, and keeps no state of its own. The
 * decisions, such as which role chip, counters and badges to show and with which tone or icon,
 * come from the profile rules module; the helpers here turn those answers into theme colours and
 * icon components. The name, avatar and buttons are drawn even while there is no page object,
 * whereas the counters and badges wait for it. Taps leave through callbacks, and a counter hands
 * back its whole stat.
 */
import AutoAwesomeRounded from '@mui/icons-material/AutoAwesomeRounded';
import CakeOutlined from '@mui/icons-material/CakeOutlined';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import CloudDoneOutlined from '@mui/icons-material/CloudDoneOutlined';
import EditRounded from '@mui/icons-material/EditRounded';
import LocalFireDepartmentOutlined from '@mui/icons-material/LocalFireDepartmentOutlined';
import MilitaryTechRounded from '@mui/icons-material/MilitaryTechRounded';
import PersonOutlineRounded from '@mui/icons-material/PersonOutlineRounded';
import ShareRounded from '@mui/icons-material/ShareRounded';
import ShieldOutlined from '@mui/icons-material/ShieldOutlined';
import VerifiedOutlined from '@mui/icons-material/VerifiedOutlined';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import { useTheme, type Theme } from '@mui/material/styles';
import { memo, type ComponentType, type CSSProperties } from 'react';
import { withOpacity } from '../../core/theme/color_scheme';
import type { PublicUserBadge } from '../../models/account/public_user_badge';
import type { PublicUserSpace } from '../../models/account/public_user_space';
import { OrvikAvatar } from '../../widgets/images/orvik_avatar';
import { lineClamp, oneLine } from './user_space_card_frame';
import { FitText } from './user_space_fit_text';
import { communityColorsOf } from './user_space_pill';
import {
  badgeIconOf,
  badgeToneOf,
  roleChipOf,
  summaryStats,
  visibleBadges,
  type BadgeIcon,
  type RoleChipTone,
  type SummaryStat,
} from './user_space_profile_rules';

/**
 * The card under the pinned bar: avatar and name, role, signature and
 * registration date, the page's buttons, the six counters (each a way into
 * a tab) and the badges.
 */

const badgeIcons: Readonly<Record<BadgeIcon, ComponentType<{ style?: CSSProperties }>>> = {
  shield: ShieldOutlined,
  sparkles: AutoAwesomeRounded,
  cloudCheck: CloudDoneOutlined,
  verified: VerifiedOutlined,
  flame: LocalFireDepartmentOutlined,
  cake: CakeOutlined,
  person: PersonOutlineRounded,
};

/**
 * Each background is returned with the scheme's matching "on" colour; change the two together, or
 * the label loses its contrast.
 */
function roleChipColors(theme: Theme, tone: RoleChipTone): { background: string; foreground: string } {
  const scheme = theme.palette.scheme;
  if (tone === 'primary') return { background: scheme.primary, foreground: scheme.onPrimary };
  if (tone === 'primaryContainer') return { background: scheme.primaryContainer, foreground: scheme.onPrimaryContainer };
  // This return has no condition, so a tone added to RoleChipTone later lands on the neutral
  // surface colours without a compile error.
  return { background: scheme.surfaceContainerHigh, foreground: scheme.onSurfaceVariant };
}

/**
 * The badge carries its tone as a plain string, so badgeToneOf narrows it first and the switch
 * sees only that function's answers. Icon and text are separate fields because the neutral chip
 * colours them differently, while the other two tones use one colour for both.
 */
function badgeColors(theme: Theme, tone: string): { background: string; icon: string; text: string } {
  const scheme = theme.palette.scheme;
  switch (badgeToneOf(tone)) {
    case 'primary':
      return { background: scheme.primaryContainer, icon: scheme.onPrimaryContainer, text: scheme.onPrimaryContainer };
    // The success colours come from communityColorsOf, not from the scheme; the braces keep the
    // constant local to this case.
    case 'success': {
      const community = communityColorsOf(theme);
      return { background: community.successContainer, icon: community.success, text: community.success };
    }
    default:
      return { background: scheme.surfaceContainerHigh, icon: scheme.onSurfaceVariant, text: scheme.onSurface };
  }
}

/** One counter of the grid: the value above its label, which together name it; tapping it switches tabs. */
export function SummaryStatCell({ label, value, highlighted, onTap }: { label: string; value: string; highlighted: boolean; onTap: () => void }) {
  const scheme = useTheme().palette.scheme;
  // The zero minimum width lets the cell shrink below its label's natural width inside the grid,
  // which is what allows a long label to end in an ellipsis. Stretching the children gives the
  // value and the label the full cell width to centre in.
  return (
    <ButtonBase
      onClick={onTap}
      data-stat={label}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        minWidth: 0,
        borderRadius: '12px',
        padding: '10px 6px 8px',
        backgroundColor: highlighted ? withOpacity(scheme.primaryContainer, 0.65) : scheme.surfaceContainerLow,
      }}
    >
      <FitText text={value} style={{ fontSize: 20, fontWeight: 800, lineHeight: 1.2, color: highlighted ? scheme.primary : scheme.onSurface }} />
      <span
        style={{
          marginTop: 2,
          fontSize: 12,
          textAlign: 'center',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          color: highlighted ? scheme.onPrimaryContainer : scheme.onSurfaceVariant,
        }}
      >
        {label}
      </span>
    </ButtonBase>
  );
}

/**
 * The badge's tone picks the colours and its key picks the icon, independently of each other. The
 * icon refuses to shrink and the chip is capped at the row's width, so with a long label it is the
 * text that gives way.
 */
function BadgeChip({ badge }: { badge: PublicUserBadge }) {
  const theme = useTheme();
  const colors = badgeColors(theme, badge.tone);
  // badgeIconOf reduces the key to a BadgeIcon name, and the record must hold a component for
  // every such name, so the lookup cannot miss. The constant is capitalised because JSX would take
  // a lowercase name for an HTML tag.
  const IconView = badgeIcons[badgeIconOf(badge.key)];
  return (
    <li
      data-badge={badge.key}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 4,
        height: 26,
        padding: '0 10px 0 8px',
        borderRadius: 13,
        backgroundColor: colors.background,
        color: colors.text,
        fontSize: 12,
        fontWeight: 600,
        maxWidth: '100%',
      }}
    >
      <IconView style={{ fontSize: 15, color: colors.icon, flexShrink: 0 }} />
      <span style={oneLine}>{badge.label}</span>
    </li>
  );
}

export interface SummaryCardProps {
  /**
   * Null while there is no page to show; together with spaceLoading it decides what stands below
   * the buttons.
   */
  space: PublicUserSpace | null;
  spaceLoading: boolean;
  /**
   * Passed apart from the page object, so the heading and the avatar's fallback have a name before
   * the page arrives.
   */
  displayName: string;
  displayAvatar: string;
  isOwnPage: boolean;
  onShare: () => void;
  onEditProfile: () => void;
  /**
   * Receives the whole stat, since the store's tapStat reads both its tab and its reply-filter
   * flag.
   */
  onTapStat: (stat: SummaryStat) => void;
}

/**
 * memo compares props by identity, so the card skips a parent's render only if the three callbacks
 * and the page object keep the same reference. An inline arrow passed as a callback would defeat
 * it.
 */
export const UserSpaceSummaryCard = memo(function UserSpaceSummaryCard({
  space,
  spaceLoading,
  displayName,
  displayAvatar,
  isOwnPage,
  onShare,
  onEditProfile,
  onTapStat,
}: SummaryCardProps) {
  const theme = useTheme();
  const scheme = theme.palette.scheme;
  // Used for the border only: the outline is drawn at 0.45 opacity in dark mode and at 0.6 in
  // light mode.
  const dark = theme.palette.mode === 'dark';
  const user = space?.user ?? null;
  const role = user ? roleChipOf(user) : null;
  // Stays null whenever there is no role, and the chip is rendered only when both values exist.
  const roleColors = role ? roleChipColors(theme, role.tone) : null;
  // Trimming makes a signature of blanks count as none: "   " becomes "" and its row is left out.
  // Without a user the optional chain stops before trim, and the fallback gives the same empty
  // string.
  const signature = user?.signature.trim() ?? '';
  // An empty array, with or without a page, drops the divider and the heading along with the badge
  // list.
  const badges = space ? visibleBadges(space) : [];
  // The part below the buttons has three outcomes: a progress while the first page loads, the
  // counters and badges once a page exists, and nothing when there is no page and no load. A
  // reload over a shown page therefore keeps the counters in place. On the own page the two
  // buttons share the width and sharing turns outlined; elsewhere sharing is the single filled
  // button. Badge keys include the index, so two badges with the same key still get distinct React
  // keys.
  return (
    <section
      data-user-space-summary=""
      aria-label="用户概览"
      style={{
        margin: '4px 16px 12px',
        padding: 16,
        borderRadius: 20,
        border: `1px solid ${withOpacity(scheme.outlineVariant, dark ? 0.45 : 0.6)}`,
        backgroundColor: scheme.surfaceContainerLowest,
      }}
    >
      <div style={{ display: 'flex', gap: 14, alignItems: 'flex-start' }}>
        <span style={{ flexShrink: 0, borderRadius: '50%', padding: 2, border: `2px solid ${withOpacity(scheme.primary, 0.42)}`, display: 'inline-flex' }}>
          <OrvikAvatar url={displayAvatar} size={68} fallbackName={displayName} />
        </span>
        <div style={{ flex: 1, minWidth: 0 }}>
          <h2 data-user-space-name="" style={{ ...lineClamp(2), margin: 0, fontSize: 20, lineHeight: 1.3, fontWeight: 800, color: scheme.onSurface }}>
            {displayName}
          </h2>
          {role && roleColors && (
            <span
              data-role-chip={role.tone}
              style={{
                display: 'inline-block',
                marginTop: 6,
                padding: '2px 8px',
                borderRadius: 8,
                fontSize: 12,
                fontWeight: 700,
                color: roleColors.foreground,
                backgroundColor: roleColors.background,
              }}
            >
              {role.label}
            </span>
          )}
          {signature !== '' && (
            <div style={{ ...lineClamp(4), marginTop: 6, fontSize: 13, lineHeight: 1.5, color: scheme.onSurfaceVariant }}>{signature}</div>
          )}
          {user && user.registerDate !== '' && (
            <div style={{ ...oneLine, display: 'flex', alignItems: 'center', gap: 4, marginTop: 6, fontSize: 12, color: scheme.onSurfaceVariant, fontVariantNumeric: 'tabular-nums' }}>
              <CalendarMonthOutlined style={{ fontSize: 14 }} />
              注册于 {user.registerDate}
            </div>
          )}
        </div>
      </div>
      <div style={{ display: 'flex', gap: 10, marginTop: 14 }}>
        {isOwnPage && (
          <Button variant="contained" disableElevation startIcon={<EditRounded />} onClick={onEditProfile} sx={{ flex: 1, borderRadius: '12px' }}>
            编辑资料
          </Button>
        )}
        <Button variant={isOwnPage ? 'outlined' : 'contained'} disableElevation startIcon={<ShareRounded />} onClick={onShare} sx={{ flex: 1, borderRadius: '12px' }}>
          分享主页
        </Button>
      </div>
      {spaceLoading && space === null ? (
        <div data-summary-loading="" style={{ display: 'flex', justifyContent: 'center', padding: '16px 0 4px' }}>
          <CircularProgress size={22} aria-label="正在加载用户主页" />
        </div>
      ) : space !== null ? (
        <>
          <div data-stats-grid="" style={{ display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', gap: 8, marginTop: 14 }}>
            {summaryStats(space).map((stat) => (
              <SummaryStatCell key={stat.label} label={stat.label} value={String(stat.value)} highlighted={stat.highlighted} onTap={() => onTapStat(stat)} />
            ))}
          </div>
          {badges.length > 0 && (
            <>
              <Divider sx={{ my: 1.75 }} />
              <div data-badges="">
                <div style={{ display: 'flex', alignItems: 'center', gap: 4, marginBottom: 8, fontSize: 12, fontWeight: 600, color: scheme.onSurfaceVariant }}>
                  <MilitaryTechRounded style={{ fontSize: 16, color: scheme.primary }} />
                  社区身份与徽章
                </div>
                <ul aria-label="社区身份与徽章" style={{ listStyle: 'none', margin: 0, padding: 0, display: 'flex', flexWrap: 'wrap', gap: 6 }}>
                  {badges.map((badge, index) => (
                    <BadgeChip key={`${badge.key}-${index}`} badge={badge} />
                  ))}
                </ul>
              </div>
            </>
          )}
        </>
      ) : null}
    </section>
  );
});

/*
 * Lays out one PublicUserSpace record as a column of cards. UserSpaceAboutTab hands the same
 * record to each card; three of them first build an array of labels and values and then map it to
 * markup, so adding a figure means adding an entry. The row components receive finished strings
 * and do no formatting. No card loads data or keeps state, and the only action is onEditProfile,
 * which the signature card offers on the member's own page.
 */
import BadgeOutlined from '@mui/icons-material/BadgeOutlined';
import BarChartRounded from '@mui/icons-material/BarChartRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import FavoriteBorderRounded from '@mui/icons-material/FavoriteBorderRounded';
import NotesRounded from '@mui/icons-material/NotesRounded';
import SentimentSatisfiedAltRounded from '@mui/icons-material/SentimentSatisfiedAltRounded';
import ThumbDownOutlined from '@mui/icons-material/ThumbDownOutlined';
import ThumbUpOutlined from '@mui/icons-material/ThumbUpOutlined';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import { useTheme } from '@mui/material/styles';
import { Fragment, memo, type ComponentType, type CSSProperties, type ReactNode } from 'react';
import { withOpacity } from '../../core/theme/color_scheme';
import type { PublicUserSpace } from '../../models/account/public_user_space';
import { FitText } from './user_space_fit_text';
import { communityColorsOf } from './user_space_pill';
import { registeredText } from './user_space_profile_rules';

/**
 * The "关于" tab: four cards, the member's content counts, the interactions
 * they received, facts of their account and their signature.
 */

type Icon = ComponentType<{ style?: CSSProperties }>;

/**
 * The frame shared by the cards. The name goes only into a data attribute; a visible heading has
 * to be passed among the children. The outline is fainter in dark mode, 0.45 against 0.6 opacity.
 */
function AboutCard({ children, name }: { children: ReactNode; name: string }) {
  const theme = useTheme();
  const scheme = theme.palette.scheme;
  const dark = theme.palette.mode === 'dark';
  return (
    <section
      data-about-card={name}
      style={{
        borderRadius: 18,
        border: `1px solid ${withOpacity(scheme.outlineVariant, dark ? 0.45 : 0.6)}`,
        backgroundColor: scheme.surfaceContainerLowest,
        padding: '14px 16px',
      }}
    >
      {children}
    </section>
  );
}

/** A card's heading: the icon and the title. */
export function AboutCardHeader({ icon: IconView, title, action }: { icon: Icon; title: string; action?: ReactNode }) {
  // The title takes the free width and so pushes the optional action to the right edge. The
  // minimum height of 28 px keeps headings equally tall with or without an action, as long as the
  // action is no taller than that.
  const scheme = useTheme().palette.scheme;
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, minHeight: 28, marginBottom: 10 }}>
      <IconView style={{ fontSize: 18, color: scheme.primary }} />
      <h3 style={{ margin: 0, flex: 1, fontSize: 14, fontWeight: 700, color: scheme.onSurface }}>{title}</h3>
      {action}
    </div>
  );
}

/** A fact of the account: the label at the left, the value at the right. */
export function MetaKeyValueRow({ label, value }: { label: string; value: string }) {
  // The label takes the remaining width and may shrink below its text's width, so a long label
  // wraps within its own column.
  const scheme = useTheme().palette.scheme;
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '10px 0' }}>
      <span style={{ flex: 1, minWidth: 0, fontSize: 14, color: scheme.onSurfaceVariant }}>{label}</span>
      <span data-meta-value={label} style={{ fontSize: 14, fontWeight: 600, color: scheme.onSurface, fontVariantNumeric: 'tabular-nums' }}>
        {value}
      </span>
    </div>
  );
}

/** An interaction received: its tile, title and subtitle, and the figure. */
export function InteractionMetricRow({
  icon: IconView,
  emoji,
  tileColor,
  iconColor,
  title,
  subtitle,
  value,
  valueColor,
}: {
  /**
   * Required even when an emoji is given, though it is then not drawn.
   */
  icon: Icon;
  /**
   * Anything but null replaces the icon, and iconColor then has no effect.
   */
  emoji: string | null;
  tileColor: string;
  iconColor: string;
  title: string;
  /**
   * Kept to one line; text that does not fit ends in an ellipsis.
   */
  subtitle: string;
  /**
   * Shown as passed, so any shortening or unit has to be applied by the caller.
   */
  value: string;
  /**
   * Null falls back to the normal text colour, onSurface.
   */
  valueColor: string | null;
}) {
  const scheme = useTheme().palette.scheme;
  // The middle column needs its minWidth of 0: a flex item otherwise refuses to become narrower
  // than its unwrapped text, and the subtitle would push the figure out instead of being cut. The
  // tile is hidden from screen readers because the title already names the row.
  return (
    <div data-interaction={title} style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '10px 0' }}>
      <span
        aria-hidden="true"
        style={{ width: 36, height: 36, borderRadius: 10, backgroundColor: tileColor, display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}
      >
        {emoji !== null ? <span style={{ fontSize: 18, lineHeight: 1 }}>{emoji}</span> : <IconView style={{ fontSize: 18, color: iconColor }} />}
      </span>
      <span style={{ flex: 1, minWidth: 0 }}>
        <span style={{ display: 'block', fontSize: 14, fontWeight: 600, color: scheme.onSurface }}>{title}</span>
        <span
          style={{
            display: 'block',
            fontSize: 12,
            color: scheme.onSurfaceVariant,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            fontVariantNumeric: 'tabular-nums',
          }}
        >
          {subtitle}
        </span>
      </span>
      <span
        data-interaction-value=""
        style={{ fontSize: 22, fontWeight: 800, color: valueColor ?? scheme.onSurface, fontVariantNumeric: 'tabular-nums' }}
      >
        {value}
      </span>
    </div>
  );
}

/**
 * Six tiles in three columns make two rows. The columns are minmax(0, 1fr) so that a wide figure
 * cannot stretch its own column at the others' expense.
 */
function ContentCard({ space }: { space: PublicUserSpace }) {
  const scheme = useTheme().palette.scheme;
  const s = space.stats;
  // The order is the reading order: the first three fill the upper row. Each label is also the
  // React key and the data attribute, so labels must stay distinct.
  const tiles: [string, number][] = [
    ['话题', s.threads],
    ['回复', s.replies],
    ['评论', s.comments],
    ['上传资源', s.uploads],
    ['最佳答案', s.acceptedReplies],
    ['发起投票', s.votesInitiated],
  ];
  return (
    <AboutCard name="content">
      <AboutCardHeader icon={BarChartRounded} title="内容统计" />
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', gap: 8 }}>
        {tiles.map(([label, value]) => (
          <div
            key={label}
            data-content-tile={label}
            style={{ borderRadius: 12, backgroundColor: scheme.surfaceContainerLow, padding: '12px 6px 10px', textAlign: 'center', minWidth: 0 }}
          >
            <FitText text={String(value)} style={{ fontSize: 22, fontWeight: 800, lineHeight: 1.2, color: scheme.primary }} />
            <div style={{ marginTop: 2, fontSize: 12, color: scheme.onSurfaceVariant, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{label}</div>
          </div>
        ))}
      </div>
    </AboutCard>
  );
}

/**
 * Each row pairs a total with a fixed explanation or, for likes and dislikes, with its split
 * between replies and resources.
 */
function InteractionCard({ space }: { space: PublicUserSpace }) {
  const theme = useTheme();
  const scheme = theme.palette.scheme;
  // The amber tones come from the community colours, not the scheme, and only the last row uses
  // them.
  const community = communityColorsOf(theme);
  const i = space.interaction;
  // Each entry is spread into InteractionMetricRow, so its property names must match that
  // component's props. The totals are read from their own fields, not added up from the parts in
  // the subtitle. The last figure turns amber from 1 upwards; at 0 its colour is null and it looks
  // like ordinary text.
  const rows = [
    {
      icon: ThumbUpOutlined,
      emoji: null,
      tileColor: scheme.primaryContainer,
      iconColor: scheme.onPrimaryContainer,
      title: '获赞',
      subtitle: `回复 ${i.replyLikes} · 资源 ${i.resourceLikes}`,
      value: String(i.likesReceived),
      valueColor: scheme.primary,
    },
    {
      icon: ThumbDownOutlined,
      emoji: null,
      tileColor: scheme.surfaceContainerHigh,
      iconColor: scheme.onSurfaceVariant,
      title: '被踩',
      subtitle: `回复 ${i.replyDislikes} · 资源 ${i.resourceDislikes}`,
      value: String(i.dislikesReceived),
      valueColor: null,
    },
    {
      icon: SentimentSatisfiedAltRounded,
      emoji: null,
      tileColor: scheme.secondaryContainer,
      iconColor: scheme.onSecondaryContainer,
      title: '收到表情',
      subtitle: '社区回复获得的表情回应总数',
      value: String(i.reactionsReceived),
      valueColor: null,
    },
    {
      icon: SentimentSatisfiedAltRounded,
      emoji: '🍗',
      tileColor: community.amberTile,
      iconColor: community.amber,
      title: '收到鸡腿',
      subtitle: '来自论坛回复获得的鸡腿投喂',
      value: String(i.drumsticksReceived),
      valueColor: i.drumsticksReceived >= 1 ? community.amber : null,
    },
  ];
  // A divider precedes each row but the first, so four rows get three lines and none touches the
  // heading or the card's end.
  return (
    <AboutCard name="interaction">
      <AboutCardHeader icon={FavoriteBorderRounded} title="互动" />
      {rows.map((row, index) => (
        <Fragment key={row.title}>
          {index > 0 && <Divider />}
          <InteractionMetricRow {...row} />
        </Fragment>
      ))}
    </AboutCard>
  );
}

function ProfileCard({ space }: { space: PublicUserSpace }) {
  // Values are made into text here because MetaKeyValueRow takes strings: a signinContinuous of 3
  // shows as "3 天", and 0 still shows as "0 天". The registration text is worked out from the whole
  // space by registeredText.
  const rows: [string, string][] = [
    ['今日发布话题', String(space.meta.todayThreads)],
    ['今日上传资源', String(space.meta.todayUploads)],
    ['注册时间', registeredText(space)],
    ['连续签到', `${space.meta.signinContinuous} 天`],
  ];
  return (
    <AboutCard name="profile">
      <AboutCardHeader icon={BadgeOutlined} title="资料" />
      {rows.map(([label, value], index) => (
        <Fragment key={label}>
          {index > 0 && <Divider />}
          <MetaKeyValueRow label={label} value={value} />
        </Fragment>
      ))}
    </AboutCard>
  );
}

/**
 * Has three outcomes: a signature is shown to everyone, with an edit button in the heading for its
 * owner; without one, visitors see only the placeholder, and the owner also gets a button beside
 * it.
 */
function SignatureCard({ space, isOwnPage, onEditProfile }: { space: PublicUserSpace; isOwnPage: boolean; onEditProfile: () => void }) {
  const scheme = useTheme().palette.scheme;
  // Trimmed before any test, so a signature of only spaces or line breaks counts as unset. Line
  // breaks inside the text survive and are displayed through pre-wrap.
  const signature = space.user.signature.trim();
  // The two buttons have opposite conditions on the signature, so the owner sees exactly one of
  // them, and both call onEditProfile.
  return (
    <AboutCard name="signature">
      <AboutCardHeader
        icon={NotesRounded}
        title="签名"
        action={
          isOwnPage && signature !== '' ? (
            <Button size="small" onClick={onEditProfile} sx={{ minWidth: 0, py: 0, px: 1 }}>
              编辑
            </Button>
          ) : null
        }
      />
      <div data-signature="" style={{ borderRadius: 12, backgroundColor: scheme.surfaceContainerLow, padding: '12px 14px' }}>
        {signature !== '' ? (
          <div style={{ fontSize: 14, lineHeight: 1.6, color: scheme.onSurface, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>{signature}</div>
        ) : (
          <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
            <span style={{ flex: 1, fontSize: 14, color: scheme.onSurfaceVariant }}>这个人很懒，还没有填写个人签名</span>
            {isOwnPage && (
              <Button size="small" endIcon={<EditRounded />} onClick={onEditProfile} sx={{ flexShrink: 0, py: 0, px: 1 }}>
                去设置签名
              </Button>
            )}
          </div>
        )}
      </div>
    </AboutCard>
  );
}

/** The four cards, 12 px apart, ending clear of the system bar. */
export const UserSpaceAboutTab = memo(function UserSpaceAboutTab({
  space,
  isOwnPage,
  onEditProfile,
}: {
  /**
   * Compared by reference in memo, so refreshed figures need a new object to appear.
   */
  space: PublicUserSpace;
  /**
   * Affects the signature card alone; the other cards look the same to owner and visitor.
   */
  isOwnPage: boolean;
  /**
   * Should keep its identity between the parent's renders, as a new function each time makes memo
   * redraw all the cards.
   */
  onEditProfile: () => void;
}) {
  // The bottom padding adds the device's inset to 36 px: an inset of 34 px gives 70, and where
  // none is reported the fallback of 0 leaves 36.
  return (
    <div data-about-tab="" style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: '12px 16px calc(36px + env(safe-area-inset-bottom, 0px))' }}>
      <ContentCard space={space} />
      <InteractionCard space={space} />
      <ProfileCard space={space} />
      <SignatureCard space={space} isOwnPage={isOwnPage} onEditProfile={onEditProfile} />
    </div>
  );
});

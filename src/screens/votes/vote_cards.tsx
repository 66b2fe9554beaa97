/*
 * Draws the pieces of the votes board: a card for a running vote on removing a resource, a card
 * for a resource already voted out, the banner with the rule, the list footer and the loading
 * skeleton. Data comes in through props and taps go out through callbacks; nothing here fetches or
 * keeps state. Both cards share one frame style and the same small parts for tags, meta lines and
 * the reason box. The active card turns the two scores into fractions of one target, and its
 * chips, texts and bars are all fed from those values. Score limits, percentages and type labels
 * come from vote_rules.
 */
import DeleteSweepRounded from '@mui/icons-material/DeleteSweepRounded';
import DescriptionRounded from '@mui/icons-material/DescriptionRounded';
import EventRounded from '@mui/icons-material/EventRounded';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import GavelRounded from '@mui/icons-material/GavelRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import HowToVoteRounded from '@mui/icons-material/HowToVoteRounded';
import Inventory2Rounded from '@mui/icons-material/Inventory2Rounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import ShieldRounded from '@mui/icons-material/ShieldRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { memo, useMemo, type CSSProperties, type ReactNode } from 'react';
import { AppFormatters } from '../../core/utils/app_formatters';
import { HtmlTextFormatter } from '../../core/utils/html_text_formatter';
import type { ActiveVoteItem } from '../../models/library/active_vote_item';
import type { DeletedVoteItem } from '../../models/library/deleted_vote_item';
import { OrvikNetworkImage } from '../../widgets/images/orvik_network_image';
import { ShimmerPulse } from '../../widgets/states/shimmer_pulse';
import { SkeletonBox } from '../../widgets/states/skeleton_box';
import { StyledTextRuns } from '../../widgets/styled_text_runs';
import { clampProgress, decisionScoreOf, hasReasonText, percentOf, resourceTypeLabel } from './vote_rules';

/** The cards and pieces of the votes board. */

export const LIST_SIDE_MARGIN = 16;
/**
 * Exported along with the side margin and the gap: a list laid out with these three values lines
 * up with VotesSkeleton, which uses the same ones.
 */
export const LIST_TOP_MARGIN = 12;
export const ENTRY_GAP = 12;

/**
 * The frame shared by both cards and the skeleton, which keeps their edges and spacing equal.
 * border-box keeps the padding of 14 and the border inside the full width; without it a card would
 * stick out of its column. Each call returns a new object, so a caller may spread it and override
 * parts.
 */
function cardStyle(background: string, border: string): CSSProperties {
  return {
    display: 'flex',
    flexDirection: 'column',
    gap: 12,
    width: '100%',
    boxSizing: 'border-box',
    padding: 14,
    borderRadius: 18,
    background,
    border: `1px solid ${border}`,
    textAlign: 'left',
  };
}

/** A card's reason box: a heading with its icon over the reason as text runs, or the text for none. */
function ReasonBox({ icon, title, color, html, empty }: { icon: ReactNode; title: string; color: string; html: string; empty: string }) {
  const scheme = useTheme().palette.scheme;
  // Turning the HTML into text runs is repeated only when the reason changes, not on each render.
  // It also runs for an empty reason, because a hook may not be called under a condition; the
  // result is then simply not shown.
  const span = useMemo(() => HtmlTextFormatter.toTextSpan<CSSProperties | undefined>(html, { lineHeight: 1.45 }), [html]);
  // hasReasonText looks at the raw HTML and decides between the text runs and the `empty` wording,
  // so the box always has a line of text under its heading.
  return (
    <div style={{ padding: '10px 12px', borderRadius: 12, background: scheme.surfaceContainer }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 4, color, marginBottom: 4 }}>
        {icon}
        <Typography variant="labelMedium" component="span" sx={{ fontWeight: 700 }}>
          {title}
        </Typography>
      </div>
      <Typography variant="bodyMedium" component="p" sx={{ m: 0, lineHeight: 1.45, wordBreak: 'break-word' }}>
        {hasReasonText(html) ? <StyledTextRuns span={span} /> : empty}
      </Typography>
    </div>
  );
}

/** The type tag (when the type has a label) and one tag per platform. */
function ResourceTags({ typeTag, platforms }: { typeTag: ReactNode; platforms: readonly string[] }) {
  const scheme = useTheme().palette.scheme;
  // typeTag may be null or false, for which React draws nothing. The platform names serve as keys,
  // so a name must not occur twice in the list.
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', gap: 4 }}>
      {typeTag}
      {platforms.map((p) => (
        <TonalTag key={p} label={p} background={scheme.surfaceContainerHighest} foreground={scheme.onSurfaceVariant} />
      ))}
    </div>
  );
}

/**
 * A small label whose colors come from the caller. The line height is written as '16px' because a
 * bare number would mean a multiple of the font size. With 2 px of padding above and below, a tag
 * is 20 px high, the height the skeleton uses for its tag boxes.
 */
export function TonalTag({ label, background, foreground }: { label: string; background: string; foreground: string }) {
  return (
    <span style={{ display: 'inline-block', padding: '2px 8px', borderRadius: 8, background, color: foreground, fontSize: 11, fontWeight: 600, lineHeight: '16px' }}>
      {label}
    </span>
  );
}

/**
 * An icon with one line of text. `minWidth: 0` and the maximum width let a long name shrink and
 * end in an ellipsis instead of pushing past the card, while the icon keeps its size.
 */
function MetaText({ icon, text }: { icon: ReactNode; text: string }) {
  const scheme = useTheme().palette.scheme;
  return (
    <span style={{ display: 'inline-flex', alignItems: 'center', gap: 4, minWidth: 0, maxWidth: '100%', color: scheme.onSurfaceVariant }}>
      <span style={{ display: 'inline-flex', flexShrink: 0, lineHeight: 0 }}>{icon}</span>
      <Typography variant="bodySmall" component="span" noWrap sx={{ color: 'inherit' }}>
        {text}
      </Typography>
    </span>
  );
}

/**
 * Shared by the icons of the meta lines in both cards, so that they stay the same size.
 */
const metaIcon = { fontSize: 14 } as const;

/**
 * Shows one side's score as "score/target". Tabular digits keep the width of the numbers steady
 * when a score changes.
 */
function ScoreChip({
  icon,
  label,
  score,
  target,
  background,
  foreground,
}: {
  icon: ReactNode;
  label: string;
  /**
   * Shown as given and not limited, so it may be higher than the target.
   */
  score: number;
  /**
   * The same target that the bars are measured against; the card passes one value to both.
   */
  target: number;
  background: string;
  foreground: string;
}) {
  return (
    <span
      data-score-chip={label}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 4,
        padding: '5px 10px',
        borderRadius: 999,
        background,
        color: foreground,
        fontSize: 12,
        fontWeight: 700,
        fontVariantNumeric: 'tabular-nums',
      }}
    >
      {icon}
      {label} {score}/{target}
    </span>
  );
}

/**
 * A line with the score and the percentage over its bar. The label serves three times: as the
 * visible text, as the bar's accessible name and as the data attribute of the row. `score` is
 * printed as it comes, while the percentage and the bar follow `progress`, so the caller has to
 * work out both from the same target.
 */
function VoteProgressRow({ label, score, target, progress, color }: { label: string; score: number; target: number; progress: number; color: string }) {
  const scheme = useTheme().palette.scheme;
  return (
    <div data-progress-row={label}>
      <div style={{ display: 'flex', justifyContent: 'space-between', gap: 8, alignItems: 'baseline' }}>
        <Typography variant="bodySmall" component="span" noWrap sx={{ color: scheme.onSurfaceVariant }}>
          {label}
        </Typography>
        <Typography variant="bodySmall" component="span" data-progress-text="" sx={{ fontWeight: 600, fontVariantNumeric: 'tabular-nums', whiteSpace: 'nowrap' }}>
          {score} / {target} ({percentOf(progress)}%)
        </Typography>
      </div>
      <VoteBar progress={progress} color={color} marginTop={6} label={label} />
    </div>
  );
}

/** A rounded bar 7 px high filled to `progress` (0..1). */
export function VoteBar({ progress, color, marginTop, label }: { progress: number; color: string; marginTop: number; label: string }) {
  // The fill takes the exact fraction, so 0.375 gives a width of 37.5%, while the value for screen
  // readers goes through percentOf like the visible percentage. The hidden overflow keeps the fill
  // inside the rounded ends of the track.
  const scheme = useTheme().palette.scheme;
  return (
    <div
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percentOf(progress)}
      style={{ height: 7, borderRadius: 999, background: scheme.surfaceContainerHighest, overflow: 'hidden', marginTop }}
    >
      <div data-bar-fill="" style={{ width: `${progress * 100}%`, height: '100%', borderRadius: 999, background: color }} />
    </div>
  );
}

/**
 * Explains that the side which first reaches the score wins. The number is printed as given,
 * without passing through decisionScoreOf, so the caller must hand in one that is fit to show.
 */
export function GovernanceBanner({ decisionScore }: { decisionScore: number }) {
  const scheme = useTheme().palette.scheme;
  return (
    <div
      data-governance-banner=""
      style={{ display: 'flex', gap: 12, padding: 14, borderRadius: 18, background: scheme.surfaceContainerHigh, alignItems: 'flex-start' }}
    >
      <span
        style={{
          width: 40,
          height: 40,
          flexShrink: 0,
          borderRadius: 12,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: scheme.primaryContainer,
          color: scheme.onPrimaryContainer,
        }}
      >
        <GavelRounded />
      </span>
      <div style={{ minWidth: 0 }}>
        <Typography variant="titleSmall" component="h2" sx={{ m: 0, fontWeight: 700 }}>
          社区自治投票机制
        </Typography>
        <Typography variant="bodySmall" component="p" sx={{ m: 0, mt: '4px', color: scheme.onSurfaceVariant, lineHeight: 1.5 }}>
          赞成删除或反对保留任一方先达到 {decisionScore} 分即自动生效，欢迎前往资源详情核实后参与表决。
        </Typography>
      </div>
    </div>
  );
}

/**
 * The cover keeps its exact size: without `flexShrink: 0` a long title beside it in the flex row
 * could squeeze the image.
 */
function Cover({ url, width, height }: { url: string; width: number; height: number }) {
  return <OrvikNetworkImage url={url} width={width} height={height} fit="cover" borderRadius={12} style={{ flexShrink: 0 }} />;
}

/**
 * Shows a running vote, and the whole card is one link to its resource. memo skips the render
 * while the props are the same objects, so a changed vote must arrive as a new item; one altered
 * in place would leave the old scores on the screen.
 */
export const ActiveVoteCard = memo(function ActiveVoteCard({
  item,
  decisionScore,
  onTap,
}: {
  item: ActiveVoteItem;
  /**
   * Goes through decisionScoreOf before use; nothing in the card reads it directly after that.
   */
  decisionScore: number;
  /**
   * Gets the item as its argument, so one function can serve a whole list. Passing a new function
   * on each render would defeat the memo.
   */
  onTap: (item: ActiveVoteItem) => void;
}) {
  const scheme = useTheme().palette.scheme;
  // Fixed once for the whole card, since it divides both scores and is printed in the chips and
  // the rows.
  const target = decisionScoreOf(decisionScore);
  // Each side is measured against the full target and not against the other side. With a target of
  // 10, scores of 4 and 7 give 0.4 and 0.7, so the two bars need not add up to a whole. The clamp
  // is for scores that go past the target.
  const removal = clampProgress(item.agreeScore / target);
  const keep = clampProgress(item.disagreeScore / target);
  // An empty second title means there is none, and its line is then left out.
  const [title, subtitle] = AppFormatters.gameDisplayTitles(item.articleTitle, item.articleTitleJp);
  // Null for a type without a label. The tag is then dropped, and with no platforms either the
  // whole row goes, because an empty one would still take up a gap in the column.
  const typeLabel = resourceTypeLabel(item.resourceType);
  // The clickable element is a div with the link role because the card holds headings and
  // paragraphs, which do not belong inside a button element. ButtonBase centers its content by
  // default, so the alignment is set back to stretch and start. The pill at the bottom only looks
  // like a button: it is hidden from screen readers and has no handler, since a tap anywhere on
  // the card does the same.
  return (
    <div data-active-vote-card={item.voteId} style={{ position: 'relative' }}>
      <ButtonBase
        component="div"
        role="link"
        onClick={() => onTap(item)}
        style={{ ...cardStyle(scheme.surfaceContainerLow, scheme.outlineVariant), alignItems: 'stretch', justifyContent: 'flex-start' }}
      >
        <div style={{ display: 'flex', gap: 12 }}>
          <Cover url={item.articleCoverUrl} width={74} height={100} />
          <div style={{ minWidth: 0, flex: 1, display: 'flex', flexDirection: 'column', gap: 4 }}>
            <Typography variant="titleSmall" component="h3" sx={{ m: 0, fontWeight: 700, ...lines(2) }}>
              {title}
            </Typography>
            {subtitle !== '' && (
              <Typography variant="bodySmall" component="p" noWrap sx={{ m: 0, color: scheme.onSurfaceVariant }}>
                {subtitle}
              </Typography>
            )}
            <div style={{ display: 'flex', gap: 4, alignItems: 'flex-start' }}>
              <Inventory2Rounded sx={{ fontSize: 16, mt: '2px', color: scheme.onSurfaceVariant }} />
              <Typography variant="bodyMedium" component="p" sx={{ m: 0, fontWeight: 600, ...lines(2) }}>
                {item.resourceTitle}
              </Typography>
            </div>
            {(typeLabel !== null || item.platforms.length > 0) && (
              <ResourceTags
                typeTag={typeLabel !== null && <TonalTag label={typeLabel} background={scheme.tertiaryContainer} foreground={scheme.onTertiaryContainer} />}
                platforms={item.platforms}
              />
            )}
          </div>
        </div>

        <ReasonBox icon={<WarningAmberRounded sx={{ fontSize: 16 }} />} title="发起理由" color={scheme.error} html={item.reason} empty="未填写详细理由" />

        <div style={{ display: 'flex', flexWrap: 'wrap', columnGap: 14, rowGap: 4 }}>
          <MetaText icon={<PersonRounded sx={metaIcon} />} text={`发起人：${item.initiatorName}`} />
          <MetaText icon={<ScheduleRounded sx={metaIcon} />} text={AppFormatters.relativeTime(item.voteCreatedAt)} />
          <MetaText icon={<GroupsRounded sx={metaIcon} />} text={`${item.participantCount} 人参与`} />
        </div>
        <Divider flexItem />

        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
          <ScoreChip
            icon={<DeleteSweepRounded sx={{ fontSize: 15 }} />}
            label="同意删除"
            score={item.agreeScore}
            target={target}
            background={scheme.errorContainer}
            foreground={scheme.onErrorContainer}
          />
          <ScoreChip
            icon={<ShieldRounded sx={{ fontSize: 15 }} />}
            label="反对保留"
            score={item.disagreeScore}
            target={target}
            background={scheme.primaryContainer}
            foreground={scheme.onPrimaryContainer}
          />
        </div>
        <VoteProgressRow label="赞成删除进度" score={item.agreeScore} target={target} progress={removal} color={scheme.error} />
        <VoteProgressRow label="反对保留进度" score={item.disagreeScore} target={target} progress={keep} color={scheme.primary} />
        <span
          aria-hidden="true"
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 8,
            minHeight: 42,
            borderRadius: 999,
            background: scheme.secondaryContainer,
            color: scheme.onSecondaryContainer,
            fontSize: 14,
            fontWeight: 600,
          }}
        >
          <HowToVoteRounded sx={{ fontSize: 18 }} />
          查看并参与投票
        </span>
      </ButtonBase>
    </div>
  );
});

/**
 * Shows a resource that was removed by vote. Here the resource title is the heading and the game's
 * titles stand below it, the reverse of the active card.
 */
export const DeletedVoteCard = memo(function DeletedVoteCard({
  item,
  onTap,
}: {
  item: DeletedVoteItem;
  /**
   * Null makes a plain card: no link role, no press effect and nothing to focus.
   */
  onTap: ((item: DeletedVoteItem) => void) | null;
}) {
  const scheme = useTheme().palette.scheme;
  // Both titles share one line here, joined by a dot; with an empty second title only the first is
  // shown.
  const [title, subtitle] = AppFormatters.gameDisplayTitles(item.articleTitle, item.articleTitleJp);
  const typeLabel = resourceTypeLabel(item.resourceType);
  // Built once and placed in either wrapper below, so the two forms cannot drift apart. It is a
  // fragment, which makes its parts direct children of the card's flex column, where the gap of 12
  // applies to them. The type tag sits in the row with the removal tag, so ResourceTags gets null
  // for it and is drawn only when there are platforms.
  const content = (
    <>
      <div style={{ display: 'flex', gap: 12 }}>
        <Cover url={item.articleCoverUrl} width={70} height={94} />
        <div style={{ minWidth: 0, flex: 1, display: 'flex', flexDirection: 'column', gap: 4 }}>
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 4 }}>
            <TonalTag label="已投票删除" background={scheme.errorContainer} foreground={scheme.onErrorContainer} />
            {typeLabel !== null && <TonalTag label={typeLabel} background={scheme.secondaryContainer} foreground={scheme.onSecondaryContainer} />}
          </div>
          <Typography variant="titleSmall" component="h3" sx={{ m: 0, fontWeight: 700, ...lines(2) }}>
            {item.resourceTitle}
          </Typography>
          <Typography variant="bodySmall" component="p" sx={{ m: 0, color: scheme.onSurfaceVariant, ...lines(2) }}>
            {subtitle !== '' ? `${title} · ${subtitle}` : title}
          </Typography>
          {item.platforms.length > 0 && <ResourceTags typeTag={null} platforms={item.platforms} />}
        </div>
      </div>
      <ReasonBox icon={<DescriptionRounded sx={{ fontSize: 16 }} />} title="删除理由" color={scheme.onSurfaceVariant} html={item.voteReason} empty="无详细理由" />
      <div style={{ display: 'flex', flexWrap: 'wrap', columnGap: 14, rowGap: 4 }}>
        <MetaText icon={<EventRounded sx={metaIcon} />} text={`删除时间：${AppFormatters.fullDateTime(item.deletedAt)}`} />
        <MetaText icon={<PersonRounded sx={metaIcon} />} text={`发起人：${item.initiatorName}`} />
      </div>
    </>
  );
  const style = cardStyle(scheme.surfaceContainerLow, scheme.outlineVariant);
  // Both wrappers use the same frame style. Only the tappable one needs the alignment overrides,
  // because they undo the centering of ButtonBase.
  return (
    <div data-deleted-vote-card={item.id} data-tappable={onTap ? 'true' : 'false'}>
      {onTap ? (
        <ButtonBase component="div" role="link" onClick={() => onTap(item)} style={{ ...style, alignItems: 'stretch', justifyContent: 'flex-start' }}>
          {content}
        </ButtonBase>
      ) : (
        <div style={style}>{content}</div>
      )}
    </div>
  );
});

/**
 * Cuts a text after `count` lines with an ellipsis. The clamp works only together with the
 * -webkit-box display, the vertical orientation and the hidden overflow, so none of them can be
 * dropped. wordBreak lets a long title without spaces wrap inside the card. `as const` keeps the
 * literal types that the sx prop expects.
 */
function lines(count: number) {
  return { display: '-webkit-box', WebkitLineClamp: count, WebkitBoxOrient: 'vertical', overflow: 'hidden', wordBreak: 'break-word' } as const;
}

/**
 * The end of a list in one of three forms. Loading is checked before hasMore, so during a load the
 * button gives way to the spinner and cannot be pressed a second time. The minimum height of 48 is
 * the same for all three, so the list does not jump when the form changes.
 */
export function PaginationFooter({
  loadingMore,
  hasMore,
  onLoadMore,
  endText,
}: {
  loadingMore: boolean;
  hasMore: boolean;
  /**
   * Called only by a press on the button; the footer does not load by itself when it scrolls into
   * view.
   */
  onLoadMore: () => void;
  /**
   * Shown only when nothing is loading and there are no more entries.
   */
  endText: string;
}) {
  const scheme = useTheme().palette.scheme;
  return (
    <div data-list-footer={loadingMore ? 'loading' : hasMore ? 'more' : 'end'} style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 8, minHeight: 48 }}>
      {loadingMore ? (
        <>
          <CircularProgress size={18} />
          <Typography variant="bodySmall" component="span" sx={{ color: scheme.onSurfaceVariant }}>
            加载更多...
          </Typography>
        </>
      ) : hasMore ? (
        <Button onClick={onLoadMore} endIcon={<ExpandMoreRounded />}>
          加载更多
        </Button>
      ) : (
        <Typography variant="bodySmall" component="span" sx={{ color: scheme.onSurfaceVariant }}>
          {endText}
        </Typography>
      )}
    </div>
  );
}

/**
 * Copies the outline of the active card: the same frame, a cover of 74 by 100, a bar 7 high and a
 * block 42 high for the pill. When those sizes change in ActiveVoteCard, they should change here
 * too, or the content will shift as it replaces the skeleton. Boxes of infinite width are meant to
 * fill their row.
 */
function SkeletonCard() {
  const scheme = useTheme().palette.scheme;
  return (
    <div style={{ ...cardStyle(scheme.surfaceContainerLow, scheme.outlineVariant) }}>
      <div style={{ display: 'flex', gap: 12 }}>
        <SkeletonBox width={74} height={100} radius={12} />
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 8 }}>
          <SkeletonBox width={Infinity} height={18} radius={8} />
          <SkeletonBox width={140} height={13} radius={8} />
          <SkeletonBox width={180} height={15} radius={8} />
          <div style={{ display: 'flex', gap: 6 }}>
            <SkeletonBox width={54} height={20} radius={8} />
            <SkeletonBox width={44} height={20} radius={8} />
          </div>
        </div>
      </div>
      <SkeletonBox width={Infinity} height={52} radius={12} />
      <SkeletonBox width={Infinity} height={7} radius={999} />
      <SkeletonBox width={Infinity} height={42} radius={14} />
    </div>
  );
}

/**
 * Four placeholder cards with the spacing of the list. The column takes the full height of its
 * parent and cuts off what does not fit, so the placeholder itself never scrolls. The index is
 * good enough as a key because the four cards never change their order. aria-busy tells assistive
 * technology that content is still on its way.
 */
export function VotesSkeleton() {
  return (
    <ShimmerPulse>
      <div data-votes-skeleton="" aria-busy="true" style={{ display: 'flex', flexDirection: 'column', gap: ENTRY_GAP, padding: `${LIST_TOP_MARGIN}px ${LIST_SIDE_MARGIN}px`, overflow: 'hidden', height: '100%', boxSizing: 'border-box' }}>
        {[0, 1, 2, 3].map((i) => (
          <SkeletonCard key={i} />
        ))}
      </div>
    </ShimmerPulse>
  );
}

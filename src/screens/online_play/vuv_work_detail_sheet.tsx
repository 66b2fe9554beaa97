/*
 * Renders the detail sheet of one work and lets the user pick which playable version to start. The
 * only local state is the id of the chosen version; on each render selectedVersion resolves it to
 * a playable version or null, and that result drives the marked card, the play button and the
 * value handed back. Tapping a card replaces the id, while the play button pops the route with the
 * resolved version and dismissing the sheet pops it with undefined. Small presentational
 * components draw the badges, version cards and headings from their props alone. Sections without
 * data are left out, except the version section, which shows a placeholder instead.
 */
import AutoAwesomeRounded from '@mui/icons-material/AutoAwesomeRounded';
import BusinessRounded from '@mui/icons-material/BusinessRounded';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import RadioButtonUncheckedRounded from '@mui/icons-material/RadioButtonUncheckedRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useMemo, useState, type CSSProperties, type ReactNode } from 'react';
import { useRoute, useRouteShown } from '../../core/navigation/navigator_view';
import { withOpacity } from '../../core/theme/color_scheme';
import { HtmlTextFormatter } from '../../core/utils/html_text_formatter';
import type { VuvVersion } from '../../models/online_play/vuv_version';
import type { VuvWork } from '../../models/online_play/vuv_work';
import { DraggableBottomSheet } from '../../widgets/sheets/draggable_bottom_sheet';
import { OrvikNetworkImage } from '../../widgets/images/orvik_network_image';
import { StyledTextRuns } from '../../widgets/styled_text_runs';
import { vuvHaptics } from './vuv_haptics';
import { displayTitle, secondaryTitle } from './vuv_catalog_logic';
import {
  canPlay,
  DETAIL_TAG_LIMIT,
  formatScore,
  selectedVersion,
  versionCountText,
  versionLabel,
} from './vuv_work_detail_logic';

/**
 * Handed unchanged to DraggableBottomSheet as its extents. The initial value lies between the
 * minimum and the maximum, and that order should survive any tuning.
 */
export const WORK_SHEET_EXTENTS = { initial: 0.78, min: 0.48, max: 0.94 } as const;

/**
 * A long text, such as a developer's name, is cut with an ellipsis: the pill may not exceed its
 * row, the text span hides its overflow and can therefore shrink, and the icon is barred from
 * shrinking so it keeps its size.
 */
function MetaBadge({ icon, text, background, color }: { icon: ReactNode; text: string; background: string; color: string }) {
  return (
    <span
      data-meta-badge=""
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 4,
        maxWidth: '100%',
        padding: '4px 10px',
        borderRadius: 999,
        background,
        color,
        fontSize: 12,
        fontWeight: 600,
        fontVariantNumeric: 'tabular-nums',
        lineHeight: '16px',
      }}
    >
      <span style={{ display: 'flex', fontSize: 14, flexShrink: 0 }}>{icon}</span>
      <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{text}</span>
    </span>
  );
}

/**
 * Unlike MetaBadge this tag does not truncate; the row around it wraps, so a second tag moves to a
 * new line when space runs out.
 */
function VersionTag({ text, background, color }: { text: string; background: string; color: string }) {
  return (
    <span style={{ padding: '2px 8px', borderRadius: 6, background, color, fontSize: 11, fontWeight: 600, lineHeight: '16px' }}>
      {text}
    </span>
  );
}

/**
 * The card holds no selection of its own: the parent passes the selected flag and changes it in
 * response to onTap. The radio role and aria-checked only make sense inside the radiogroup that
 * the sheet puts around the cards, and they have to follow the same flag as the icon, border and
 * background so that what is announced matches what is drawn.
 */
function VersionOptionCard({ version, selected, numbered, onTap }: { version: VuvVersion; selected: boolean; numbered: boolean; onTap: () => void }) {
  const scheme = useTheme().palette.scheme;
  const engine = version.engineDisplayName;
  // The content is built from spans because ButtonBase renders a button element, which may not
  // contain block elements such as div or p. The tag row is dropped as a whole when engine and
  // language are both empty; an empty row would still take up a 6 pixel gap in the column. The
  // zero minimum width lets long titles and notes wrap instead of pushing the card wider.
  return (
    <ButtonBase
      role="radio"
      aria-checked={selected}
      data-version-id={version.id}
      onClick={onTap}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'flex-start',
        justifyContent: 'flex-start',
        textAlign: 'left',
        gap: 1.5,
        p: '12px 14px',
        borderRadius: '16px',
        backgroundColor: selected ? withOpacity(scheme.primaryContainer, 0.42) : scheme.surfaceContainer,
        border: selected ? `1.5px solid ${scheme.primary}` : `1px solid ${withOpacity(scheme.outlineVariant, 0.6)}`,
        transition: 'background-color 160ms ease, border-color 160ms ease',
      }}
    >
      <span style={{ display: 'flex', color: selected ? scheme.primary : scheme.onSurfaceVariant, fontSize: 22, marginTop: 1 }}>
        {selected ? <CheckCircleRounded fontSize="inherit" /> : <RadioButtonUncheckedRounded fontSize="inherit" />}
      </span>
      <span style={{ display: 'flex', flexDirection: 'column', gap: 6, minWidth: 0, flex: 1 }}>
        <Typography variant="titleSmall" component="span" sx={{ fontWeight: 600 }}>
          {versionLabel(version, numbered)}
        </Typography>
        {(engine !== '' || version.language !== '') && (
          <span style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }}>
            {engine !== '' && <VersionTag text={engine} background={scheme.primaryContainer} color={scheme.onPrimaryContainer} />}
            {version.language !== '' && (
              <VersionTag text={version.language} background={withOpacity(scheme.secondaryContainer, 0.75)} color={scheme.onSecondaryContainer} />
            )}
          </span>
        )}
        {version.notes !== '' && (
          <Typography variant="bodySmall" component="span">
            {version.notes}
          </Typography>
        )}
      </span>
    </ButtonBase>
  );
}

/**
 * The trailing text sits on the heading's baseline and is left out when it is null, undefined or
 * empty.
 */
function SectionHeading({ children, trailing }: { children: string; trailing?: string | null }) {
  return (
    <div style={{ display: 'flex', alignItems: 'baseline', gap: 8, margin: '20px 0 10px' }}>
      <Typography variant="titleSmall" component="h3" sx={{ m: 0, fontWeight: 700 }}>
        {children}
      </Typography>
      {trailing && (
        <Typography variant="labelMedium" component="span" sx={{ fontVariantNumeric: 'tabular-nums' }}>
          {trailing}
        </Typography>
      )}
    </div>
  );
}

/**
 * A work's sheet: cover, titles, scores, release, makers, description, tags
 * and its playable versions. Closes with the version chosen for play, or
 * with nothing; it launches nothing itself.
 */
export function VuvWorkDetailSheet({ work }: { work: VuvWork }) {
  // The route carries the result: whatever is passed to its pop is what the opener of the sheet
  // receives.
  const route = useRoute();
  // Openness is not kept here. The sheet takes it from the route and answers a close request by
  // popping that route, so the two cannot disagree.
  const shown = useRouteShown();
  const theme = useTheme();
  const scheme = theme.palette.scheme;
  // The initializer runs on mount only, so the preferred version is marked before the first tap.
  // Should the work prop change later, the old id stays, and selectedVersion falls back whenever
  // that id is not among the new work's playable versions.
  const [selectedId, setSelectedId] = useState<string | null>(() => work.preferredVersion?.id ?? null);
  // Kept for as long as the work object is the same; the list feeds the cards, the count and the
  // decision to number the labels.
  const playable = useMemo(() => work.guestPlayableVersions, [work]);
  // Resolved anew on each render instead of being stored, so an id that is not playable never
  // reaches the button. If the id names a version without an address, for example, the preferred
  // version takes its place, and null remains only when nothing is playable.
  const selected = selectedVersion(work, selectedId);
  const playAllowed = canPlay(selected);
  const title = displayTitle(work);
  const original = secondaryTitle(work);
  // Compares with null instead of testing for truth, so a score of 0 still gets its badge and
  // reads "0.0".
  const hasScore = work.vndbScore !== null || work.bangumiScore !== null;
  // Trimmed before the check for emptiness, so a description of blanks alone shows neither heading
  // nor text.
  const description = work.description.trim();
  // This object is new on each render, which is why the memo below does not list it as a
  // dependency.
  const descriptionStyle: CSSProperties = { ...theme.typography.bodyMedium, color: scheme.onSurface, lineHeight: 1.55 };
  // Parsing is repeated only when the text or the text colour changes. Listing descriptionStyle
  // would defeat the memo, hence the silenced lint rule; any other part of the style that starts
  // to vary at run time needs its own entry in this list, or the old spans stay on screen.
  const span = useMemo(() => HtmlTextFormatter.toTextSpan(description, descriptionStyle), [description, scheme.onSurface]); // eslint-disable-line react-hooks/exhaustive-deps

  const play = (): void => {
    // Repeats the condition that disables the button, so the handler holds by itself, and it
    // narrows the selection to a non-null version for the pop below.
    if (!selected || !playAllowed) return;
    vuvHaptics.mediumImpact();
    // Returns the whole version, not its id, because the store's openWork reads the play address
    // from it. A dismissal returns undefined, which openWork takes as no choice and launches
    // nothing.
    route.pop(selected);
  };

  // Passed to the sheet apart from its children, so the play button is not part of the details'
  // content. The bottom padding adds the device's safe-area inset to the 12 pixels, with 0 where
  // the browser reports none.
  const footer = (
    <div style={{ flexShrink: 0 }}>
      <Divider />
      <div style={{ padding: '12px 16px', paddingBottom: 'calc(12px + env(safe-area-inset-bottom, 0px))' }}>
        <Button variant="contained" fullWidth disabled={!playAllowed} startIcon={<PlayArrowRounded />} onClick={play}>
          横屏开始游玩
        </Button>
      </div>
    </div>
  );

  // The blocks are gated one by one: the score row needs at least one score, the release row a
  // date or a developer, the tag row at least one tag. Cards are compared with the resolved
  // version's id and not with selectedId, so a fallback is marked too and the marked card is the
  // one the play button starts. Labels carry numbers from two playable versions on; versions
  // without an address count neither for that nor for the total in the heading.
  return (
    <DraggableBottomSheet
      open={shown}
      onClose={() => route.pop(undefined)}
      extents={WORK_SHEET_EXTENTS}
      footer={footer}
      ariaLabel={title}
      dataName="VuvWorkDetailSheet"
    >
      <div style={{ padding: '8px 16px 24px' }}>
        <div style={{ display: 'flex', gap: 14, alignItems: 'flex-start' }}>
          <OrvikNetworkImage url={work.coverUrl} width={84} height={112} fit="cover" borderRadius={12} cacheWidth={240} alt={title} />
          <div style={{ display: 'flex', flexDirection: 'column', gap: 6, minWidth: 0, flex: 1 }}>
            <Typography
              variant="titleMedium"
              component="h2"
              sx={{ m: 0, fontWeight: 700, display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
            >
              {title}
            </Typography>
            {original && (
              <Typography
                variant="bodySmall"
                component="p"
                sx={{ m: 0, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
              >
                {original}
              </Typography>
            )}
            {hasScore && (
              <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6, marginTop: 2 }}>
                {work.vndbScore !== null && (
                  <MetaBadge
                    icon={<StarRounded fontSize="inherit" />}
                    text={`VNDB ${formatScore(work.vndbScore)}`}
                    background={scheme.primaryContainer}
                    color={scheme.onPrimaryContainer}
                  />
                )}
                {work.bangumiScore !== null && (
                  <MetaBadge
                    icon={<AutoAwesomeRounded fontSize="inherit" />}
                    text={`BGM ${formatScore(work.bangumiScore)}`}
                    background={scheme.tertiaryContainer}
                    color={scheme.onTertiaryContainer}
                  />
                )}
              </div>
            )}
          </div>
        </div>

        {(work.released !== '' || work.developers.length > 0) && (
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6, marginTop: 14 }}>
            {work.released !== '' && (
              <MetaBadge
                icon={<CalendarMonthRounded fontSize="inherit" />}
                text={work.released}
                background={scheme.surfaceContainerHigh}
                color={scheme.onSurfaceVariant}
              />
            )}
            {work.developers.map((developer) => (
              <MetaBadge
                key={developer}
                icon={<BusinessRounded fontSize="inherit" />}
                text={developer}
                background={scheme.surfaceContainerHigh}
                color={scheme.onSurfaceVariant}
              />
            ))}
          </div>
        )}

        {description !== '' && (
          <section data-section="description">
            <SectionHeading>作品简介</SectionHeading>
            <StyledTextRuns span={span} />
          </section>
        )}

        {work.tags.length > 0 && (
          <div data-section="tags" style={{ display: 'flex', flexWrap: 'wrap', gap: 6, marginTop: 16 }}>
            {work.tags.slice(0, DETAIL_TAG_LIMIT).map((tag) => (
              <span
                key={tag}
                style={{
                  padding: '3px 10px',
                  borderRadius: 8,
                  fontSize: 12,
                  lineHeight: '18px',
                  color: scheme.onSurfaceVariant,
                  background: scheme.surfaceContainerLow,
                  border: `1px solid ${withOpacity(scheme.outlineVariant, 0.6)}`,
                }}
              >
                {tag}
              </span>
            ))}
          </div>
        )}

        <SectionHeading trailing={playable.length > 0 ? versionCountText(playable.length) : null}>选择版本</SectionHeading>
        {playable.length > 0 ? (
          <div role="radiogroup" aria-label="选择版本" style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
            {playable.map((version) => (
              <VersionOptionCard
                key={version.id}
                version={version}
                selected={version.id === selected?.id}
                numbered={playable.length >= 2}
                onTap={() => {
                  // Given on each tap, also on the card already chosen; in that case the id below
                  // stays the same and the selection does not change.
                  vuvHaptics.selectionClick();
                  // Stores the id alone; the version itself is looked up again in the next render,
                  // which moves the mark and updates what the play button returns.
                  setSelectedId(version.id);
                }}
              />
            ))}
          </div>
        ) : (
          <div
            style={{
              padding: '16px',
              borderRadius: 16,
              textAlign: 'center',
              background: scheme.surfaceContainer,
              color: scheme.onSurfaceVariant,
              fontSize: 14,
            }}
          >
            暂无可用版本
          </div>
        )}
      </div>
    </DraggableBottomSheet>
  );
}

/*
 * Draws a controlled slider, its value pill and its scale labels from one `CappedSliderLogic`,
 * which keeps the drag state between renders. Each render first feeds the props into the logic,
 * then reads the clamped value and cap back, so the rail, ticks, pill and labels agree on one cap.
 * Positions from the Slider go through the logic, which steps and caps them and answers a number
 * for the parent or null when there is nothing to report. The thumb moves once the parent passes
 * the new value back in.
 */
import Slider from '@mui/material/Slider';
import { useTheme } from '@mui/material/styles';
import { useRef, useState } from 'react';
import { withOpacity } from '../../core/theme/color_scheme';
import { CappedSliderLogic, formatPillText } from './vuv_cache_slider_logic';

export interface VuvCacheSliderProps {
  /** The limit to show, in GB. */
  valueGb: number;
  /** The highest limit the player offers; the scale beyond it is drawn capped. */
  selectableMaxGb: number;
  /** The scale maximum (30). */
  maxGb: number;
  /** Each new value while dragging; none disables the slider. */
  onChanged: ((valueGb: number) => void) | null;
  /** The value when the drag ends. */
  onChangeEnd: ((valueGb: number) => void) | null;
  /** Given once for each excursion beyond the selectable maximum. */
  onHitCap: () => void;
  /**
   * The slider's accessible name; it is not drawn.
   */
  label?: string;
}

const TRACK_HEIGHT = 6;
/**
 * Half the height gives round ends. It is also how far the rail reaches past the slider at each
 * side: 3px to the left, and 6px more width in all.
 */
const TRACK_RADIUS = TRACK_HEIGHT / 2;
/**
 * Keeps room for half of the 18px thumb (9px) at both ends of the scale. The labels below sit in
 * the same padding, so they line up with the slider.
 */
const INSET = 10;
const EASE_OUT_CUBIC = 'cubic-bezier(0.215, 0.61, 0.355, 1)';

/**
 * The cache limit slider: whole gigabytes from 0 to 30, with the part above
 * the highest limit the player offers drawn as a capped zone the thumb does
 * not enter; a pill shows the value ("已关闭" for 0).
 */
export function VuvCacheSlider({ valueGb, selectableMaxGb, onChanged, onChangeEnd, onHitCap, label = '最大缓存上限' }: VuvCacheSliderProps) {
  const theme = useTheme();
  const scheme = theme.palette.scheme;
  const dark = scheme.brightness === 'dark';
  const hitCap = useRef(onHitCap);
  // The logic is created once, so it calls through this ref; a callback captured at creation would
  // go stale when the parent passes a new `onHitCap`.
  hitCap.current = onHitCap;
  const [logic] = useState(() => new CappedSliderLogic(() => hitCap.current()));
  // Must come before the getters below are read. Unchanged inputs are ignored, so a render in the
  // middle of a drag does not reset the drag state.
  logic.setInputs(valueGb, selectableMaxGb);

  const max = logic.safeMaxGb;
  const effectiveMax = logic.effectiveMax;
  // Clamped to the cap: a stored limit of 25 with a cap of 20 is shown as 20, without telling the
  // parent.
  const value = logic.effectiveValue;
  // A missing `onChanged` disables the slider, a missing `onChangeEnd` does not. Below 1 GB there
  // is no whole step to choose but 0.
  const enabled = effectiveMax >= 1 && onChanged !== null;
  const fraction = Math.min(1, Math.max(0, logic.capFraction));
  const capped = !enabled || fraction === 0;
  const muted = value === 0 || !enabled;

  const cappedTrack = withOpacity(scheme.onSurface, dark ? 0.18 : 0.14);
  const selectableTrack = scheme.primaryContainer || scheme.primary;
  // Tick colours follow what lies beneath: onPrimary on the filled track, primary on the
  // selectable rail, onSurface on the capped zone.
  const activeTick = withOpacity(scheme.onPrimary, 0.68);
  const inactiveTick = withOpacity(scheme.primary, 0.45);
  const cappedTick = withOpacity(scheme.onSurface, dark ? 0.24 : 0.22);
  const mutedLabel = withOpacity(scheme.onSurface, dark ? 0.34 : 0.36);
  // Gradient directions in CSS are physical, so right-to-left has to turn the gradient to keep the
  // selectable part at the 0 end.
  const side = theme.direction === 'rtl' ? 'left' : 'right';
  // The ticks sit inside the rounded ends, so the rail reaches a radius beyond them.
  const boundary = `calc(${TRACK_RADIUS}px + (100% - ${TRACK_HEIGHT}px) * ${fraction})`;
  // Two stops at the same boundary give a hard edge instead of a blend. With a slider 300px wide
  // and a cap of 20 out of 30, the rail is 306px wide and the boundary is 3 + 300 * 2/3 = 203px;
  // the rail starts 3px early, so the edge falls at 200px, exactly on the tick for 20.
  const rail = capped
    ? cappedTrack
    : fraction >= 1
      ? selectableTrack
      : `linear-gradient(to ${side}, ${selectableTrack} 0, ${selectableTrack} ${boundary}, ${cappedTrack} ${boundary}, ${cappedTrack} 100%)`;
  // With a minimum of 0 and a step of 1, a mark's index is its value in GB. A cap of 20 selects
  // marks 21 to 30, a disabled slider selects all of them, and a cap at the maximum selects none;
  // the empty list is then left out of `sx`, as it would make an empty selector.
  const cappedMarks: string[] = [];
  for (let i = capped ? 0 : effectiveMax + 1; i <= max; i++) cappedMarks.push(`& .MuiSlider-mark[data-index="${i}"]`);

  const scale = [0, Math.floor(max / 2), max];

  return (
    <div data-vuv-cache-slider="" data-enabled={enabled ? 'true' : 'false'}>
      <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
        <span
          data-vuv-pill=""
          data-muted={muted ? 'true' : 'false'}
          style={{
            padding: '4px 12px',
            borderRadius: 999,
            fontSize: 13,
            fontWeight: 700,
            fontVariantNumeric: 'tabular-nums',
            backgroundColor: muted ? scheme.surfaceContainerHighest : scheme.primaryContainer,
            color: muted ? scheme.onSurfaceVariant : scheme.onPrimaryContainer,
            transition: `background-color 160ms ${EASE_OUT_CUBIC}, color 160ms ${EASE_OUT_CUBIC}`,
          }}
        >
          {formatPillText(value)}
        </span>
      </div>
      <div style={{ padding: `0 ${INSET}px` }}>
        <Slider
          aria-label={label}
          value={value}
          min={0}
          max={max}
          step={1}
          marks
          disabled={!enabled}
          valueLabelDisplay="auto"
          valueLabelFormat={formatPillText}
          getAriaValueText={formatPillText}
          onChange={
            enabled
              ? (_, raw) => {
                  // With a cap of 20, a position of 27 is reported as 20 and calls `onHitCap`;
                  // moving on to 28 gives null, since 20 is already reported, and stays silent
                  // until the thumb comes back within the cap.
                  const next = logic.changed(raw);
                  if (next !== null) onChanged?.(next);
                }
              : undefined
          }
          onChangeCommitted={
            enabled
              ? (_, raw) => {
                  // Ends the drag, so the next change starts a new one. The value is committed
                  // even when it equals the current one, and a release beyond the cap commits the
                  // cap.
                  const next = logic.changeEnd(raw);
                  if (next !== null) onChangeEnd?.(next);
                }
              : undefined
          }
          sx={{
            height: TRACK_HEIGHT,
            py: '15px',
            color: scheme.primary,
            '& .MuiSlider-rail': {
              opacity: 1,
              height: TRACK_HEIGHT,
              borderRadius: TRACK_RADIUS,
              width: `calc(100% + ${TRACK_HEIGHT}px)`,
              left: -TRACK_RADIUS,
              background: rail,
            },
            '& .MuiSlider-track': {
              height: TRACK_HEIGHT,
              border: 'none',
              backgroundColor: scheme.primary,
              borderRadius: TRACK_RADIUS,
              display: capped ? 'none' : undefined,
            },
            '& .MuiSlider-mark': {
              width: 2.4,
              height: 2.4,
              borderRadius: '50%',
              transform: 'translate(-50%, -50%)',
              backgroundColor: inactiveTick,
              opacity: 1,
            },
            '& .MuiSlider-markActive': { backgroundColor: activeTick },
            ...(cappedMarks.length > 0 ? { [cappedMarks.join(', ')]: { backgroundColor: cappedTick } } : {}),
            '& .MuiSlider-thumb': {
              width: 18,
              height: 18,
              backgroundColor: scheme.primary,
              boxShadow: `0 1px 2px ${withOpacity(scheme.shadow, 0.3)}, 0 1px 3px 1px ${withOpacity(scheme.shadow, 0.15)}`,
              '&::before': { boxShadow: 'none' },
              '&:hover, &.Mui-focusVisible': {
                boxShadow: `0 1px 2px ${withOpacity(scheme.shadow, 0.3)}, 0 1px 3px 1px ${withOpacity(scheme.shadow, 0.15)}, 0 0 0 9px ${withOpacity(scheme.primary, 0.08)}`,
              },
              '&.Mui-active': {
                boxShadow: `0 2px 3px ${withOpacity(scheme.shadow, 0.3)}, 0 6px 10px 4px ${withOpacity(scheme.shadow, 0.15)}, 0 0 0 9px ${withOpacity(scheme.primary, 0.14)}`,
              },
            },
            '&.Mui-disabled .MuiSlider-thumb': {
              width: 14,
              height: 14,
              backgroundColor: withOpacity(scheme.onSurface, 0.34),
              boxShadow: 'none',
            },
            '& .MuiSlider-valueLabel': {
              backgroundColor: scheme.primary,
              color: scheme.onPrimary,
              borderRadius: '8px',
              fontWeight: 700,
              fontSize: 12,
              fontVariantNumeric: 'tabular-nums',
              padding: '4px 8px',
            },
          }}
        />
        <div style={{ display: 'flex', justifyContent: 'space-between', marginTop: -6 }}>
          {scale.map((gb) => (
            <span
              key={gb}
              data-scale-label={gb}
              data-muted={gb > effectiveMax || !enabled ? 'true' : 'false'}
              // A muted label marks a limit that cannot be chosen (inactive, like a disabled control).
              aria-disabled={gb > effectiveMax || !enabled ? true : undefined}
              style={{
                fontSize: 11,
                fontWeight: 600,
                fontVariantNumeric: 'tabular-nums',
                color: gb > effectiveMax || !enabled ? mutedLabel : scheme.onSurfaceVariant,
              }}
            >
              {gb} GB
            </span>
          ))}
        </div>
      </div>
    </div>
  );
}

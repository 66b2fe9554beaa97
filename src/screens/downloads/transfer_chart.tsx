/*
 * Shows a transfer snapshot as two metric tiles, a touchable trend chart and a row of totals, or
 * an empty view with a refresh button when there are no points. The points and their maximum go to
 * the chart, which measures its own width before it asks the logic module for positions and paths.
 * A touch travels the other way: its x becomes a point index, the index goes into a shared
 * ChartSelection, and the chart and the label above it read it back. The other figures go straight
 * from the snapshot through the formatters into text.
 */
import BoltRounded from '@mui/icons-material/BoltRounded';
import InsertChartOutlinedRounded from '@mui/icons-material/InsertChartOutlinedRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import SpeedRounded from '@mui/icons-material/SpeedRounded';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { memo, useId, useLayoutEffect, useRef, useState, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { withOpacity } from '../../core/theme/color_scheme';
import { AppFormatters } from '../../core/utils/app_formatters';
import { ChangeNotifier } from '../../core/utils/change_notifier';
import type { TransferPoint } from '../../models/downloads/transfer_point';
import type { TransferSnapshot } from '../../models/downloads/transfer_snapshot';
import { HapticFeedback } from '../../widgets/feedback/haptic_feedback';
import {
  CHART_HEIGHT_PX,
  areaPath,
  formatHour,
  formatLabel,
  hasAxisLabel,
  linePath,
  nearestPointIndex,
  pointPositions,
} from './transfer_chart_logic';

/**
 * The selected point of the chart. The chart and the cursor label listen to
 * it alone, so a touch redraws those two and nothing else of the view.
 */
class ChartSelection {
  /**
   * Null until the first touch. set takes a number, so once a point is chosen some index stays
   * selected, also after the finger lifts.
   */
  private _index: number | null = null;
  private readonly changes = new ChangeNotifier();
  /**
   * Arrow fields, because useSyncExternalStore calls subscribe and get detached from the object.
   * Their fixed identity also keeps React from subscribing again on each render.
   */
  readonly subscribe = (listener: () => void) => this.changes.subscribe(listener);
  readonly get = (): number | null => this._index;
  set(index: number): void {
    // Pointer moves come far more often than the nearest point changes. Without this check, a
    // finger moving about near one point would buzz and redraw on every event.
    if (index === this._index) return;
    HapticFeedback.selectionClick();
    // The index is stored before the listeners run, since they read it back through get; notifying
    // first would show them the old point.
    this._index = index;
    this.changes.notify();
  }
}

/** A one-line value that shrinks to fit its box instead of wrapping or overflowing. */
function FitText({ children, style }: { children: ReactNode; style?: CSSProperties }) {
  const outer = useRef<HTMLSpanElement | null>(null);
  const inner = useRef<HTMLSpanElement | null>(null);
  // 1 is the natural size. The value goes no higher, so short text is not enlarged.
  const [scale, setScale] = useState(1);
  // A layout effect measures and corrects the scale before the browser paints, so text at full
  // size doesn't flash first.
  useLayoutEffect(() => {
    const box = outer.current;
    const text = inner.current;
    if (!box || !text) return;
    const fit = () => {
      const available = box.clientWidth;
      // scrollWidth is a layout size and a transform doesn't change it, so measuring text that is
      // already scaled still gives its natural width and the scale doesn't feed back on itself.
      const needed = text.scrollWidth;
      // A 150 px text in a 120 px box gets 120 / 150 = 0.8. Text that fits, or measures zero,
      // keeps scale 1.
      setScale(needed > available && needed > 0 ? available / needed : 1);
    };
    fit();
    if (typeof ResizeObserver === 'undefined') return;
    // The observer watches the box alone. A new text is handled by the effect's dependency on
    // children, which runs the measuring again.
    const observer = new ResizeObserver(fit);
    observer.observe(box);
    return () => observer.disconnect();
  }, [children]);
  // Text too wide for the line starts at the box's left edge, so scaling from the left centre
  // pulls its right end into view. Any other origin would shift the start as well.
  return (
    <span ref={outer} style={{ display: 'block', overflow: 'hidden', whiteSpace: 'nowrap', ...style }}>
      <span ref={inner} style={{ display: 'inline-block', transform: scale < 1 ? `scale(${scale})` : undefined, transformOrigin: 'left center' }}>
        {children}
      </span>
    </span>
  );
}

/**
 * The zero minWidth lets a tile become narrower than its value. Without it the flex item would
 * grow to hold the text, and FitText would find nothing to shrink.
 */
function MetricTile({ icon, label, value, highlighted }: { icon: ReactNode; label: string; value: string; highlighted: boolean }) {
  const scheme = useTheme().palette.scheme;
  return (
    <div
      data-metric-tile={label}
      style={{
        flex: 1,
        minWidth: 0,
        padding: '14px 14px 12px',
        borderRadius: 18,
        background: highlighted ? withOpacity(scheme.primaryContainer, 0.55) : scheme.surfaceContainerLowest,
        border: highlighted ? 'none' : `1px solid ${withOpacity(scheme.outlineVariant, 0.6)}`,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 6, color: scheme.onSurfaceVariant }}>
        <span style={{ display: 'flex', color: scheme.primary, fontSize: 18 }}>{icon}</span>
        <Typography variant="labelMedium" component="span" sx={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {label}
        </Typography>
      </div>
      <FitText
        style={{
          marginTop: 8,
          fontSize: 22,
          lineHeight: '28px',
          fontWeight: 700,
          fontVariantNumeric: 'tabular-nums',
          color: highlighted ? scheme.onPrimaryContainer : scheme.primary,
        }}
      >
        {value}
      </FitText>
    </div>
  );
}

/**
 * The stats share the row equally, and minWidth 0 keeps a long value from taking room from its
 * neighbours; FitText shrinks it instead.
 */
function SummaryStat({ label, value }: { label: string; value: string }) {
  const scheme = useTheme().palette.scheme;
  return (
    <div data-summary-stat={label} style={{ flex: 1, minWidth: 0, textAlign: 'center', padding: '0 6px' }}>
      <Typography variant="labelSmall" component="p" sx={{ m: 0, whiteSpace: 'nowrap' }}>
        {label}
      </Typography>
      <FitText style={{ marginTop: 4, fontSize: 15, fontWeight: 700, fontVariantNumeric: 'tabular-nums', color: scheme.onSurface, textAlign: 'center' }}>
        {value}
      </FitText>
    </div>
  );
}

function CursorLabel({ points, selection }: { points: readonly TransferPoint[]; selection: ChartSelection }) {
  const scheme = useTheme().palette.scheme;
  const index = useSyncExternalStore(selection.subscribe, selection.get);
  // The selection outlives a snapshot, so its index may lie beyond a newer, shorter series. Index
  // 11 with 8 points finds no point and brings the hint back instead of reading an undefined
  // entry.
  const point = index !== null && index >= 0 && index < points.length ? points[index] : null;
  if (!point) {
    return (
      <Typography variant="labelSmall" component="span" data-cursor-label="hint" sx={{ color: scheme.onSurfaceVariant, textAlign: 'right' }}>
        滑动图表查看节点
      </Typography>
    );
  }
  return (
    <span
      data-cursor-label="point"
      style={{
        padding: '3px 10px',
        borderRadius: 999,
        background: scheme.primaryContainer,
        color: scheme.onPrimaryContainer,
        fontSize: 12,
        fontWeight: 700,
        lineHeight: '18px',
        whiteSpace: 'nowrap',
        fontVariantNumeric: 'tabular-nums',
      }}
    >
      {`${formatLabel(point.datetime)} · ${AppFormatters.formatBandwidthGb(point.bandwidth)}`}
    </span>
  );
}

/** The 180 px chart: grid, gradient area, the smooth line, the points and the cursor. */
const BandwidthChart = memo(function BandwidthChart({
  points,
  maximum,
  selection,
}: {
  /**
   * memo compares these props by reference. A new array redraws the chart, while points changed in
   * place in the same array would go unnoticed. Selection changes get past memo through the
   * subscription below.
   */
  points: readonly TransferPoint[];
  maximum: number;
  /**
   * This has to be the object the cursor label gets too, or the label and the marked point would
   * drift apart.
   */
  selection: ChartSelection;
}) {
  const scheme = useTheme().palette.scheme;
  // SVG ids are shared by the whole page, so a fixed one could make this chart fill its area with
  // another chart's gradient.
  const gradientId = useId();
  const boxRef = useRef<HTMLDivElement | null>(null);
  // Zero means not measured yet; the svg is left out until a real width is known, as the positions
  // depend on it.
  const [width, setWidth] = useState(0);
  const selected = useSyncExternalStore(selection.subscribe, selection.get);
  const h = CHART_HEIGHT_PX;

  // The first measurement happens before paint, so the chart appears at its right width. Later
  // changes, such as a rotated screen, arrive through the observer; where ResizeObserver doesn't
  // exist, the first width stays.
  useLayoutEffect(() => {
    const box = boxRef.current;
    if (!box) return;
    const measure = () => setWidth(box.clientWidth);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    return () => observer.disconnect();
  }, []);

  // Turns a viewport x into a point. The box is measured afresh on each event because the layout
  // may have moved it: with clientX 200 and a left edge at 30, the lookup gets 170. When the
  // lookup returns null, the current selection stays.
  const select = (clientX: number): void => {
    const box = boxRef.current;
    if (!box) return;
    const rect = box.getBoundingClientRect();
    const index = nearestPointIndex(clientX - rect.left, rect.width, points.length);
    if (index !== null) selection.set(index);
  };

  // Worked out on each render from the measured width, so a resize moves line, area and circles
  // together.
  const positions = width > 0 ? pointPositions(points, maximum, width, h) : [];
  const line = scheme.primary;
  const grid = withOpacity(scheme.outlineVariant, 0.4);
  // The grid divides the height into quarters: at 180 px the lines lie at 0, 45, 90, 135 and 180.
  // The svg's overflow is visible and contain leaves out paint, so a circle of radius 6.5 centred
  // on an edge isn't cut in half.
  return (
    <div
      ref={boxRef}
      data-bandwidth-chart=""
      role="img"
      aria-label="12 小时流量趋势图"
      onPointerDown={(event) => select(event.clientX)}
      onPointerMove={(event) => {
        // A drag, not a hover: a finger, or a mouse with a button down.
        if (event.pointerType !== 'mouse' || event.buttons !== 0) select(event.clientX);
      }}
      // Vertical drags stay with the page (scrolling, pull to refresh).
      style={{ height: h, touchAction: 'pan-y', position: 'relative', contain: 'layout style', userSelect: 'none' }}
    >
      {width > 0 ? (
        <svg width={width} height={h} viewBox={`0 0 ${width} ${h}`} style={{ display: 'block', overflow: 'visible' }}>
          <defs>
            <linearGradient id={gradientId} x1="0" y1="0" x2="0" y2="1">
              <stop offset="0%" stopColor={line} stopOpacity={0.28} />
              <stop offset="100%" stopColor={line} stopOpacity={0.02} />
            </linearGradient>
          </defs>
          {[0, h / 4, h / 2, (3 * h) / 4, h].map((y) => (
            <line key={y} x1={0} x2={width} y1={y} y2={y} stroke={grid} strokeWidth={1} />
          ))}
          {positions.length > 0 ? (
            <>
              <path d={areaPath(positions, h)} fill={`url(#${gradientId})`} />
              <path d={linePath(positions)} fill="none" stroke={line} strokeWidth={2.8} strokeLinecap="round" strokeLinejoin="round" />
              {positions.map((p, i) => {
                // A null selection, or an index past the end of the series, matches no point, so
                // no cursor line is drawn.
                const isSelected = i === selected;
                // The smaller circle in the surface colour turns the larger one into a ring. The
                // cursor line comes first in the group because SVG paints in order, which keeps it
                // beneath its own point.
                return (
                  <g key={i} data-chart-point={i} data-selected={isSelected ? 'true' : undefined}>
                    {isSelected ? <line x1={p.x} x2={p.x} y1={0} y2={h} stroke={line} strokeOpacity={0.35} strokeWidth={1.4} /> : null}
                    <circle cx={p.x} cy={p.y} r={isSelected ? 6.5 : 3.5} fill={line} />
                    <circle cx={p.x} cy={p.y} r={isSelected ? 3.2 : 1.6} fill={scheme.surfaceContainerLowest} />
                  </g>
                );
              })}
            </>
          ) : null}
        </svg>
      ) : null}
    </div>
  );
});

export interface TransferChartWidgetProps {
  snapshot: TransferSnapshot;
  /** The empty view's button. */
  onRefresh: () => void;
}

/** The site's download bandwidth of the last twelve hours, with its metrics and summary. */
export function TransferChartWidget({ snapshot, onRefresh }: TransferChartWidgetProps) {
  const theme = useTheme();
  const scheme = theme.palette.scheme;
  // The initialiser function creates a single selection for the widget's lifetime, so the chosen
  // index survives new snapshots. The widget passes the object on without subscribing, and so
  // isn't rendered again by a touch.
  const [selection] = useState(() => new ChartSelection());
  const points = snapshot.points;

  // This return has to stay below the hooks above, as React needs the same hooks on each render,
  // whether or not there are points.
  if (points.length === 0) {
    return (
      <div
        data-transfer-chart="empty"
        style={{ minHeight: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', padding: '32px 28px', boxSizing: 'border-box' }}
      >
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
          <div
            style={{
              width: 72,
              height: 72,
              borderRadius: '50%',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              background: withOpacity(scheme.primary, 0.12),
              color: scheme.primary,
            }}
          >
            <InsertChartOutlinedRounded style={{ fontSize: 36 }} />
          </div>
          <Typography variant="titleMedium" component="p" sx={{ m: 0, mt: 2 }}>
            暂无站点流量数据
          </Typography>
          <Typography variant="bodySmall" component="p" sx={{ m: 0, mt: 0.75 }}>
            下拉刷新或点击下方按钮获取全站实时下载带宽
          </Typography>
          <Button
            onClick={onRefresh}
            startIcon={<RefreshRounded />}
            disableElevation
            variant="contained"
            sx={{ mt: 2.5, bgcolor: scheme.secondaryContainer, color: scheme.onSecondaryContainer, '&:hover': { bgcolor: scheme.secondaryContainer } }}
          >
            刷新流量状态
          </Button>
        </div>
      </div>
    );
  }

  // Shared by both sections, which spread it first and then add their own margin and padding.
  const cardStyle: CSSProperties = {
    borderRadius: 20,
    background: scheme.surfaceContainerLow,
    border: `1px solid ${withOpacity(scheme.outlineVariant, 0.6)}`,
  };
  // The summary row centres its items, which would leave this empty span without height; alignSelf
  // stretches it to the full row. The same element is placed twice, between the three stats.
  const rule = <span style={{ width: 1, alignSelf: 'stretch', background: withOpacity(scheme.outlineVariant, 0.8) }} />;
  // Every point gets an axis span, even one with no text, because space-between places them by
  // their count: 12 spans of zero width over 110 px stand 10 px apart. Dropping the blank ones
  // would shift the remaining hours away from their points. The largest bandwidth serves twice, as
  // the chart's scale and as the peak-hour figure.
  return (
    <div data-transfer-chart="points" style={{ padding: '16px 14px calc(32px + env(safe-area-inset-bottom, 0px))' }}>
      <div style={{ display: 'flex', gap: 12 }}>
        <MetricTile icon={<SpeedRounded fontSize="inherit" />} label="全站平均速度" value={AppFormatters.formatSiteSpeedMbps(snapshot.averageSpeed)} highlighted />
        <MetricTile icon={<BoltRounded fontSize="inherit" />} label="分钟流量" value={AppFormatters.formatBandwidthGb(snapshot.minuteIncrement)} highlighted={false} />
      </div>

      <section style={{ ...cardStyle, marginTop: 12, padding: '14px 14px 12px' }}>
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 8, minHeight: 24 }}>
          <Typography variant="titleSmall" component="h2" sx={{ m: 0, fontWeight: 700, whiteSpace: 'nowrap' }}>
            12 小时流量趋势
          </Typography>
          <CursorLabel points={points} selection={selection} />
        </div>
        <div style={{ marginTop: 12 }}>
          <BandwidthChart points={points} maximum={snapshot.maxBandwidth} selection={selection} />
        </div>
        <div
          data-axis-labels=""
          style={{ display: 'flex', justifyContent: 'space-between', marginTop: 8, fontVariantNumeric: 'tabular-nums' }}
        >
          {points.map((point, i) => (
            <span
              key={i}
              style={{
                width: 0,
                display: 'flex',
                // The first label starts at the left edge, the last ends at the right one; beside the last
                // (both labelled in a long series) ends at its point, so that the two never run into each other.
                justifyContent:
                  i === 0 ? 'flex-start' : i === points.length - 1 || (points.length > 7 && i === points.length - 2) ? 'flex-end' : 'center',
                fontSize: 10.5,
                lineHeight: '16px',
                color: scheme.onSurfaceVariant,
                whiteSpace: 'nowrap',
              }}
            >
              {hasAxisLabel(i, points.length) ? `${formatHour(point.datetime)}时` : ''}
            </span>
          ))}
        </div>
      </section>

      <section style={{ ...cardStyle, marginTop: 12, padding: '14px 4px', display: 'flex', alignItems: 'center' }}>
        <SummaryStat label="12h 总流量" value={AppFormatters.formatBandwidthGb(snapshot.totalBandwidth)} />
        {rule}
        <SummaryStat label="平均每小时" value={AppFormatters.formatBandwidthGb(snapshot.avgBandwidth)} />
        {rule}
        <SummaryStat label="峰值小时" value={AppFormatters.formatBandwidthGb(snapshot.maxBandwidth)} />
      </section>
    </div>
  );
}

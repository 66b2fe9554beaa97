/*
 * Draws a row of joined buttons and highlights the one whose key equals `selected`. The component
 * keeps no state: a click runs through the group's change handler to `onSelect`, and the highlight
 * moves only once the caller passes the new key back in `selected`. `EditPreviewSwitch` wraps it
 * for two fixed keys and translates between its caller's boolean and those keys in both
 * directions.
 */
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { HapticFeedback } from '../../feedback/haptic_feedback';

export interface Segment<K extends string> {
  readonly key: K;
  readonly label: string;
  readonly icon?: ReactNode;
}

export interface SegmentedSwitchProps<K extends string> {
  /**
   * Keys must be unique: each one is the React key of its button as well as the value that is
   * compared with `selected`.
   */
  segments: readonly Segment<K>[];
  selected: K;
  onSelect: (key: K) => void;
  ariaLabel: string;
  /** The small height of editor headers. */
  compact?: boolean;
  fullWidth?: boolean;
}

/**
 * A segmented button with exactly one segment selected and no check mark;
 * choosing a segment plays a selection click. Choosing the selected one again
 * does nothing.
 */
export function SegmentedSwitch<K extends string>({ segments, selected, onSelect, ariaLabel, compact = false, fullWidth = false }: SegmentedSwitchProps<K>) {
  const scheme = useTheme().palette.scheme;
  const height = compact ? 32 : 40;
  // Half the height rounds the outer ends into half circles: 40 px gives 20 px, the compact 32 px
  // gives 16 px.
  const radius = height / 2;
  return (
    <ToggleButtonGroup
      exclusive
      fullWidth={fullWidth}
      value={selected}
      aria-label={ariaLabel}
      onChange={(_, value: K | null) => {
        // An exclusive MUI group reports null when its pressed button is clicked again; without
        // this check `onSelect` would receive a value outside `K`.
        if (value === null || value === selected) return;
        HapticFeedback.selectionClick();
        onSelect(value);
      }}
      sx={{
        flexShrink: 0,
        '& .MuiToggleButton-root': {
          height,
          px: compact ? '10px' : 2,
          gap: 0.75,
          fontSize: compact ? 13 : 14,
          fontWeight: 600,
          lineHeight: 1,
          textTransform: 'none',
          color: scheme.onSurface,
          borderColor: scheme.outline,
          '& .MuiSvgIcon-root': { fontSize: 18 },
          '&.Mui-selected, &.Mui-selected:hover': {
            bgcolor: scheme.secondaryContainer,
            color: scheme.onSecondaryContainer,
          },
        },
        '& .MuiToggleButton-root:first-of-type': { borderRadius: `${radius}px 0 0 ${radius}px` },
        '& .MuiToggleButton-root:last-of-type': { borderRadius: `0 ${radius}px ${radius}px 0` },
      }}
    >
      {segments.map((segment) => (
        <ToggleButton key={segment.key} value={segment.key} aria-pressed={segment.key === selected} data-segment={segment.key}>
          {segment.icon}
          {segment.label}
        </ToggleButton>
      ))}
    </ToggleButtonGroup>
  );
}

/**
 * Kept outside the component so that each render passes the same array.
 */
const editPreviewSegments: readonly Segment<'edit' | 'preview'>[] = [
  { key: 'edit', label: '编辑' },
  { key: 'preview', label: '预览' },
];

/** The compact "编辑" / "预览" switch of the Markdown editors. */
export function EditPreviewSwitch({ preview, onChange }: { preview: boolean; onChange: (preview: boolean) => void }) {
  return (
    <SegmentedSwitch
      compact
      ariaLabel="编辑或预览"
      segments={editPreviewSegments}
      selected={preview ? 'preview' : 'edit'}
      onSelect={(key) => onChange(key === 'preview')}
    />
  );
}

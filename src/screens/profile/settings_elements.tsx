import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useId, type ReactNode } from 'react';

/**
 * The rows of the settings page and its folder sheet: a pill for whether a
 * download folder is chosen, a row with a switch, and a tappable row with a
 * chevron (or a spinner while its work runs).
 */

/** "已选择"/"已授权" in the primary container's colours, "未设置" muted. */
export function FolderStatePill({ set, setText, unsetText }: { set: boolean; setText: string; unsetText: string }) {
  const scheme = useTheme().palette.scheme;
  return (
    <span
      data-folder-pill={set ? 'set' : 'unset'}
      style={{
        display: 'inline-block',
        flexShrink: 0,
        padding: '2px 8px',
        borderRadius: 999,
        background: set ? scheme.primaryContainer : scheme.surfaceContainerHighest,
        color: set ? scheme.onPrimaryContainer : scheme.onSurfaceVariant,
        fontSize: 11,
        fontWeight: 700,
        lineHeight: '16px',
        whiteSpace: 'nowrap',
      }}
    >
      {set ? setText : unsetText}
    </span>
  );
}

const rowSx = {
  width: '100%',
  minHeight: 64,
  px: 2,
  py: 1.25,
  gap: 2,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'flex-start',
  textAlign: 'left',
} as const;

function RowTexts({
  title,
  subtitle,
  titleId,
  subtitleId,
  subtitleLines,
  breakAnywhere,
}: {
  title: string;
  subtitle: ReactNode;
  titleId?: string;
  subtitleId?: string;
  subtitleLines?: number;
  /** A path: lines may break between any two characters, not only at its slashes' neighbours. */
  breakAnywhere?: boolean;
}) {
  const scheme = useTheme().palette.scheme;
  return (
    <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Typography id={titleId} variant="bodyLarge" component="span" sx={{ fontWeight: 600, lineHeight: 1.35, color: scheme.onSurface }}>
        {title}
      </Typography>
      <Typography
        id={subtitleId}
        data-row-subtitle=""
        variant="bodySmall"
        component="span"
        sx={{
          color: scheme.onSurfaceVariant,
          overflowWrap: 'anywhere',
          wordBreak: breakAnywhere ? 'break-all' : undefined,
          fontVariantNumeric: 'tabular-nums',
          ...(subtitleLines
            ? { display: '-webkit-box', WebkitLineClamp: subtitleLines, WebkitBoxOrient: 'vertical', overflow: 'hidden' }
            : {}),
        }}
      >
        {subtitle}
      </Typography>
    </span>
  );
}

function RowIcon({ icon, color }: { icon: ReactNode; color?: string }) {
  const scheme = useTheme().palette.scheme;
  return (
    <span aria-hidden style={{ display: 'inline-flex', flexShrink: 0, fontSize: 24, color: color ?? scheme.onSurfaceVariant }}>
      {icon}
    </span>
  );
}

/**
 * A row with a switch: the whole row toggles it. The switch is named by the
 * title and described by the subtitle.
 */
export function SwitchRow({
  icon,
  iconColor,
  title,
  subtitle,
  checked,
  disabled,
  onChange,
  name,
}: {
  icon: ReactNode;
  iconColor?: string;
  title: string;
  subtitle: string;
  checked: boolean;
  disabled: boolean;
  onChange: (checked: boolean) => void;
  name: string;
}) {
  const titleId = useId();
  const subtitleId = useId();
  const inputId = useId();
  return (
    <label
      htmlFor={inputId}
      data-switch-row={name}
      data-checked={checked ? 'true' : 'false'}
      style={{ display: 'flex', alignItems: 'center', gap: 16, minHeight: 64, padding: '10px 8px 10px 16px', cursor: disabled ? 'default' : 'pointer' }}
    >
      <RowIcon icon={icon} color={iconColor} />
      <RowTexts title={title} subtitle={subtitle} titleId={titleId} subtitleId={subtitleId} />
      <Switch
        id={inputId}
        checked={checked}
        disabled={disabled}
        onChange={(event) => onChange(event.target.checked)}
        slotProps={{ input: { 'aria-labelledby': titleId, 'aria-describedby': subtitleId } as object }}
        sx={{ flexShrink: 0 }}
      />
    </label>
  );
}

/** A row that opens or starts something; while `busy` a small spinner replaces the chevron and taps do nothing. */
export function ActionRow({
  icon,
  title,
  subtitle,
  subtitleLines,
  breakAnywhere,
  trailing,
  busy = false,
  onTap,
  name,
}: {
  icon: ReactNode;
  title: string;
  subtitle: ReactNode;
  subtitleLines?: number;
  breakAnywhere?: boolean;
  trailing?: ReactNode;
  busy?: boolean;
  onTap: () => void;
  name: string;
}) {
  const scheme = useTheme().palette.scheme;
  return (
    <ButtonBase
      data-row={name}
      aria-busy={busy || undefined}
      aria-disabled={busy || undefined}
      onClick={() => {
        if (!busy) onTap();
      }}
      disableRipple={busy}
      sx={rowSx}
    >
      <RowIcon icon={icon} />
      <RowTexts title={title} subtitle={subtitle} subtitleLines={subtitleLines} breakAnywhere={breakAnywhere} />
      {trailing}
      {busy ? (
        <CircularProgress size={18} thickness={5} aria-hidden sx={{ flexShrink: 0, mx: '3px' }} />
      ) : (
        <ChevronRightRounded aria-hidden sx={{ flexShrink: 0, color: scheme.onSurfaceVariant, opacity: 0.8 }} />
      )}
    </ButtonBase>
  );
}

import SendRounded from '@mui/icons-material/SendRounded';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useTheme } from '@mui/material/styles';
import { withOpacity } from '../core/theme/color_scheme';

/**
 * The filled send button of a composer row: a 20 px send icon, or while
 * `busy` an 18 px progress circle (2 px stroke) with the button disabled.
 * `label` is its tooltip and accessible name.
 */
export function SendIconButton({ label, busy, onPress }: { label: string; busy: boolean; onPress: () => void }) {
  const scheme = useTheme().palette.scheme;
  return (
    <Tooltip title={label}>
      <span style={{ display: 'inline-flex', flexShrink: 0 }}>
        <IconButton
          aria-label={label}
          disabled={busy}
          onClick={onPress}
          sx={{
            width: 40,
            height: 40,
            bgcolor: scheme.primary,
            color: scheme.onPrimary,
            '&:hover': { bgcolor: withOpacity(scheme.primary, 0.9) },
            '&.Mui-disabled': { bgcolor: withOpacity(scheme.onSurface, 0.12), color: withOpacity(scheme.onSurface, 0.38) },
          }}
        >
          {busy ? <CircularProgress size={18} color="inherit" thickness={2 * (44 / 18)} /> : <SendRounded sx={{ fontSize: 20 }} />}
        </IconButton>
      </span>
    </Tooltip>
  );
}

/*
 * Wraps the shared state view in an alert box, with fixed wording, an error icon and a button that
 * calls `onRetry`. When `onBack` is given, a row above it holds a back button and keeps clear of
 * the top safe area. With `cover` the box is positioned absolutely over its containing block and
 * given the page background; otherwise it stays in the normal flow.
 */
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import type { PageErrorViewProps } from '../../core/navigation/page_error_boundary';
import { OrvikStateView } from './orvik_state_view';

export const PAGE_ERROR_TITLE = '页面出错了';
export const PAGE_ERROR_MESSAGE = '这个页面遇到了问题，请重试';

/** What a page or tab shows in place of itself after it threw: the failure view with 「重试」 (and a way back). */
export function PageErrorView({ onRetry, onBack, cover }: PageErrorViewProps) {
  // Needed for the error colour, which is passed on because the state view would otherwise use the
  // primary one.
  const theme = useTheme();
  return (
    <Box
      data-page-error=""
      role="alert"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        color: 'text.primary',
        ...(cover ? { position: 'absolute', inset: 0, bgcolor: 'background.default' } : {}),
      }}
    >
      {onBack ? (
        <Box sx={{ display: 'flex', alignItems: 'center', flexShrink: 0, pt: 'env(safe-area-inset-top, 0px)', px: 0.5, minHeight: 64 }}>
          <IconButton aria-label="返回" onClick={onBack} size="large">
            <ArrowBackRounded />
          </IconButton>
        </Box>
      ) : null}
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <OrvikStateView
          icon={<ErrorOutlineRounded />}
          title={PAGE_ERROR_TITLE}
          message={PAGE_ERROR_MESSAGE}
          actionLabel="重试"
          onAction={onRetry}
          color={theme.palette.scheme?.error ?? theme.palette.error.main}
        />
      </Box>
    </Box>
  );
}

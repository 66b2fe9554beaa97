import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Snackbar from '@mui/material/Snackbar';
import Tooltip from '@mui/material/Tooltip';
import { useTheme } from '@mui/material/styles';
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { withOpacity } from '../../core/theme/color_scheme';
import { SNACK_BAR_DURATION_MS, type DetailSnackBar } from './article_detail_state';
import { type ArticleDetailStore } from './article_detail_store';
import { DownloadActionButton } from '../../widgets/downloads/download_action_button';

/** Small views shared by the parts of the work detail page. */

/** The ease-out cubic curve of the page's size animations. */
export const EASE_OUT_CUBIC = 'cubic-bezier(0.33, 1, 0.68, 1)';

/**
 * Animates its height to the height of its content whenever the content
 * changes size, clipping meanwhile; the content itself changes at once.
 */
export function AnimatedHeight({ durationMs, children }: { durationMs: number; children: ReactNode }) {
  const inner = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState<number | null>(null);
  useLayoutEffect(() => {
    const element = inner.current;
    if (!element) return;
    setHeight(element.offsetHeight);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setHeight(element.offsetHeight));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return (
    <div
      style={{
        height: height ?? 'auto',
        overflow: 'hidden',
        transition: height === null ? undefined : `height ${durationMs}ms ${EASE_OUT_CUBIC}`,
      }}
    >
      <div ref={inner}>{children}</div>
    </div>
  );
}

/** Clamps its text to a number of lines with an ellipsis; `null` shows every line. */
export function LineClamp({ lines, children, style }: { lines: number | null; children: ReactNode; style?: CSSProperties }) {
  return (
    <div
      style={
        lines === null
          ? style
          : { ...style, display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: lines, overflow: 'hidden' }
      }
    >
      {children}
    </div>
  );
}

/** A circular backing in the surface colour at 78 % behind an app bar button, so it reads over any picture. */
export function FrostedAction({ children }: { children: ReactNode }) {
  const theme = useTheme();
  return (
    <span
      style={{
        display: 'inline-flex',
        borderRadius: '50%',
        backgroundColor: withOpacity(theme.palette.scheme.surface, 0.78),
      }}
    >
      {children}
    </span>
  );
}

export function BackButton({ onBack }: { onBack: () => void }) {
  return (
    <Tooltip title="返回">
      <IconButton aria-label="返回" onClick={onBack}>
        <ArrowBackRounded />
      </IconButton>
    </Tooltip>
  );
}

/** The download centre's button of the page's app bars; a task of the work shown here opens nothing new. */
export function DownloadCentreButton({ store }: { store: ArticleDetailStore }) {
  return <DownloadActionButton onOpenArticle={(articleId) => store.openArticleFromDownloads(articleId)} />;
}

/** The page's one transient message. */
export function DetailSnackBarView({
  store,
  snackBar,
  lift = 0,
}: {
  store: ArticleDetailStore;
  snackBar: DetailSnackBar | null;
  /** Pixels to keep clear above the bottom (a composer bar there). */
  lift?: number;
}) {
  if (!snackBar) return null;
  return (
    <Snackbar
      key={snackBar.id}
      open
      message={snackBar.message}
      autoHideDuration={snackBar.persistent ? null : SNACK_BAR_DURATION_MS}
      onClose={(_, reason) => {
        if (reason !== 'clickaway') store.dismissSnack(snackBar.id);
      }}
      action={
        snackBar.actionLabel ? (
          <Button color="inherit" size="small" onClick={() => store.runSnackAction(snackBar.id)}>
            {snackBar.actionLabel}
          </Button>
        ) : undefined
      }
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={{ bottom: { xs: `calc(env(safe-area-inset-bottom, 0px) + ${16 + lift}px)` } }}
    />
  );
}

/*
 * Lays out a back button, a heading and optional actions in one row; going back is left to the
 * caller's `onBack`.
 */
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

/** A page's top bar: "返回", the page title, and the page's own actions at the end. */
export function PageHeader({ title, onBack, children }: { title: ReactNode; onBack: () => void; children?: ReactNode }) {
  // The title's `flex: 1` takes the free width and so pushes `children` to the end. The top
  // padding keeps the row clear of a notch and is 0 without one.
  return (
    <header style={{ display: 'flex', alignItems: 'center', minHeight: 56, paddingTop: 'env(safe-area-inset-top, 0px)', paddingLeft: 4, paddingRight: 4, flexShrink: 0 }}>
      <Tooltip title="返回">
        <IconButton aria-label="返回" onClick={onBack}>
          <ArrowBackRounded />
        </IconButton>
      </Tooltip>
      <Typography variant="titleLarge" component="h1" sx={{ m: 0, ml: 0.5, flex: 1, whiteSpace: 'nowrap' }}>
        {title}
      </Typography>
      {children}
    </header>
  );
}

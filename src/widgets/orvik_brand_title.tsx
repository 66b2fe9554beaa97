import ForumRounded from '@mui/icons-material/ForumRounded';
import { useTheme } from '@mui/material/styles';
import { useState } from 'react';
import { fallbackTileStyle } from './images/fallback_tile_style';
// Named with its content hash by the build (never inlined), so that browsers
// keep it for good and the page's icon and every view share one download.
import orvikLogo from './orvik_logo.png?no-inline';

/** The app logo's address among the application's own files. */
export const orvikLogoUrl: string = orvikLogo;

/** The product's title in the community tab's app bar: the logo and "Orvik" + "GAL". */
export function OrvikBrandTitle({ logoSrc }: { logoSrc?: string }) {
  const theme = useTheme();
  const scheme = theme.palette.scheme;
  const [failed, setFailed] = useState(false);
  const text = { ...theme.typography.titleLarge, fontWeight: 800, letterSpacing: '-0.3px', lineHeight: 1.1 };
  return (
    <div data-orvik-brand-title="" style={{ display: 'inline-flex', alignItems: 'center', minWidth: 0, maxWidth: '100%' }}>
      {failed ? (
        <div
          data-role="logo-fallback"
          style={fallbackTileStyle(theme, 28, 8)}
        >
          <ForumRounded style={{ fontSize: 16 }} />
        </div>
      ) : (
        <img
          src={logoSrc ?? orvikLogoUrl}
          alt=""
          width={28}
          height={28}
          onError={() => setFailed(true)}
          style={{ width: 28, height: 28, borderRadius: 8, flexShrink: 0, objectFit: 'cover', display: 'block' }}
        />
      )}
      <div style={{ width: 10, flexShrink: 0 }} />
      <span
        style={{
          ...text,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          minWidth: 0,
        }}
      >
        <span style={{ color: scheme?.onSurface }}>Orvik</span>
        <span style={{ color: scheme?.primary ?? theme.palette.primary.main }}>GAL</span>
      </span>
    </div>
  );
}

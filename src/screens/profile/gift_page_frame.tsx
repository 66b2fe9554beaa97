import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import InfoRounded from '@mui/icons-material/InfoRounded';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import type { CSSProperties, ReactNode } from 'react';
import { useRoute } from '../../core/navigation/navigator_view';
import { ScrollView } from '../../core/navigation/scroll_view';
import { withOpacity } from '../../core/theme/color_scheme';
import { OrvikStateView } from '../../widgets/states/orvik_state_view';
import { PageHeader } from '../../widgets/page_header';
import { GiftChipRow } from './gift_mini_chip';

/** What the points-for-gifts pages share: their frame, the history button, the loading and failure views. */

/** A gift page: its header with "返回", the title and the actions, above the body that fills the rest. */
export function GiftPageFrame({ pageName, title, actions, children, data }: { pageName: string; title: string; actions?: ReactNode; children: ReactNode; data?: Record<string, string | number> }) {
  const scheme = useTheme().palette.scheme;
  const route = useRoute();
  const marks = Object.fromEntries(Object.entries(data ?? {}).map(([key, value]) => [`data-${key}`, String(value)]));
  return (
    <div data-page={pageName} {...marks} style={{ height: '100%', display: 'flex', flexDirection: 'column', background: scheme.surface, textWrap: 'pretty' }}>
      <PageHeader title={title} onBack={() => route.pop()}>
        {actions}
      </PageHeader>
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>{children}</div>
    </div>
  );
}

/** The header's "记录" button. */
export function GiftHistoryButton({ onTap, icon }: { onTap: () => void; icon?: ReactNode }) {
  return (
    <Button variant="text" startIcon={icon} onClick={onTap} sx={{ mr: 0.5, px: 1.5 }}>
      记录
    </Button>
  );
}

/** The centred spinner of a page with nothing loaded yet (not scrollable: no pull starts on it). */
export function GiftPageSpinner() {
  return (
    <div data-gift-state="loading" style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress aria-label="加载中" />
    </div>
  );
}

/** The failed load: "加载失败" with the failure's text and "重试". */
export function GiftLoadError({ message, onRetry }: { message: string; onRetry: () => void }) {
  const scheme = useTheme().palette.scheme;
  return (
    <div data-gift-state="error" style={{ minHeight: 'calc(100% + 1px)', boxSizing: 'border-box', paddingTop: 48 }}>
      <OrvikStateView icon={<CloudOffRounded />} color={scheme.error} title="加载失败" message={message} actionLabel="重试" onAction={onRetry} />
    </div>
  );
}

/** The padding of a gift page's scrolling content. */
export const giftContentStyle: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  gap: 12,
  padding: '8px 16px calc(env(safe-area-inset-bottom, 0px) + 32px)',
  minHeight: 'calc(100% + 1px)',
  boxSizing: 'border-box',
  // Wrapped lines end without a lone last character.
  textWrap: 'pretty',
};

/** A card of the gift pages. */
export function giftCardStyle(background: string, border: string): CSSProperties {
  return { boxSizing: 'border-box', width: '100%', padding: 16, borderRadius: 16, background, border: `1px solid ${border}` };
}

/** The small muted note at the foot of a page. */
export function GiftFootNote({ children }: { children: ReactNode }) {
  const scheme = useTheme().palette.scheme;
  return (
    <Typography data-foot-note="" variant="bodySmall" component="p" sx={{ m: 0, color: scheme.onSurfaceVariant, lineHeight: 1.5, px: 0.5 }}>
      {children}
    </Typography>
  );
}

/**
 * The body of a gift's own page: the spinner while a page opened at its
 * address loads the overview, the failure with "重试", then the content.
 */
export function GiftItemPageBody({
  phase,
  loadError,
  onRetry,
  dataList,
  children,
}: {
  phase: 'loading' | 'loadError' | 'ready';
  loadError: string | null;
  onRetry: () => void;
  dataList: string;
  children: ReactNode;
}) {
  if (phase === 'loading') return <GiftPageSpinner />;
  if (phase === 'loadError') {
    return (
      <ScrollView>
        <GiftLoadError message={loadError ?? ''} onRetry={onRetry} />
      </ScrollView>
    );
  }
  return <ScrollView data-list={dataList}>{children}</ScrollView>;
}

/** The card of chips at the top of a gift's page: the cost, the points held and the limits. */
export function GiftSummaryCard({ chips }: { chips: readonly { label: string; highlighted: boolean }[] }) {
  const scheme = useTheme().palette.scheme;
  return (
    <div data-summary-card="" style={giftCardStyle(scheme.surfaceContainerLow, withOpacity(scheme.outlineVariant, 0.6))}>
      <GiftChipRow chips={chips} />
    </div>
  );
}

/** Why the gift cannot be exchanged now; the fallback text when the server gave no reason. */
export function GiftReasonBanner({ reason, fallback }: { reason: string; fallback: string }) {
  const scheme = useTheme().palette.scheme;
  return (
    <div
      data-reason-banner=""
      style={{ display: 'flex', alignItems: 'flex-start', gap: 10, padding: '12px 14px', borderRadius: 14, background: scheme.surfaceContainerHigh, color: scheme.onSurfaceVariant }}
    >
      <InfoRounded sx={{ fontSize: 20, mt: '1px', flexShrink: 0 }} />
      <Typography variant="bodyMedium" component="p" sx={{ m: 0, lineHeight: 1.45 }}>
        {reason !== '' ? reason : fallback}
      </Typography>
    </div>
  );
}

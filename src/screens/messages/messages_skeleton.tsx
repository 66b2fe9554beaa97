/*
 * Draws a fixed loading placeholder: a padded, clipped column of six identical cards, each with a
 * square beside a header row and two text bars, all inside a single ShimmerPulse. It takes no
 * props and keeps no state; the theme's colour scheme is its one input.
 */
import { useTheme } from '@mui/material/styles';
import { ShimmerPulse } from '../../widgets/states/shimmer_pulse';
import { SkeletonBox } from '../../widgets/states/skeleton_box';

/** The message centre's placeholder: six card shapes under the shimmer pulse. */
export function MessagesSkeleton() {
  const scheme = useTheme().palette.scheme;
  // Overflow is hidden at full height, so cards that do not fit are cut off instead of making the
  // placeholder scroll. In a narrow window minWidth 0 lets the text column shrink.
  return (
    <div data-messages-skeleton="" role="status" aria-busy="true" aria-label="正在加载消息" style={{ overflow: 'hidden', height: '100%', padding: '12px 16px 96px', boxSizing: 'border-box' }}>
      <ShimmerPulse>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
          {Array.from({ length: 6 }, (_, i) => (
            <div
              key={i}
              style={{ display: 'flex', gap: 12, padding: 14, borderRadius: 16, background: scheme.surfaceContainerLowest, border: `1px solid ${scheme.outlineVariant}` }}
            >
              <SkeletonBox width={40} height={40} radius={12} />
              <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 8 }}>
                <div style={{ display: 'flex', justifyContent: 'space-between' }}>
                  <SkeletonBox width={56} height={16} radius={6} />
                  <SkeletonBox width={44} height={12} radius={6} />
                </div>
                <SkeletonBox width={Number.POSITIVE_INFINITY} height={14} radius={6} />
                <SkeletonBox width={210} height={12} radius={6} style={{ maxWidth: '100%' }} />
              </div>
            </div>
          ))}
        </div>
      </ShimmerPulse>
    </div>
  );
}

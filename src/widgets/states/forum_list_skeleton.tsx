import Card from '@mui/material/Card';
import { ShimmerPulse } from './shimmer_pulse';
import { SkeletonBox } from './skeleton_box';

/** The forum list while its first page loads: cards that pulse and do not scroll. */
export function ForumListSkeleton({ itemCount }: { itemCount: number }) {
  // A negative count is raised to 0, since `Array.from` would otherwise have no sensible length:
  // -3 gives no cards. Index keys are enough because the cards are alike and never reorder. Hidden
  // overflow clips the cards that do not fit, and `touchAction: 'none'` keeps the browser from
  // panning on a touch that starts here.
  return (
    <div data-orvik-forum-skeleton="" style={{ overflow: 'hidden', height: '100%', touchAction: 'none' }}>
      <ShimmerPulse>
        <div style={{ padding: '12px 16px 96px', display: 'flex', flexDirection: 'column', gap: 12 }}>
          {Array.from({ length: Math.max(0, itemCount) }, (_, i) => (
            <Card key={i} style={{ padding: 16, flexShrink: 0 }}>
              <div style={{ display: 'flex', alignItems: 'center' }}>
                <SkeletonBox width={28} height={28} radius={14} />
                <div style={{ width: 10 }} />
                <SkeletonBox width={90} height={14} radius={8} />
                <div style={{ flex: 1 }} />
                <SkeletonBox width={56} height={12} radius={8} />
              </div>
              <SkeletonBox width={Infinity} height={18} radius={8} style={{ marginTop: 12 }} />
              <SkeletonBox width={240} height={14} radius={8} style={{ marginTop: 8, maxWidth: '100%' }} />
              <div style={{ display: 'flex', gap: 8, marginTop: 14 }}>
                <SkeletonBox width={56} height={22} radius={11} />
                <SkeletonBox width={56} height={22} radius={11} />
              </div>
            </Card>
          ))}
        </div>
      </ShimmerPulse>
    </div>
  );
}

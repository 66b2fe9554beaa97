/*
 * Draws a two-column placeholder grid under one shared pulse, sized by `itemCount` alone and
 * holding no state.
 */
import Card from '@mui/material/Card';
import { ShimmerPulse } from './shimmer_pulse';
import { SkeletonBox } from './skeleton_box';

/** A grid of works while the first page loads: two columns of pulsing cards that do not scroll. */
export function GameGridSkeleton({ itemCount }: { itemCount: number }) {
  // The aspect ratio fixes each card's height from its column width: 180 px wide gives 180 / 0.72
  // = 250 px high. The flexible upper block takes what the two text bars leave. An odd count
  // leaves the last row half filled, and a negative one draws no cards.
  return (
    <div data-orvik-grid-skeleton="" style={{ overflow: 'hidden', height: '100%', touchAction: 'none' }}>
      <ShimmerPulse>
        <div style={{ padding: 16, display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 12 }}>
          {Array.from({ length: Math.max(0, itemCount) }, (_, i) => (
            <Card key={i} style={{ aspectRatio: '0.72', display: 'flex', flexDirection: 'column', overflow: 'hidden' }}>
              <div style={{ flex: 1, display: 'flex' }}>
                <SkeletonBox width={Infinity} height={Infinity} radius={0} />
              </div>
              <div style={{ padding: 10 }}>
                <SkeletonBox width={Infinity} height={14} radius={8} />
                <SkeletonBox width={100} height={11} radius={8} style={{ marginTop: 6 }} />
              </div>
            </Card>
          ))}
        </div>
      </ShimmerPulse>
    </div>
  );
}

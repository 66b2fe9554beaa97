import type { ReactNode } from 'react';

const keyframes = `@keyframes orvik-shimmer-pulse { from { opacity: 0.45; } to { opacity: 1; } }`;

/**
 * Pulses its child between 45 % and 100 % opacity, ease-in-out, 1200 ms each
 * way, for as long as it is shown. The child gets its own compositing layer so
 * the pulse repaints nothing else.
 */
export function ShimmerPulse({ children }: { children: ReactNode }) {
  return (
    <div
      data-orvik-shimmer=""
      style={{
        animation: 'orvik-shimmer-pulse 1200ms ease-in-out infinite alternate',
        willChange: 'opacity',
        isolation: 'isolate',
      }}
    >
      <style>{keyframes}</style>
      {children}
    </div>
  );
}

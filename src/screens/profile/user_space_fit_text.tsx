import { useLayoutEffect, useRef, type CSSProperties } from 'react';

/**
 * A line of text that shrinks to fit its box's width (it never grows): a big
 * number in a narrow counter tile stays whole instead of being cut.
 */
export function FitText({ text, style }: { text: string; style: CSSProperties }) {
  const boxRef = useRef<HTMLSpanElement | null>(null);
  const textRef = useRef<HTMLSpanElement | null>(null);
  useLayoutEffect(() => {
    const box = boxRef.current;
    const line = textRef.current;
    if (!box || !line) return;
    // A transform leaves the layout widths alone: read both, then write once.
    const fit = () => {
      const available = box.clientWidth;
      const needed = line.scrollWidth;
      line.style.transform = needed > available && available > 0 ? `scale(${available / needed})` : '';
    };
    fit();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(fit);
    observer.observe(box);
    return () => observer.disconnect();
  }, [text]);
  return (
    <span ref={boxRef} style={{ display: 'flex', justifyContent: 'center', width: '100%', overflow: 'hidden' }}>
      <span ref={textRef} style={{ ...style, display: 'inline-block', whiteSpace: 'nowrap', transformOrigin: 'center', fontVariantNumeric: 'tabular-nums' }}>
        {text}
      </span>
    </span>
  );
}

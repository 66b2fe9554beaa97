import type { CustomContainerComponentProps } from 'virtua';

/** A virtualised list's container as a real list, without the list's default margins and marks. */
export function PlainList({ style, children, ref }: CustomContainerComponentProps) {
  return (
    <ul ref={ref} style={{ ...style, margin: 0, padding: 0, listStyle: 'none' }}>
      {children}
    </ul>
  );
}

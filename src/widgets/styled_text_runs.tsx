import type { CSSProperties, JSX } from 'react';
import type { StyledTextSpan } from '../core/utils/html_text_formatter';

export interface StyledTextRunsProps {
  /** A span made by `HtmlTextFormatter.toTextSpan`. */
  readonly span: StyledTextSpan<CSSProperties | undefined>;
  readonly className?: string;
}

/**
 * Shows styled runs as nested spans. Every run is rendered as a text node, so
 * no markup from the source ever becomes live; line breaks inside the runs
 * are kept.
 */
export function StyledTextRuns({ span, className }: StyledTextRunsProps): JSX.Element {
  return (
    <span className={className} style={{ whiteSpace: 'pre-wrap', ...span.style }}>
      {span.text}
      {span.children.map((run, index) => (
        <span key={index} style={run.style}>
          {run.text}
        </span>
      ))}
    </span>
  );
}

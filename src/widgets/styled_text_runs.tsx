import type { CSSProperties, JSX } from 'react';
import type { StyledTextRun, StyledTextSpan } from '../core/utils/html_text_formatter';

export interface StyledTextRunsProps {
  /** A span made by `HtmlTextFormatter.toTextSpan`. */
  readonly span: StyledTextSpan<CSSProperties | undefined>;
  readonly className?: string;
  /**
   * Shows each paragraph (text between empty lines) as its own block this
   * many pixels below the one before, instead of an empty line between them.
   * A line clamp over the text then counts only lines that hold text.
   */
  readonly paragraphGap?: number;
}

const PARAGRAPH_BREAK = '\n\n';

/**
 * The runs of a span cut at its paragraph breaks (an empty line, which the
 * formatter writes as exactly two line breaks; a break may fall between two
 * runs). Each paragraph keeps the runs' styles; none is empty.
 */
export function paragraphsOf(span: StyledTextSpan<unknown>): StyledTextRun[][] {
  const runs: readonly StyledTextRun[] = span.children.length > 0 ? span.children : [{ text: span.text }];
  const paragraphs: StyledTextRun[][] = [];
  let current: StyledTextRun[] = [];
  const close = (): void => {
    if (current.length > 0) paragraphs.push(current);
    current = [];
  };
  // A run that ended with one line break whose next run starts with another.
  let pendingBreak: StyledTextRun | null = null;
  for (const run of runs) {
    let text = run.text;
    if (pendingBreak !== null) {
      if (text.startsWith('\n')) {
        close();
        text = text.slice(1);
      } else {
        current.push(pendingBreak);
      }
      pendingBreak = null;
    }
    const pieces = text.split(PARAGRAPH_BREAK);
    for (let index = 0; index < pieces.length; index++) {
      if (index > 0) close();
      let rest = pieces[index];
      if (index === pieces.length - 1 && rest.endsWith('\n')) {
        rest = rest.slice(0, -1);
        pendingBreak = { ...run, text: '\n' };
      }
      if (rest !== '') current.push({ ...run, text: rest });
    }
  }
  if (pendingBreak !== null) current.push(pendingBreak);
  close();
  return paragraphs;
}

function Runs({ runs }: { runs: readonly StyledTextRun[] }) {
  return (
    <>
      {runs.map((run, index) => (
        <span key={index} style={run.style}>
          {run.text}
        </span>
      ))}
    </>
  );
}

/**
 * Shows styled runs as nested spans. Every run is rendered as a text node, so
 * no markup from the source ever becomes live; line breaks inside the runs
 * are kept.
 */
export function StyledTextRuns({ span, className, paragraphGap }: StyledTextRunsProps): JSX.Element {
  if (paragraphGap !== undefined) {
    return (
      <span className={className} style={{ display: 'block', whiteSpace: 'pre-wrap', ...span.style }}>
        {paragraphsOf(span).map((runs, index) => (
          <span key={index} data-paragraph="" style={{ display: 'block', marginTop: index === 0 ? 0 : paragraphGap }}>
            <Runs runs={runs} />
          </span>
        ))}
      </span>
    );
  }
  return (
    <span className={className} style={{ whiteSpace: 'pre-wrap', ...span.style }}>
      {span.text}
      <Runs runs={span.children} />
    </span>
  );
}

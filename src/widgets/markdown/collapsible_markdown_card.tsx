/*
 * Shows a summary row that opens and closes a body on tap. The open state lives in the component
 * and drives the icon, `aria-expanded` and the data attribute alike, while the body itself comes
 * from the caller's `renderContent`.
 */
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import ButtonBase from '@mui/material/ButtonBase';
import { useState, type ReactNode } from 'react';
import type { MarkdownStyleSheet } from './markdown_style_sheet';

export interface CollapsibleMarkdownCardProps {
  summary: string;
  /** Raw Markdown, parsed only while the card is open. */
  content: string;
  /**
   * Read on the first render only; a later change neither opens nor closes a card already shown.
   */
  initiallyOpen: boolean;
  sheet: MarkdownStyleSheet;
  /**
   * Not called for blank content, so opening such a card shows no body.
   */
  renderContent: (content: string) => ReactNode;
}

/** A details block: a tappable header with its summary; the body is built only while open. */
export function CollapsibleMarkdownCard({ summary, content, initiallyOpen, sheet, renderContent }: CollapsibleMarkdownCardProps) {
  const [expanded, setExpanded] = useState(initiallyOpen);
  const Icon = expanded ? ExpandMoreRounded : ChevronRightRounded;
  return (
    <div style={sheet.detailsCardSpace}>
      <div style={sheet.detailsCard} data-orvik-details={expanded ? 'open' : 'closed'}>
        <ButtonBase style={sheet.detailsHeader} aria-expanded={expanded} onClick={() => setExpanded((open) => !open)}>
          <Icon style={sheet.detailsIcon} aria-hidden />
          <span style={sheet.detailsSummary}>{summary}</span>
        </ButtonBase>
        {expanded && content.trim() !== '' && <div style={sheet.detailsBody}>{renderContent(content)}</div>}
      </div>
    </div>
  );
}

/*
 * Renders a block of code and connects its copy button to `copyCode`. A press hands over the
 * unchanged `code` prop together with the platform's clipboard and haptics, and the outcome comes
 * back through the snack bar hook. A ref tells the copy whether the block is still on the page,
 * since the clipboard may answer after it is gone.
 */
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import ButtonBase from '@mui/material/ButtonBase';
import { useEffect, useRef } from 'react';
import { Platform } from '../../core/platform/platform';
import { codeBlockLabel, copyCode } from './code_copy';
import { hscrollClass } from './markdown_css';
import { useMarkdownSnackBar } from './markdown_snack_bar';
import type { MarkdownStyleSheet } from './markdown_style_sheet';

export interface CodeBlockViewProps {
  code: string;
  language: string;
  sheet: MarkdownStyleSheet;
}

/** A fenced or indented code block: a header with its language and "复制", the code scrolling sideways. */
export function CodeBlockView({ code, language, sheet }: CodeBlockViewProps) {
  const showMessage = useMarkdownSnackBar();
  const mounted = useRef(false);
  useEffect(() => {
    // Set inside the effect so that a cleanup followed by a second run, as in React's Strict Mode,
    // makes it true again.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const onCopy = () => {
    // Looked up at each press. With no platform installed both services are null, and `copyCode`
    // then shows its failure notice.
    const services = Platform.isInstalled ? Platform.services : null;
    void copyCode(code, {
      clipboard: services?.clipboard ?? null,
      haptics: services?.haptics ?? null,
      isMounted: () => mounted.current,
      showMessage,
    });
  };

  return (
    <div style={sheet.codeBlock} data-orvik-code-block="">
      <div style={sheet.codeHeader}>
        <span style={sheet.codeLabel}>{codeBlockLabel(language)}</span>
        <ButtonBase style={sheet.codeCopy} onClick={onCopy} focusRipple>
          <ContentCopyRounded style={{ fontSize: 14 }} aria-hidden />
          复制
        </ButtonBase>
      </div>
      {/* Focusable, so that a keyboard can scroll a line wider than the page. */}
      <div className={hscrollClass} style={sheet.codeScroller} tabIndex={0}>
        <pre style={sheet.codeBody}>
          <code>{code}</code>
        </pre>
      </div>
    </div>
  );
}

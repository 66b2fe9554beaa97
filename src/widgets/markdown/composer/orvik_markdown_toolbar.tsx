import CheckBoxOutlined from '@mui/icons-material/CheckBoxOutlined';
import CodeRounded from '@mui/icons-material/CodeRounded';
import DataObjectRounded from '@mui/icons-material/DataObjectRounded';
import FormatBoldRounded from '@mui/icons-material/FormatBoldRounded';
import FormatItalicRounded from '@mui/icons-material/FormatItalicRounded';
import FormatListBulletedRounded from '@mui/icons-material/FormatListBulletedRounded';
import FormatListNumberedRounded from '@mui/icons-material/FormatListNumberedRounded';
import FormatQuoteRounded from '@mui/icons-material/FormatQuoteRounded';
import FormatUnderlinedRounded from '@mui/icons-material/FormatUnderlinedRounded';
import HorizontalRuleRounded from '@mui/icons-material/HorizontalRuleRounded';
import LinkRounded from '@mui/icons-material/LinkRounded';
import StrikethroughSRounded from '@mui/icons-material/StrikethroughSRounded';
import TableChartOutlined from '@mui/icons-material/TableChartOutlined';
import TitleRounded from '@mui/icons-material/TitleRounded';
import UnfoldMoreRounded from '@mui/icons-material/UnfoldMoreRounded';
import Chip from '@mui/material/Chip';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import type { ComponentType, MouseEvent, ReactNode } from 'react';
import { HapticFeedback } from '../../feedback/haptic_feedback';
import { insertMarkdownSnippet } from './insert_markdown_snippet';
import { markdownToolbarChips, type MarkdownChip } from './markdown_toolbar_chips';
import type { TextEditingController } from './text_editing_controller';

const chipIcons: Record<MarkdownChip['icon'], ComponentType<SvgIconProps>> = {
  title: TitleRounded,
  bold: FormatBoldRounded,
  italic: FormatItalicRounded,
  underline: FormatUnderlinedRounded,
  strikethrough: StrikethroughSRounded,
  quote: FormatQuoteRounded,
  bulletedList: FormatListBulletedRounded,
  numberedList: FormatListNumberedRounded,
  task: CheckBoxOutlined,
  code: CodeRounded,
  codeBlock: DataObjectRounded,
  link: LinkRounded,
  table: TableChartOutlined,
  divider: HorizontalRuleRounded,
  unfold: UnfoldMoreRounded,
};

/** A press on a chip must not take the focus (and the keyboard) from the field it edits. */
const keepFocus = (event: MouseEvent): void => event.preventDefault();

export interface ToolChipProps {
  icon: ReactNode;
  label: string;
  onPressed: () => void;
  disabled?: boolean;
  /** Compact chips are the toolbar's own; callers' chips have the normal height. */
  dense?: boolean;
  /** Marks the chip for tests and pictures. */
  dataChip?: string;
}

/**
 * One action chip of a Markdown toolbar: a 16 px icon and a 12 px label,
 * followed by a 6 px gap. Callers add chips of their own with it (no haptic).
 */
export function ToolChip({ icon, label, onPressed, disabled = false, dense = false, dataChip }: ToolChipProps) {
  return (
    <Chip
      icon={<span style={{ display: 'inline-flex', fontSize: 16, lineHeight: 0 }}>{icon}</span>}
      label={label}
      clickable
      disabled={disabled}
      onClick={onPressed}
      onMouseDown={keepFocus}
      data-chip={dataChip ?? label}
      sx={{
        flexShrink: 0,
        mr: '6px',
        fontSize: 12,
        height: dense ? 30 : 34,
        py: 0,
        '& .MuiChip-icon': { ml: '8px', mr: '-2px', color: 'inherit' },
        '& .MuiChip-icon .MuiSvgIcon-root': { fontSize: 16 },
        '& .MuiChip-label': { px: '8px' },
      }}
    />
  );
}

/** A built-in chip: selection click, then the snippet on the controller. */
export function MdToolChip({ chip, controller }: { chip: MarkdownChip; controller: TextEditingController }) {
  const Icon = chipIcons[chip.icon];
  return (
    <ToolChip
      dense
      icon={<Icon />}
      label={chip.label}
      onPressed={() => {
        HapticFeedback.selectionClick();
        insertMarkdownSnippet(controller, chip.prefix, chip.options);
      }}
    />
  );
}

export interface OrvikMarkdownToolbarProps {
  /** The field the chips edit; it need not have the focus. */
  controller: TextEditingController;
  /** Appended after the 15 built-in chips, in order. */
  extraChips?: readonly ReactNode[];
}

/** A horizontally scrolling row of the 15 Markdown chips, then the caller's chips. */
export function OrvikMarkdownToolbar({ controller, extraChips = [] }: OrvikMarkdownToolbarProps) {
  return (
    <div
      role="toolbar"
      aria-label="Markdown 工具栏"
      data-markdown-toolbar=""
      data-horizontal-scroll=""
      style={{
        display: 'flex',
        alignItems: 'center',
        overflowX: 'auto',
        overflowY: 'hidden',
        scrollbarWidth: 'none',
        WebkitOverflowScrolling: 'touch',
        overscrollBehaviorX: 'contain',
        paddingBottom: 2,
      }}
    >
      {markdownToolbarChips.map((chip) => (
        <MdToolChip key={chip.label} chip={chip} controller={controller} />
      ))}
      {extraChips.map((chip, index) => (
        <span key={`extra-${index}`} style={{ display: 'contents' }}>
          {chip}
        </span>
      ))}
    </div>
  );
}

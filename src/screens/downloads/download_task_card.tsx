/*
 * Draws one download task as a card. The texts, the bar value, the status pill and the main button
 * come from the pure functions in the logic module; this code turns them into themed elements and
 * hides those that are null or empty. Taps leave through `TaskCardActions`, so the card holds no
 * state and never changes the task itself. A change becomes visible when the page passes in a new
 * task object.
 */
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import FolderOpenRounded from '@mui/icons-material/FolderOpenRounded';
import FolderRounded from '@mui/icons-material/FolderRounded';
import KeyRounded from '@mui/icons-material/KeyRounded';
import LockOpenRounded from '@mui/icons-material/LockOpenRounded';
import PauseRounded from '@mui/icons-material/PauseRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import ShareRounded from '@mui/icons-material/ShareRounded';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme, type Theme } from '@mui/material/styles';
import { memo, type ReactNode } from 'react';
import { blendOver, legibleTextColor, withOpacity } from '../../core/theme/color_scheme';
import { DownloadStatus } from '../../models/downloads/download_status';
import type { DownloadTask } from '../../models/downloads/download_task';
import { OrvikNetworkImage } from '../../widgets/images/orvik_network_image';
import {
  barValue,
  bytesText,
  percentText,
  primaryButton,
  rateText,
  sizeText,
  statusPill,
  type StatusTone,
} from './download_task_card_logic';

/** What a card can ask of its page. */
export interface TaskCardActions {
  /**
   * Pausing, resuming and retrying need only the id, while removing, opening and sharing receive
   * the whole task as it was when the card was last drawn.
   */
  pause(id: string): void;
  resume(id: string): void;
  retry(id: string): void;
  remove(task: DownloadTask): void;
  openFile(task: DownloadTask): void;
  shareFile(task: DownloadTask): void;
  /**
   * `label` names what is copied, such as "提取码", and `value` is the bare text without the prefix
   * that the chip shows.
   */
  copy(label: string, value: string): void;
  /** Absent: covers are no buttons. */
  openArticle: ((articleId: number) => void) | null;
}

/**
 * Maps a tone to a colour of the current theme. The switch covers each `StatusTone` and has no
 * default, so under strict null checks a newly added tone fails to compile until it gets a case
 * here.
 */
export function toneColor(theme: Theme, tone: StatusTone): string {
  const scheme = theme.palette.scheme;
  switch (tone) {
    case 'secondary':
      return scheme.secondary;
    case 'tertiary':
      return scheme.tertiary;
    case 'primary':
      return scheme.primary;
    case 'muted':
      return scheme.onSurfaceVariant;
    case 'success':
      // Success is the one tone taken from the app's own palette; the others come from the colour
      // scheme.
      return theme.palette.orvik.success;
    case 'error':
      return scheme.error;
  }
}

function StatusPillView({ status }: { status: DownloadStatus }) {
  const theme = useTheme();
  const pill = statusPill(status);
  // This colour is used twice: at 14% opacity as the pill's background and as the starting point
  // for its text. The contrast calculation blends the same 14% over `surfaceContainerLow`, which
  // is the card's own background. Change the opacity or the card's background in one place only
  // and the text is checked against a colour that is not on screen.
  const color = toneColor(theme, pill.tone);
  // The text is the pill's colour, deepened where that colour on its own tint would read below 4.5:1.
  const text = legibleTextColor(color, blendOver(color, 0.14, theme.palette.scheme.surfaceContainerLow));
  return (
    <span
      data-status-pill={status}
      style={{
        display: 'inline-block',
        padding: '2px 8px',
        borderRadius: 999,
        background: withOpacity(color, 0.14),
        color: text,
        fontSize: 11,
        fontWeight: 700,
        lineHeight: '16px',
        whiteSpace: 'nowrap',
      }}
    >
      {pill.label}
    </span>
  );
}

/**
 * Keyed by `PrimaryButton.action`. The key type is plain string, so an action without an entry
 * here still compiles and its button simply appears without an icon.
 */
const primaryIcons: Record<string, ReactNode> = {
  pause: <PauseRounded />,
  resume: <PlayArrowRounded />,
  retry: <RefreshRounded />,
  open: <FolderOpenRounded />,
};

/**
 * Style for cutting text off with an ellipsis. One line uses `nowrap`; more lines need the
 * `-webkit-box` clamp, so `ellipsis(2)` lets a title wrap once and cuts it at the end of the
 * second line. Inside a flex row the element also needs `minWidth: 0` or a maximum width,
 * otherwise it grows to fit its text and nothing is cut.
 */
const ellipsis = (lines: number) =>
  lines === 1
    ? { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' as const }
    : { overflow: 'hidden', display: '-webkit-box', WebkitLineClamp: lines, WebkitBoxOrient: 'vertical' as const };

/**
 * One download task: cover, titles and platforms, status and file, progress
 * with bytes and speed, the error, the passwords and the actions. Drawn from
 * its task alone; the page gives it a new task only when that task changed.
 */
export const DownloadTaskCard = memo(function DownloadTaskCard({ task, actions }: { task: DownloadTask; actions: TaskCardActions }) {
  // `memo` compares both props by identity, so `actions` has to remain the same object between
  // renders or each card is drawn again. A theme change still gets through, because `useTheme`
  // reads it from context.
  const theme = useTheme();
  const scheme = theme.palette.scheme;
  // Completion switches several parts at once: the progress block goes away, while the save folder
  // and the share button appear.
  const completed = task.status === DownloadStatus.completed;
  const size = sizeText(task);
  // The empty string hides the folder line, so an unfinished task shows no folder even if it has
  // one.
  const folder = completed ? task.displaySaveFolder : '';
  // Runs from 0 to 1, while `LinearProgress` expects 0 to 100, so 0.25 is drawn as 25. Null
  // selects the moving, indeterminate bar, which must be given no value.
  const bar = barValue(task);
  // Rate and percentage share the place to the right under the bar, and the rate is tried first.
  // They do not compete: `rateText` answers only while downloading, and `percentText` gives null
  // in that state.
  const rate = rateText(task);
  const percent = percentText(task);
  // Icon, label, style and handler of the first button are all read from this one object, so they
  // always belong to the same action.
  const primary = primaryButton(task.status);
  // Null when the task has no article or the page offers no way to open one; the cover is then a
  // plain image. Because the id is checked here, the `task.articleId!` in the click handler is
  // never null.
  const openArticle = task.articleId !== null ? actions.openArticle : null;
  // A missing message becomes the empty string, which hides the error box. The box depends on the
  // message alone, not on the failed status.
  const error = task.errorMessage ?? '';

  // Built once and placed either inside the button or inside a plain box. The empty `alt` keeps
  // the picture silent for screen readers, since the title is already given by the card and by the
  // button's label.
  const cover = (
    <OrvikNetworkImage url={task.coverUrl} width={56} height={72} fit="cover" borderRadius={10} alt="" />
  );

  // No default is needed, as the cases cover each `PrimaryAction`. Opening passes the task, the
  // other three only its id.
  const runPrimary = (): void => {
    switch (primary.action) {
      case 'pause':
        return actions.pause(task.id);
      case 'resume':
        return actions.resume(task.id);
      case 'retry':
        return actions.retry(task.id);
      case 'open':
        return actions.openFile(task);
    }
  };

  // The status column takes 56% of the row less its 8px gap, capped at 185px: a 308px row gives it
  // 168px, while a 408px row would give 224px and so stops at 185px. In the file line the name
  // shrinks first, and the size keeps up to 55% of the width; `whiteSpace: 'pre'` preserves the
  // space in front of its dot. Platform names serve as React keys, so they have to be distinct
  // within a task. Null and empty passwords both leave their chip out.
  return (
    <article
      data-task-card={task.id}
      data-task-status={task.status}
      aria-label={task.title}
      style={{
        borderRadius: 16,
        padding: 12,
        background: scheme.surfaceContainerLow,
        border: `1px solid ${withOpacity(scheme.outlineVariant, 0.6)}`,
      }}
    >
      <div style={{ display: 'flex', gap: 12, alignItems: 'flex-start' }}>
        {openArticle ? (
          <ButtonBase
            aria-label={`查看资源详情：${task.title}`}
            onClick={() => openArticle(task.articleId!)}
            sx={{ borderRadius: '10px', flexShrink: 0 }}
          >
            {cover}
          </ButtonBase>
        ) : (
          <div style={{ flexShrink: 0 }}>{cover}</div>
        )}
        <div style={{ flex: 1, minWidth: 0, display: 'flex', gap: 8 }}>
          <div style={{ flex: 1, minWidth: 0 }}>
            <Typography variant="titleSmall" component="h3" sx={{ m: 0, fontWeight: 700, lineHeight: 1.35, wordBreak: 'break-word', ...ellipsis(2) }}>
              {task.title}
            </Typography>
            {task.gameTitle !== '' ? (
              <Typography variant="bodySmall" component="p" sx={{ m: 0, mt: 0.25, ...ellipsis(1) }}>
                {task.gameTitle}
              </Typography>
            ) : null}
            {task.platforms.length > 0 ? (
              <div style={{ display: 'flex', flexWrap: 'wrap', gap: 4, marginTop: 6 }}>
                {task.platforms.map((platform) => (
                  <span
                    key={platform}
                    style={{
                      fontSize: 10,
                      fontWeight: 600,
                      lineHeight: '14px',
                      padding: '1px 6px',
                      borderRadius: 6,
                      background: scheme.secondaryContainer,
                      color: scheme.onSecondaryContainer,
                    }}
                  >
                    {platform}
                  </span>
                ))}
              </div>
            ) : null}
          </div>
          <div
            style={{
              flex: '0 0 min(185px, calc((100% - 8px) * 0.56))',
              minWidth: 0,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'flex-end',
              gap: 4,
              textAlign: 'right',
            }}
          >
            <StatusPillView status={task.status} />
            {task.fileName !== '' || size !== '' ? (
              <Typography
                variant="labelSmall"
                component="p"
                data-file-line=""
                sx={{ m: 0, display: 'flex', justifyContent: 'flex-end', maxWidth: '100%', fontVariantNumeric: 'tabular-nums' }}
              >
                {task.fileName !== '' ? <span style={{ ...ellipsis(1), minWidth: 0 }}>{task.fileName}</span> : null}
                {size !== '' ? (
                  <span style={{ ...ellipsis(1), whiteSpace: 'pre', flexShrink: 0, maxWidth: task.fileName !== '' ? '55%' : '100%' }}>
                    {task.fileName !== '' ? ` · ${size}` : size}
                  </span>
                ) : null}
              </Typography>
            ) : null}
            {folder !== '' ? (
              <Typography variant="labelSmall" component="p" data-save-folder="" sx={{ m: 0, display: 'flex', alignItems: 'center', gap: 0.5, maxWidth: '100%' }}>
                <FolderRounded style={{ fontSize: 13, flexShrink: 0 }} />
                <span style={{ ...ellipsis(1), minWidth: 0 }}>{`${folder}/`}</span>
              </Typography>
            ) : null}
          </div>
        </div>
      </div>

      {!completed ? (
        <div style={{ marginTop: 12 }}>
          <LinearProgress
            variant={bar === null ? 'indeterminate' : 'determinate'}
            value={bar === null ? undefined : bar * 100}
            aria-label="下载进度"
            sx={{ height: 6, borderRadius: 3, bgcolor: scheme.surfaceContainerHighest, '& .MuiLinearProgress-bar': { borderRadius: 3 } }}
          />
          <div
            style={{ display: 'flex', justifyContent: 'space-between', gap: 8, marginTop: 6, fontVariantNumeric: 'tabular-nums' }}
          >
            <Typography variant="labelSmall" component="span" data-bytes-text="" sx={{ ...ellipsis(1) }}>
              {bytesText(task)}
            </Typography>
            {rate !== null ? (
              <Typography variant="labelSmall" component="span" data-rate-text="" sx={{ color: scheme.primary, fontWeight: 700, whiteSpace: 'nowrap' }}>
                {rate}
              </Typography>
            ) : percent !== null ? (
              <Typography variant="labelSmall" component="span" data-percent-text="" sx={{ whiteSpace: 'nowrap' }}>
                {percent}
              </Typography>
            ) : null}
          </div>
        </div>
      ) : null}

      {error !== '' ? (
        <div
          data-task-error=""
          style={{
            marginTop: 10,
            padding: '8px 10px',
            borderRadius: 10,
            background: withOpacity(scheme.errorContainer, 0.6),
            color: scheme.onErrorContainer,
            fontSize: 12,
            lineHeight: 1.45,
            wordBreak: 'break-word',
          }}
        >
          {error}
        </div>
      ) : null}

      {task.unzipPassword || task.sharePassword ? (
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6, marginTop: 10 }}>
          {task.unzipPassword ? (
            <Chip
              size="small"
              icon={<KeyRounded />}
              label={`解压密码：${task.unzipPassword}`}
              onClick={() => actions.copy('解压密码', task.unzipPassword!)}
              sx={{ maxWidth: '100%' }}
            />
          ) : null}
          {task.sharePassword ? (
            <Chip
              size="small"
              icon={<LockOpenRounded />}
              label={`提取码：${task.sharePassword}`}
              onClick={() => actions.copy('提取码', task.sharePassword!)}
              sx={{ maxWidth: '100%' }}
            />
          ) : null}
        </div>
      ) : null}

      <div style={{ display: 'flex', alignItems: 'center', gap: 4, marginTop: 8 }}>
        <Button
          size="small"
          variant={primary.action === 'open' ? 'contained' : 'text'}
          disableElevation
          startIcon={primaryIcons[primary.action]}
          onClick={runPrimary}
          data-primary-action={primary.action}
          sx={{ whiteSpace: 'nowrap', height: 34, borderRadius: '17px', px: 1.5, minWidth: 0 }}
        >
          {primary.label}
        </Button>
        <span style={{ flex: 1 }} />
        {completed ? (
          <Tooltip title="分享文件">
            <IconButton aria-label="分享文件" onClick={() => actions.shareFile(task)} size="small">
              <ShareRounded fontSize="small" />
            </IconButton>
          </Tooltip>
        ) : null}
        <Tooltip title="移除任务">
          <IconButton aria-label="移除任务" onClick={() => actions.remove(task)} size="small">
            <DeleteOutlineRounded fontSize="small" style={{ color: scheme.error }} />
          </IconButton>
        </Tooltip>
      </div>
    </article>
  );
});

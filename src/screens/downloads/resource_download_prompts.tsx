/*
 * Draws the two questions that can interrupt fetching a points-paid link: whether to spend points,
 * and which account to bind next. Each dialog takes what it shows from a prop, is open while its
 * route is shown, and gives its answer by popping that route with a value. The dialog store acts
 * on that answer: it fetches again with payment on true, or opens a binding on 'tg' or 'google'.
 * Nothing is paid or bound here, and neither dialog keeps state of its own.
 */
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useId } from 'react';
import { useRoute, useRouteShown } from '../../core/navigation/navigator_view';
import { withOpacity } from '../../core/theme/color_scheme';
import type { ShenbiDownloadResult } from '../../services/shenbi_download_result';
import type { BindingChoice, BindingRequirements } from './resource_download_dialog_store';
import { toneColors } from './resource_download_palette';

/**
 * The width leaves out 32 px for the 16 px margin on each side (m: 2 at MUI's default spacing), so
 * the paper fits a narrow screen. A 360 px screen gives 328 px, while a 500 px one would give 468
 * and is held at 420.
 */
const paperSx = { borderRadius: '24px', width: 'calc(100% - 32px)', maxWidth: 420, m: 2 } as const;

/** Whether the balance covers the cost. */
export function hasEnoughPoints(result: ShenbiDownloadResult): boolean {
  // Both the flag and the numbers must agree. A balance of 10 against a cost of 10 is enough, but
  // 5 against 10 is not, even when sufficientPoints is true.
  return result.sufficientPoints && result.availablePoints >= result.pointsCost;
}

/** Asks before points are spent on a points-paid link; closes with true to pay. */
export function PointsConfirmDialog({ result }: { result: ShenbiDownloadResult }) {
  const route = useRoute();
  const shown = useRouteShown();
  const scheme = useTheme().palette.scheme;
  const titleId = useId();
  // One value drives the row's "不足" mark, its error colour and the disabled confirm button, so the
  // three can't disagree.
  const enough = hasEnoughPoints(result);
  // The result's own message comes first; an empty one falls back to a sentence built from the
  // cost.
  const text = result.message !== '' ? result.message : `今日免费获取申必链接次数已用完，本次获取需要消耗 ${result.pointsCost} 积分。`;
  // The key argument ends up in the data-points-row attribute and is not a React key. Tabular
  // figures give the digits of both rows equal widths.
  const row = (label: string, value: string, color: string, key: string) => (
    <div data-points-row={key} style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: 12 }}>
      <Typography variant="bodyMedium" component="span" sx={{ color: scheme.onSurfaceVariant }}>
        {label}
      </Typography>
      <Typography variant="titleSmall" component="span" sx={{ color, fontWeight: 700, fontVariantNumeric: 'tabular-nums' }}>
        {value}
      </Typography>
    </div>
  );
  // There are three ways out: backdrop or Escape pops undefined, cancel pops false, confirm pops
  // true. The store pays on exactly true, so the first two both leave the points alone.
  return (
    <Dialog open={shown} onClose={() => route.pop(undefined)} aria-labelledby={titleId} data-dialog="PointsConfirmDialog" slotProps={{ paper: { sx: paperSx } }}>
      <DialogTitle id={titleId}>消耗积分获取申必链接</DialogTitle>
      <DialogContent>
        <Typography variant="bodyMedium" component="p" sx={{ m: 0 }}>
          {text}
        </Typography>
        <div
          style={{
            marginTop: 14,
            padding: '12px 14px',
            borderRadius: 14,
            background: scheme.surfaceContainerLowest,
            border: `1px solid ${withOpacity(scheme.outlineVariant, 0.7)}`,
            display: 'flex',
            flexDirection: 'column',
            gap: 8,
          }}
        >
          {row('本次消耗', `${result.pointsCost} 积分`, scheme.primary, 'cost')}
          {row(
            '当前可用积分',
            enough ? `${result.availablePoints} 积分` : `${result.availablePoints} 积分（不足）`,
            enough ? scheme.onSurface : scheme.error,
            'available',
          )}
        </div>
        <Typography variant="bodySmall" component="p" sx={{ m: 0, mt: 1.5 }}>
          积分获取的资源仅当日有效，当日重复查看不再扣分；若该资源暂无申必链接，不会扣除积分。
        </Typography>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2.5, gap: 1 }}>
        <Button onClick={() => route.pop(false)}>取消</Button>
        <Button variant="contained" disableElevation disabled={!enough} onClick={() => route.pop(true)}>
          {`确认消耗 ${result.pointsCost} 积分`}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

function BindingRow({ label, done }: { label: string; done: boolean }) {
  const theme = useTheme();
  // The foreground colours both the icon and the pill's text, so the two stay matched when done
  // changes.
  const colors = toneColors(theme, done ? 'success' : 'warning');
  return (
    <div data-binding-row={label} data-done={done ? 'true' : 'false'} style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '6px 0' }}>
      {done ? (
        <CheckCircleRounded style={{ fontSize: 20, color: colors.foreground }} />
      ) : (
        <ErrorOutlineRounded style={{ fontSize: 20, color: colors.foreground }} />
      )}
      <Typography variant="bodyMedium" component="span" sx={{ flex: 1 }}>
        {label}
      </Typography>
      <span
        style={{
          padding: '2px 10px',
          borderRadius: 999,
          background: colors.background,
          color: colors.foreground,
          fontSize: 12,
          fontWeight: 700,
          lineHeight: '18px',
        }}
      >
        {done ? '已完成' : '未完成'}
      </span>
    </div>
  );
}

/** Which bindings the points-paid link still needs; closes with the binding to do now, if any. */
export function BindingRequiredDialog({ requirements }: { requirements: BindingRequirements }) {
  // The route carries one choice per opening. With both bindings missing, the user does one, then
  // presses "获取" again for the other.
  const route = useRoute();
  const shown = useRouteShown();
  const scheme = useTheme().palette.scheme;
  const titleId = useId();
  // A button appears for each binding that isn't done. The store sets a flag to true just when the
  // server sent exactly true, so an absent field shows as "未完成" with its button. With both flags
  // true, cancel is the one button left.
  return (
    <Dialog open={shown} onClose={() => route.pop(undefined)} aria-labelledby={titleId} data-dialog="BindingRequiredDialog" slotProps={{ paper: { sx: paperSx } }}>
      <DialogTitle id={titleId}>需要完成账号绑定</DialogTitle>
      <DialogContent>
        <Typography variant="bodyMedium" component="p" sx={{ m: 0 }}>
          {requirements.message}
        </Typography>
        <div style={{ marginTop: 10 }}>
          <BindingRow label="Telegram 账号" done={requirements.telegram} />
          <BindingRow label="Google 账号" done={requirements.google} />
        </div>
        <Typography variant="bodySmall" component="p" sx={{ m: 0, mt: 1, color: scheme.onSurfaceVariant }}>
          仅邮箱或微软登录暂不支持。完成全部绑定后返回重新点击「获取」即可。
        </Typography>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2.5, gap: 1, flexWrap: 'wrap' }}>
        <Button onClick={() => route.pop(undefined)}>取消</Button>
        {!requirements.telegram ? (
          <Button
            variant="contained"
            disableElevation
            onClick={() => route.pop('tg' satisfies BindingChoice)}
            sx={{ bgcolor: scheme.secondaryContainer, color: scheme.onSecondaryContainer, '&:hover': { bgcolor: scheme.secondaryContainer } }}
          >
            绑定 Telegram
          </Button>
        ) : null}
        {!requirements.google ? (
          <Button variant="contained" disableElevation onClick={() => route.pop('google' satisfies BindingChoice)}>
            绑定 Google
          </Button>
        ) : null}
      </DialogActions>
    </Dialog>
  );
}

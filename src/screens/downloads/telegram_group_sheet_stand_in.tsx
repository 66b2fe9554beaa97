import Telegram from '@mui/icons-material/Telegram';
import Button from '@mui/material/Button';
import Drawer from '@mui/material/Drawer';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { createElement } from 'react';
import type { NavContext } from '../../core/navigation/nav_context';
import { useRoute, useRouteShown } from '../../core/navigation/navigator_view';

/*
 * STAND-IN. The account area's Telegram group sheet (linking the Telegram
 * account and the group invitation) is not built yet; until it is, the
 * resource download dialog opens this small sheet in its place, through
 * `openTelegramGroupSheet` below. When the real sheet lands, that function
 * opens it instead and this file goes.
 */

function TelegramGroupSheetStandIn() {
  const route = useRoute();
  const shown = useRouteShown();
  const scheme = useTheme().palette.scheme;
  return (
    <Drawer
      anchor="bottom"
      open={shown}
      onClose={() => route.pop(undefined)}
      // Over the download dialog it is opened from (a drawer sits below dialogs by default).
      sx={{ zIndex: (theme) => theme.zIndex.modal }}
      slotProps={{ paper: { 'aria-label': 'Telegram 群组', role: 'dialog', sx: { maxWidth: 640, mx: 'auto' } } }}
    >
      <div data-sheet="TelegramGroupSheetStandIn" style={{ padding: '8px 20px calc(20px + env(safe-area-inset-bottom, 0px))' }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
          <Telegram style={{ fontSize: 28, color: scheme.primary }} />
          <Typography variant="titleMedium" component="h2" sx={{ m: 0, fontWeight: 700 }}>
            Telegram 群组
          </Typography>
        </div>
        <Typography variant="bodyMedium" component="p" sx={{ m: 0, mt: 1.5, color: scheme.onSurfaceVariant }}>
          绑定 Telegram 账号与获取入群邀请的面板尚在建设中，请先在网页端个人中心完成 Telegram 绑定。
        </Typography>
        <Button fullWidth variant="outlined" onClick={() => route.pop(undefined)} sx={{ mt: 2.5 }}>
          关闭
        </Button>
      </div>
    </Drawer>
  );
}

/** Opens the Telegram group sheet; completes when it closes. */
export async function openTelegramGroupSheet(context: NavContext): Promise<void> {
  await context.navigator.push(createElement(TelegramGroupSheetStandIn), {
    kind: 'bottomSheet',
    selfDrawn: true,
    name: 'TelegramGroupSheet',
  });
}

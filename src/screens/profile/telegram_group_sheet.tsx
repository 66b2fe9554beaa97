import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { NavContext } from '../../core/navigation/nav_context';
import { pushModalRoute } from '../../widgets/sheets/modal_route';
import { RouteBottomSheet } from '../../widgets/sheets/route_bottom_sheet';

/**
 * The Telegram group sheet: linking the Telegram account and asking for the
 * group invitation. For now a sheet that names itself, like the other pages
 * still to come.
 */
export class TelegramGroupSheet {
  /** Opens the sheet; completes when it has closed. */
  static async show(context: NavContext): Promise<void> {
    await pushModalRoute<void>(
      context.navigator,
      (controls) => (
        <RouteBottomSheet
          controls={controls}
          label="Telegram 群组"
          name="TelegramGroupSheet"
          paperSx={{ px: 2.5, pb: 'calc(env(safe-area-inset-bottom, 0px) + 20px)', maxWidth: 640, mx: 'auto' }}
        >
          <Typography variant="overline" component="p" color="text.secondary" sx={{ m: 0, letterSpacing: 1 }}>
            页面
          </Typography>
          <Typography variant="subtitle1" component="h2" sx={{ m: 0, fontWeight: 600, fontFamily: 'monospace' }}>
            TelegramGroupSheet
          </Typography>
          <Button fullWidth variant="outlined" onClick={() => controls.close()} sx={{ mt: 2.5 }}>
            关闭
          </Button>
        </RouteBottomSheet>
      ),
      'TelegramGroupSheet',
    );
  }
}

/*
 * Builds the login page around one LoginController, which the page creates, feeds with platform
 * services and watches through a snapshot. State flows down from that snapshot into the header
 * area, the active card and the browser login section, and user actions flow back as controller
 * calls. The controller in turn reaches the page through the callbacks it was given: closing the
 * route, hiding the keyboard and showing messages. Switching tabs changes a field of the snapshot,
 * and the card area turns that change into a short fade with both cards mounted. Disposal follows
 * the route's result, so the controller stops as soon as the page is left.
 */
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import ForumRounded from '@mui/icons-material/ForumRounded';
import Google from '@mui/icons-material/Google';
import PasswordRounded from '@mui/icons-material/PasswordRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import WindowRounded from '@mui/icons-material/WindowRounded';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import { keyframes, useTheme } from '@mui/material/styles';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useState, useSyncExternalStore, type ReactElement, type ReactNode } from 'react';
import { useService } from '../../core/utils/service_scope';
import { useRoute } from '../../core/navigation/navigator_view';
import { ScrollView } from '../../core/navigation/scroll_view';
import { OAuthCallbackBridge } from '../../core/platform/oauth_callback_bridge';
import { Platform } from '../../core/platform/platform';
import { useOwnedStore } from '../../core/utils/use_owned_store';
import { AuthProvider } from '../../providers/auth_provider';
import { AuthService } from '../../services/auth_service';
import { SnackBarScope, useSnackBarMessenger } from '../../widgets/feedback/snack_bar_host';
import { fallbackTileStyle } from '../../widgets/images/fallback_tile_style';
import { orvikLogoUrl } from '../../widgets/orvik_brand_title';
import { LoginPasswordCard } from './login_password_card';
import { LoginTelegramCard } from './login_telegram_card';
import {
  LoginController,
  socialProviders,
  waitingProviderLabel,
  type LoginSnapshot,
  type LoginTab,
} from './login_controller';

/** Hides the on-screen keyboard: the focused field lets go. */
function dismissKeyboard(): void {
  // Without a DOM there is no document to ask; null then fails the instanceof check below.
  const active = typeof document === 'undefined' ? null : document.activeElement;
  // The body counts as active when no field has focus, so it is left out.
  if (active instanceof HTMLElement && active !== document.body) active.blur();
}

/**
 * The login page: password, Telegram code, or Google / Microsoft in the
 * browser. It closes itself only with true, after a login was stored;
 * going back gives no value.
 */
export function LoginScreen() {
  // LoginPage is a component of its own so that its useSnackBarMessenger call runs below
  // SnackBarScope; called here, the hook would run outside the scope that this function renders.
  return (
    <SnackBarScope>
      <LoginPage />
    </SnackBarScope>
  );
}

/**
 * Wires the controller to its surroundings and lays out the page. The layout reads login state
 * from the snapshot alone; the few local states below belong to the logo and the card fade.
 */
function LoginPage() {
  const route = useRoute();
  const session = useService(AuthProvider);
  const authService = useService(AuthService);
  const messenger = useSnackBarMessenger();
  // The factory hands over everything the controller needs from outside, so the controller itself
  // calls no hooks. It closes over route, session and messenger as they are when it runs.
  const controller = useOwnedStore(() => {
    const platform = Platform.services;
    return new LoginController({
      session,
      authService,
      oauth: OAuthCallbackBridge,
      urlLauncher: platform.urlLauncher,
      clipboard: platform.clipboard,
      haptics: platform.haptics,
      lifecycle: platform.lifecycle,
      // Passes the controller's result on to whoever opened the page. The back button in the bar
      // calls route.pop() with no argument, which is how a caller tells giving up from a stored
      // login.
      pop: (result) => route.pop(result),
      dismissKeyboard,
      // Turns the two positional arguments into the options object that the messenger takes.
      showMessage: (message, durationMs) => messenger.show({ message, durationMs }),
    });
  });

  // Gone back from: stop at once, not only when the exit transition has ended.
  useEffect(() => {
    // The settled value is ignored, so leaving by the back button and leaving after a login both
    // end in dispose().
    void route.result.then(() => controller.dispose());
  }, [route, controller]);

  // Both functions are passed without their object, so they must work without a this from the
  // call. getSnapshot must also return the same object until something changes; a fresh one per
  // call would make React render again without end.
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);

  // Dragging in the scroll area blurs the focused field, which is why dismissKeyboard hangs on
  // onTouchMove. For the banner, null is what means no error. The card area gets a render function
  // instead of a finished card because it may need two cards at once during a switch.
  return (
    <Box data-page="LoginScreen" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <AppBar position="static" sx={{ pt: 'env(safe-area-inset-top, 0px)' }}>
        <Toolbar sx={{ gap: 0.5, pl: '4px !important' }}>
          <Tooltip title="返回">
            <IconButton aria-label="返回" onClick={() => route.pop()}>
              <ArrowBackRounded />
            </IconButton>
          </Tooltip>
          <Typography variant="titleLarge" component="h1" noWrap sx={{ m: 0 }}>
            登录 VorevEDE
          </Typography>
        </Toolbar>
      </AppBar>
      <ScrollView sx={{ flex: 1 }} onTouchMove={dismissKeyboard}>
        <Box
          sx={{
            maxWidth: 460,
            mx: 'auto',
            px: 2.5,
            pt: 1,
            pb: 'calc(env(safe-area-inset-bottom, 0px) + 32px)',
            display: 'flex',
            flexDirection: 'column',
            gap: 2,
          }}
        >
          <BrandHeader />
          <TabSelector selected={state.selectedTab} onSelect={(tab) => controller.selectTab(tab)} />
          {state.errorText !== null && <ErrorBanner text={state.errorText} onClose={() => controller.dismissError()} />}
          <CardSwitcher
            active={state.selectedTab}
            render={(tab) =>
              tab === 'password' ? (
                <LoginPasswordCard controller={controller} state={state} />
              ) : (
                <LoginTelegramCard controller={controller} state={state} />
              )
            }
          />
          <Divider sx={{ my: 0.5, '&::before, &::after': { borderColor: 'divider' } }}>
            <Typography variant="labelMedium" sx={{ color: 'text.secondary' }}>
              第三方快捷登录 / 新用户注册
            </Typography>
          </Divider>
          <OAuthSection controller={controller} state={state} />
        </Box>
      </ScrollView>
    </Box>
  );
}

function BrandHeader() {
  const theme = useTheme();
  const scheme = theme.palette.scheme;
  // Goes from false to true once and has no way back: after a failed load the tile stays until the
  // header is mounted anew. The tile is asked for with the same 72 and 20 that the image uses for
  // its size and corners, so the text below should not jump.
  const [failed, setFailed] = useState(false);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', gap: 1, pt: 1 }}>
      {failed ? (
        <div data-role="logo-fallback" style={fallbackTileStyle(theme, 72, 20)}>
          <ForumRounded sx={{ fontSize: 36 }} />
        </div>
      ) : (
        <Box
          component="img"
          src={orvikLogoUrl}
          alt=""
          width={72}
          height={72}
          onError={() => setFailed(true)}
          sx={{ width: 72, height: 72, borderRadius: '20px', objectFit: 'cover', display: 'block', boxShadow: theme.shadows[1] }}
        />
      )}
      <Typography variant="headlineSmall" component="p" sx={{ m: 0, mt: 0.5, fontWeight: 800, letterSpacing: '-0.3px' }}>
        <Box component="span" sx={{ color: scheme.onSurface }}>
          Orvik
        </Box>
        <Box component="span" sx={{ color: scheme.primary }}>
          GAL
        </Box>
      </Typography>
      <Typography variant="bodyMedium" component="p" sx={{ m: 0, color: 'text.secondary' }}>
        登录后可每日签到领积分、发帖互动与管理上传资源
      </Typography>
    </Box>
  );
}

/**
 * The array order is the order of the buttons. Each tab value serves as React key and as the value
 * reported by the group, so it must be unique and match a LoginTab.
 */
const tabSpecs: readonly { tab: LoginTab; label: string; icon: ReactElement }[] = [
  { tab: 'password', label: '账号登录', icon: <PasswordRounded /> },
  { tab: 'telegram', label: 'Telegram 登录', icon: <SendRounded /> },
];

/** A segmented button with exactly one segment selected. */
function TabSelector({ selected, onSelect }: { selected: LoginTab; onSelect: (tab: LoginTab) => void }) {
  const theme = useTheme();
  const scheme = theme.palette.scheme;
  return (
    <ToggleButtonGroup
      exclusive
      fullWidth
      value={selected}
      aria-label="登录方式"
      onChange={(_, value: LoginTab | null) => {
        // An exclusive group reports null when the selected button is pressed again. Dropping that
        // null keeps the present tab instead of leaving none selected.
        if (value !== null) onSelect(value);
      }}
      sx={{
        '& .MuiToggleButton-root': {
          height: 44,
          gap: 1,
          fontSize: 14,
          fontWeight: 600,
          textTransform: 'none',
          color: scheme.onSurface,
          borderColor: scheme.outline,
          '& .MuiSvgIcon-root': { fontSize: 18 },
          '&.Mui-selected, &.Mui-selected:hover': {
            bgcolor: scheme.secondaryContainer,
            color: scheme.onSecondaryContainer,
          },
        },
        '& .MuiToggleButton-root:first-of-type': { borderRadius: '22px 0 0 22px' },
        '& .MuiToggleButton-root:last-of-type': { borderRadius: '0 22px 22px 0' },
      }}
    >
      {tabSpecs.map(({ tab, label, icon }) => (
        <ToggleButton key={tab} value={tab}>
          {icon}
          {label}
        </ToggleButton>
      ))}
    </ToggleButtonGroup>
  );
}

/**
 * The alert role lets screen readers announce the text when the banner appears. minWidth 0
 * together with overflowWrap lets a long unbroken message wrap, so it cannot push the close button
 * out of the row. The banner holds no state: onClose must clear the error in the controller for it
 * to vanish.
 */
function ErrorBanner({ text, onClose }: { text: string; onClose: () => void }) {
  const scheme = useTheme().palette.scheme;
  return (
    <Box
      role="alert"
      data-login-error=""
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.25,
        pl: 1.75,
        pr: 0.5,
        py: 0.5,
        minHeight: 52,
        borderRadius: '14px',
        bgcolor: scheme.errorContainer,
        color: scheme.onErrorContainer,
      }}
    >
      <ErrorOutlineRounded sx={{ fontSize: 22, flexShrink: 0 }} />
      <Typography variant="bodyMedium" component="p" sx={{ m: 0, flex: 1, minWidth: 0, color: 'inherit', overflowWrap: 'anywhere' }}>
        {text}
      </Typography>
      <Tooltip title="关闭提示">
        <IconButton aria-label="关闭提示" onClick={onClose} sx={{ color: 'inherit' }}>
          <CloseRounded sx={{ fontSize: 20 }} />
        </IconButton>
      </Tooltip>
    </Box>
  );
}

/**
 * Shared by both CSS animations and by the timer that removes the old card, so they end together.
 * A shorter timer would cut the fade off; a longer one would let an invisible card go on holding
 * the height.
 */
const CARD_SWITCH_MS = 220;
const cardIn = keyframes`from { opacity: 0; } to { opacity: 1; }`;
/**
 * Used with forwards, so the old card stays at opacity 0 between the end of the animation and the
 * timer that unmounts it. cardIn needs no such fill, since it ends at the normal opacity.
 */
const cardOut = keyframes`from { opacity: 1; } to { opacity: 0; }`;

/** Cross-fades from one card to the next; both share one cell, so the height follows the taller. */
function CardSwitcher({ active, render }: { active: LoginTab; render: (tab: LoginTab) => ReactNode }) {
  // The tab seen by the last finished pass; comparing it with active is how a switch is noticed.
  const [shown, setShown] = useState(active);
  const [leaving, setLeaving] = useState<LoginTab | null>(null);
  // Setting state while rendering makes React run this function again before anything is shown, so
  // no frame lacks the leaving card. Going from password to telegram sets leaving to password and
  // shown to telegram; in the second pass shown equals active, which ends the loop.
  if (shown !== active) {
    setLeaving(shown);
    setShown(active);
  }
  // The clean-up matters when the user switches back early. With password to telegram at 0 ms and
  // back at 100 ms, the first timer would fire at 220 ms and cut the second fade after 120 ms;
  // cancelling it gives the second fade its full time.
  useEffect(() => {
    if (leaving === null) return;
    const timer = setTimeout(() => setLeaving(null), CARD_SWITCH_MS);
    return () => clearTimeout(timer);
  }, [leaving, shown]);
  // In the pass where active has just gone back to the tab still leaving, both names are equal.
  // Without the second test the two boxes would share one key.
  const switching = leaving !== null && leaving !== active;
  // Boxes are keyed by tab, so the outgoing card keeps its mounted elements when it moves to the
  // leaving slot. It still renders from the current state, but inert and pointerEvents keep focus
  // and clicks away from it.
  return (
    <Box sx={{ display: 'grid', '& > *': { gridArea: '1 / 1', minWidth: 0 } }}>
      {switching && (
        <Box
          key={leaving}
          inert
          aria-hidden
          sx={{ animation: `${cardOut} ${CARD_SWITCH_MS}ms cubic-bezier(0.32, 0, 0.67, 0) forwards`, pointerEvents: 'none' }}
        >
          {render(leaving)}
        </Box>
      )}
      <Box key={active} sx={switching ? { animation: `${cardIn} ${CARD_SWITCH_MS}ms cubic-bezier(0.33, 1, 0.68, 1)` } : undefined}>
        {render(active)}
      </Box>
    </Box>
  );
}

/**
 * Looked up by the key of a social provider. The string index type lets a missing entry compile;
 * that button would then simply have no icon.
 */
const providerIcons: Record<string, ReactElement> = {
  google: <Google />,
  microsoft: <WindowRounded />,
};

/**
 * Two separate states show here. launchingProvider disables the whole row and puts the spinner on
 * the matching button, while pendingProvider shows the waiting strip with its cancel button. The
 * row stays usable while waiting, unless a launch is running. For buttons that are not launching,
 * aria-busy becomes undefined, so the attribute is left out.
 */
function OAuthSection({ controller, state }: { controller: LoginController; state: LoginSnapshot }) {
  const scheme = useTheme().palette.scheme;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        {socialProviders.map(({ key, label }) => (
          <Button
            key={key}
            variant="outlined"
            size="large"
            disabled={state.launchingProvider !== null}
            aria-busy={state.launchingProvider === key || undefined}
            startIcon={state.launchingProvider === key ? <CircularProgress size={18} thickness={5} color="inherit" /> : providerIcons[key]}
            onClick={() => void controller.launchSocialOAuth(key)}
            sx={{ flex: 1, minWidth: 0, color: scheme.onSurface, borderColor: scheme.outline }}
          >
            {label}
          </Button>
        ))}
      </Box>
      {state.pendingProvider !== null && (
        <Box
          role="status"
          data-oauth-waiting={state.pendingProvider}
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1.25,
            pl: 1.75,
            pr: 0.75,
            py: 0.75,
            borderRadius: '14px',
            bgcolor: scheme.primaryContainer,
            color: scheme.onPrimaryContainer,
          }}
        >
          <CircularProgress size={18} thickness={5} color="inherit" aria-hidden sx={{ flexShrink: 0 }} />
          <Typography variant="bodyMedium" component="p" sx={{ m: 0, flex: 1, minWidth: 0, color: 'inherit' }}>
            正在等待 {waitingProviderLabel(state.pendingProvider)} 授权完成，完成后将自动返回登录…
          </Typography>
          <Button variant="text" onClick={() => controller.resetOAuthFlow()} sx={{ color: 'inherit', flexShrink: 0 }}>
            取消
          </Button>
        </Box>
      )}
    </Box>
  );
}

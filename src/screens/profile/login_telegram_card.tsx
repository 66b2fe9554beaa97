/*
 * Shows the Telegram login in one of two bodies, chosen by whether the snapshot holds a code.
 * Generating, copying, opening the bot and cancelling are controller calls; their effects come
 * back as a new snapshot, which may swap the body. The body with a code has a waiting and an
 * expired form, told apart by the codeExpired flag. Nothing here polls or counts: the time left
 * arrives ready in the state. The large code is shrunk by a measuring wrapper when the card is too
 * narrow for it.
 */
import CloseRounded from '@mui/icons-material/CloseRounded';
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import KeyRounded from '@mui/icons-material/KeyRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import TimerOffRounded from '@mui/icons-material/TimerOffRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import { alpha, useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { formatCodeDisplay, formatCountdown, type LoginController, type LoginSnapshot } from './login_controller';

/** The Telegram code login: a card without a code, or the code with its countdown. */
export function LoginTelegramCard({ controller, state }: { controller: LoginController; state: LoginSnapshot }) {
  // The truthiness test sends an empty code to the body without one, just like null, and narrows
  // the type so that CodeBody can ask for a plain string.
  return (
    <Card data-login-card="telegram" sx={{ p: 2.5 }}>
      {state.telegramCode ? (
        <CodeBody controller={controller} state={state} code={state.telegramCode} />
      ) : (
        <NoCodeBody controller={controller} state={state} />
      )}
    </Card>
  );
}

/**
 * The button is disabled while generatingCode is set, so a second request cannot be started from
 * here. Once a code is in the state, the parent replaces this body.
 */
function NoCodeBody({ controller, state }: { controller: LoginController; state: LoginSnapshot }) {
  const theme = useTheme();
  const scheme = theme.palette.scheme;
  const bot = controller.botUsername;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'center' }}>
        <Box
          aria-hidden
          sx={{
            width: 44,
            height: 44,
            borderRadius: '14px',
            flexShrink: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            bgcolor: scheme.primaryContainer,
            color: scheme.onPrimaryContainer,
          }}
        >
          <SendRounded />
        </Box>
        <Box sx={{ minWidth: 0 }}>
          <Typography variant="titleMedium" component="h2" sx={{ m: 0 }}>
            Telegram Bot 免密登录
          </Typography>
          <Typography variant="bodySmall" component="p" sx={{ m: 0, overflowWrap: 'anywhere' }}>
            适用于已绑定 @{bot} 的账户
          </Typography>
        </Box>
      </Box>
      <Typography variant="bodyMedium" component="p" sx={{ m: 0, color: 'text.secondary', overflowWrap: 'anywhere' }}>
        点击下方按钮生成一次性 8 位验证码，发送给 @{bot} 后即可自动完成登录。
      </Typography>
      <Button
        variant="contained"
        size="large"
        fullWidth
        disabled={state.generatingCode}
        startIcon={state.generatingCode ? <CircularProgress size={18} thickness={5} color="inherit" /> : <KeyRounded />}
        onClick={() => void controller.generateTelegramCode()}
      >
        {state.generatingCode ? '正在生成登录码...' : '生成 Telegram 登录码'}
      </Button>
    </Box>
  );
}

/**
 * Expiry changes colours, texts and the main action: copy and open give way to a single button for
 * a new code. The cancel button stays in both forms. During a renewal the old code remains on show
 * for as long as the state holds it.
 */
function CodeBody({ controller, state, code }: { controller: LoginController; state: LoginSnapshot; code: string }) {
  const theme = useTheme();
  const scheme = theme.palette.scheme;
  // Taken as a flag of its own because a code can end before its countdown does, so the time shown
  // beside the expired label need not be 00:00.
  const expired = state.codeExpired;
  const bot = controller.botUsername;
  // For the eye only: ABCD1234 is shown as ABCD 1234. The data attribute below keeps the unspaced
  // code, and copying goes through the controller, which is not given this text.
  const display = formatCodeDisplay(code);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minHeight: 32 }} data-telegram-status={expired ? 'expired' : 'waiting'}>
        {expired ? (
          <TimerOffRounded sx={{ fontSize: 20, color: scheme.error }} />
        ) : (
          <CircularProgress size={16} thickness={5} aria-hidden />
        )}
        <Typography
          variant="labelLarge"
          component="p"
          role="status"
          sx={{ m: 0, flex: 1, minWidth: 0, color: expired ? scheme.error : scheme.primary }}
        >
          {expired ? '登录码已过期' : '等待 Telegram 验证中...'}
        </Typography>
        <Box
          data-countdown=""
          aria-label={`剩余 ${formatCountdown(state.codeSecondsLeft)}`}
          sx={{
            px: 1.25,
            py: 0.5,
            borderRadius: 999,
            fontSize: 13,
            fontWeight: 700,
            lineHeight: '18px',
            fontVariantNumeric: 'tabular-nums',
            bgcolor: expired ? scheme.errorContainer : scheme.primaryContainer,
            color: expired ? scheme.onErrorContainer : scheme.onPrimaryContainer,
          }}
        >
          {formatCountdown(state.codeSecondsLeft)}
        </Box>
      </Box>

      <ButtonBase
        data-telegram-code={code}
        aria-disabled={expired || undefined}
        onClick={() => {
          // aria-disabled merely announces the state and does not block clicks, so this test is
          // what keeps an expired code from being copied.
          if (!expired) void controller.copyTelegramCode();
        }}
        disableRipple={expired}
        sx={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
          gap: 1,
          width: '100%',
          px: 2,
          py: 2.25,
          borderRadius: '18px',
          cursor: expired ? 'default' : 'pointer',
          bgcolor: expired ? scheme.surfaceContainerHigh : alpha(scheme.primaryContainer, 0.55),
          border: `1px solid ${alpha(expired ? scheme.error : scheme.primary, expired ? 0.35 : 0.25)}`,
        }}
      >
        <FitToWidth>
          <Box
            component="span"
            sx={{
              display: 'block',
              whiteSpace: 'nowrap',
              fontSize: 40,
              lineHeight: '48px',
              fontWeight: 800,
              letterSpacing: '6px',
              // The spacing after the last character would push the code off centre.
              mr: '-6px',
              fontVariantNumeric: 'tabular-nums',
              color: expired ? alpha(scheme.onSurface, 0.45) : scheme.onSurface,
            }}
          >
            {display}
          </Box>
        </FitToWidth>
        <Box
          component="span"
          sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 0.75, color: 'text.secondary' }}
        >
          {!expired && <ContentCopyRounded sx={{ fontSize: 16 }} />}
          <Typography variant="bodySmall" component="span">
            {expired ? '请重新生成登录码' : '轻点上方区域一键复制 8 位登录码'}
          </Typography>
        </Box>
      </ButtonBase>

      <Typography variant="bodyMedium" component="p" sx={{ m: 0, color: 'text.secondary', overflowWrap: 'anywhere' }}>
        打开 @{bot} 私聊并发送该 8 位登录码，客户端每 2 秒自动检测验证结果并完成登录。
      </Typography>

      {expired ? (
        <Button
          variant="contained"
          size="large"
          fullWidth
          disabled={state.generatingCode}
          startIcon={state.generatingCode ? <CircularProgress size={18} thickness={5} color="inherit" /> : <RefreshRounded />}
          onClick={() => void controller.generateTelegramCode()}
        >
          重新生成登录码
        </Button>
      ) : (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.25 }}>
          <Button
            variant="contained"
            color="secondary"
            startIcon={<ContentCopyRounded />}
            onClick={() => void controller.copyTelegramCode()}
            sx={{
              flex: '1 1 130px',
              bgcolor: scheme.secondaryContainer,
              color: scheme.onSecondaryContainer,
              '&:hover': { bgcolor: scheme.secondaryContainer },
            }}
          >
            复制登录码
          </Button>
          <Button
            variant="contained"
            startIcon={<SendRounded />}
            onClick={() => void controller.openTelegramBot()}
            sx={{ flex: '1 1 170px', minWidth: 0 }}
          >
            <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
              打开 @{bot}
            </Box>
          </Button>
        </Box>
      )}

      <Button variant="outlined" size="large" fullWidth startIcon={<CloseRounded />} onClick={() => controller.resetTelegramFlow()}>
        取消
      </Button>
    </Box>
  );
}

/** Scales its one line down (never up) so that it fits the width it is given. */
function FitToWidth({ children }: { children: ReactNode }) {
  // The outer span gives the room on offer, the inner one the natural width of the text.
  const outer = useRef<HTMLSpanElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  // A layout effect runs before the browser paints, so an oversized line is not seen first. The
  // parent passes a new children element whenever it renders, which sets up the measuring again; a
  // render caused by setScale keeps the same children and does not, so there is no loop.
  useLayoutEffect(() => {
    const box = outer.current;
    const content = inner.current;
    if (!box || !content) return;
    const measure = (): void => {
      // scrollWidth is a layout size and ignores the element's own transform. The result is
      // therefore the unscaled width even when a scale is already applied, and repeated measuring
      // does not shrink the text further.
      const natural = content.scrollWidth;
      const room = box.clientWidth;
      // A width of 300 in a room of 240 gives 240 / 300 = 0.8, while 200 in 240 stays at 1. A zero
      // width, as before layout or in a test DOM, also gives 1, which avoids dividing by zero or
      // scaling the text to nothing.
      setScale(natural > 0 && room > 0 && natural > room ? room / natural : 1);
    };
    // Measured directly once, so there is a result even where no observer exists.
    measure();
    // Some environments, such as jsdom, have no ResizeObserver; there the scale is refreshed just
    // when the effect runs again.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    // Both are watched because either can change alone: the box when the window is resized, the
    // content when a font arrives late.
    observer.observe(box);
    observer.observe(content);
    return () => observer.disconnect();
  }, [children]);
  // flexShrink 0 keeps the inner span at its natural width, without which there would be no
  // overflow to measure. A transform leaves the layout width unchanged, so the outer span hides
  // what still sticks out.
  return (
    <Box component="span" ref={outer} sx={{ display: 'flex', justifyContent: 'center', overflow: 'hidden', width: '100%' }}>
      <Box
        component="span"
        ref={inner}
        sx={{ display: 'inline-block', transform: `scale(${scale})`, transformOrigin: 'center', flexShrink: 0 }}
      >
        {children}
      </Box>
    </Box>
  );
}

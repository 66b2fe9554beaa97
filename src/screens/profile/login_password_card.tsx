import InfoOutlineRounded from '@mui/icons-material/InfoOutlineRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import VisibilityOffRounded from '@mui/icons-material/VisibilityOffRounded';
import VisibilityRounded from '@mui/icons-material/VisibilityRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField, { type TextFieldProps } from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useRef, type FormEvent, type KeyboardEvent, type ReactNode } from 'react';
import type { LoginController, LoginSnapshot } from './login_controller';

/** Labelled filled fields keep room for their floating label. */
const labelledField = {
  '& .MuiFilledInput-input': { pt: '25px', pb: '8px', pl: 0 },
  '& .MuiInputAdornment-root': { color: 'text.secondary', mr: 1.5 },
  '& .Mui-disabled .MuiInputAdornment-root': { color: 'text.disabled' },
  '& .MuiInputLabel-filled.MuiInputLabel-shrink': { transform: 'translate(48px, 7px) scale(0.75)' },
  '& .MuiInputLabel-filled:not(.MuiInputLabel-shrink)': { transform: 'translate(48px, 16px) scale(1)' },
  '& .MuiFormHelperText-root': { mx: 1.5 },
};

/** A filled field of the card: its icon in front, its error under it, the keyboard's action, no capitals or spelling help. */
function LoginField({
  icon,
  errorText,
  endAdornment,
  autoComplete,
  enterKeyHint,
  ...field
}: Omit<TextFieldProps, 'error' | 'helperText' | 'slotProps'> & {
  icon: ReactNode;
  errorText: string | null;
  endAdornment?: ReactNode;
  autoComplete: string;
  enterKeyHint: 'next' | 'done';
}) {
  return (
    <TextField
      {...field}
      error={errorText !== null}
      helperText={errorText ?? undefined}
      fullWidth
      sx={labelledField}
      slotProps={{
        input: { startAdornment: <InputAdornment position="start">{icon}</InputAdornment>, endAdornment },
        htmlInput: { autoComplete, enterKeyHint, autoCapitalize: 'none', spellCheck: false },
      }}
    />
  );
}

/** User name or e-mail and password; validated only when submitted. */
export function LoginPasswordCard({ controller, state }: { controller: LoginController; state: LoginSnapshot }) {
  const passwordRef = useRef<HTMLInputElement>(null);
  const submitting = state.passwordSubmitting;
  const submit = (event: FormEvent): void => {
    event.preventDefault();
    void controller.submitPasswordLogin();
  };
  const nextField = (event: KeyboardEvent): void => {
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    event.preventDefault();
    passwordRef.current?.focus();
  };
  const obscured = state.obscurePassword;
  const toggleLabel = obscured ? '显示密码' : '隐藏密码';

  return (
    <Card data-login-card="password" sx={{ p: 2.5 }}>
      <Box component="form" noValidate onSubmit={submit} aria-label="账号登录" sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <LoginField
          label="用户名或邮箱"
          placeholder="输入您的账号名称"
          name="username"
          value={state.username}
          onChange={(event) => controller.setUsername(event.target.value)}
          onKeyDown={nextField}
          disabled={submitting}
          errorText={state.usernameError}
          icon={<PersonRounded />}
          autoComplete="username"
          enterKeyHint="next"
        />
        <LoginField
          label="密码"
          placeholder="输入登录密码"
          name="password"
          type={obscured ? 'password' : 'text'}
          value={state.password}
          onChange={(event) => controller.setPassword(event.target.value)}
          inputRef={passwordRef}
          disabled={submitting}
          errorText={state.passwordError}
          icon={<LockRounded />}
          autoComplete="current-password"
          enterKeyHint="done"
          endAdornment={
            <InputAdornment position="end" sx={{ mr: '-4px !important' }}>
              <Tooltip title={toggleLabel}>
                <IconButton aria-label={toggleLabel} aria-pressed={!obscured} onClick={() => controller.toggleObscurePassword()} edge="end">
                  {obscured ? <VisibilityRounded /> : <VisibilityOffRounded />}
                </IconButton>
              </Tooltip>
            </InputAdornment>
          }
        />
        <Button
          type="submit"
          variant="contained"
          size="large"
          fullWidth
          disabled={submitting}
          aria-busy={submitting || undefined}
          aria-label="登录"
          sx={{ mt: 0.5 }}
        >
          {submitting ? <CircularProgress size={22} thickness={5} color="inherit" aria-hidden /> : '登录'}
        </Button>
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start', color: 'text.secondary' }}>
          <InfoOutlineRounded sx={{ fontSize: 18, mt: '1px', flexShrink: 0 }} />
          <Typography variant="bodySmall" component="p" sx={{ m: 0 }}>
            新用户注册已统一接入 Google / Microsoft OAuth，请在下方选择快捷授权，首次登录将自动创建账号。
          </Typography>
        </Box>
      </Box>
    </Card>
  );
}

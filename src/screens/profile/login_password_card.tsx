/*
 * Shows the user name and password form as a controlled view: texts, error texts, the busy flag
 * and the obscured flag come from the LoginSnapshot, and edits go back through the controller's
 * setters. The component keeps no login data of its own, just a ref for moving focus. Submitting
 * passes no values along, so the controller has to work from what the setters gave it before.
 */
import InfoOutlineRounded from '@mui/icons-material/InfoOutlineRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import VisibilityOffRounded from '@mui/icons-material/VisibilityOffRounded';
import VisibilityRounded from '@mui/icons-material/VisibilityRounded';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useRef, type FormEvent, type KeyboardEvent } from 'react';
import { BusySubmitButton, IconTextField } from './account_form_parts';
import type { LoginController, LoginSnapshot } from './login_controller';

/** User name or e-mail and password; validated only when submitted. */
export function LoginPasswordCard({ controller, state }: { controller: LoginController; state: LoginSnapshot }) {
  const passwordRef = useRef<HTMLInputElement>(null);
  const submitting = state.passwordSubmitting;
  // Without preventDefault the browser would send the form itself and load a new page. The promise
  // is dropped on purpose: success or failure reaches this card as a later state.
  const submit = (event: FormEvent): void => {
    event.preventDefault();
    void controller.submitPasswordLogin();
  };
  const nextField = (event: KeyboardEvent): void => {
    // While an input method is composing, Enter confirms the chosen characters and must not leave
    // the field.
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    // Enter in a text field also submits its form by default; stopping that here keeps a
    // half-filled form from being submitted on the way to the password.
    event.preventDefault();
    passwordRef.current?.focus();
  };
  const obscured = state.obscurePassword;
  // Names what a press will do, not the present state. With obscured true the label offers to show
  // the password, while aria-pressed is false, as it tells whether the text is visible.
  const toggleLabel = obscured ? '显示密码' : '隐藏密码';

  return (
    <Card data-login-card="password" sx={{ p: 2.5 }}>
      <Box component="form" noValidate onSubmit={submit} aria-label="账号登录" sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <IconTextField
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
        <IconTextField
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
        <BusySubmitButton busy={submitting} label="登录" />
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

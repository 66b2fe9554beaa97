/*
 * Draws the page on which users edit their nickname, e-mail and signature. A store owned by the
 * page holds the state; the components render its snapshot and send typing, retrying and saving
 * back as method calls, so the fields keep no text of their own. The snapshot decides between a
 * spinner, a full error view and the form. A load error can also appear as a banner above a form
 * that stays usable. Messages, vibration, hiding the keyboard and leaving the page are handed to
 * the store as callbacks.
 */
import BadgeOutlined from '@mui/icons-material/BadgeOutlined';
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import EditNoteRounded from '@mui/icons-material/EditNoteRounded';
import MailOutlineRounded from '@mui/icons-material/MailOutlineRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import LinearProgress from '@mui/material/LinearProgress';
import TextField, { type TextFieldProps } from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useEffect, useRef, useSyncExternalStore, type FormEvent, type KeyboardEvent, type ReactNode, type RefObject } from 'react';
import { useRoute, useRouteShown } from '../../core/navigation/navigator_view';
import { ScrollView } from '../../core/navigation/scroll_view';
import { useService } from '../../core/utils/service_scope';
import { useOwnedStore } from '../../core/utils/use_owned_store';
import { AuthProvider } from '../../providers/auth_provider';
import { UserService } from '../../services/user_service';
import { HapticFeedback } from '../../widgets/feedback/haptic_feedback';
import { SnackBarScope, useSnackBarMessenger } from '../../widgets/feedback/snack_bar_host';
import { OrvikAvatar } from '../../widgets/images/orvik_avatar';
import { PageHeader } from '../../widgets/page_header';
import { RefreshableScrollView } from '../../widgets/scrolling/refreshable_scroll_view';
import { useKeyboardInset } from '../../widgets/scrolling/use_keyboard_inset';
import { OrvikStateView } from '../../widgets/states/orvik_state_view';
import {
  codePointCount,
  editProfileTexts,
  identityCard,
  NICKNAME_MAX_CODE_POINTS,
  SIGNATURE_MAX_CODE_POINTS,
} from './edit_profile_rules';
import { editProfileFace, EditProfileStore, type EditProfileSnapshot } from './edit_profile_store';
import { ProfileSmallBadge } from './small_badge';

/** The e-mail field's sample address. */
const EMAIL_HINT = 'name@example.com';

/** Hides the on-screen keyboard: the focused field lets go. */
function dismissKeyboard(): void {
  // Reading `document` where none exists would throw, hence the `typeof` test.
  const active = typeof document === 'undefined' ? null : document.activeElement;
  // With nothing focused the active element is the body, which has nothing to let go of.
  if (active instanceof HTMLElement && active !== document.body) active.blur();
}

/**
 * Editing the user's nickname, e-mail and signature. Opens at once with the
 * session's values, refreshes them from the server, and closes with true
 * after a save.
 */
export function EditProfileScreen() {
  // The scope wraps a separate component because a hook reads from the components above its
  // caller. `EditProfileBody` asks for the messenger, so it has to sit below the scope.
  return (
    <SnackBarScope>
      <EditProfileBody />
    </SnackBarScope>
  );
}

/**
 * Connects the store to the page: it creates the store from services and callbacks, subscribes to
 * its snapshot and picks the body that fits the current face.
 */
function EditProfileBody() {
  const route = useRoute();
  const shown = useRouteShown();
  const session = useService(AuthProvider);
  const users = useService(UserService);
  const messenger = useSnackBarMessenger();
  const store = useOwnedStore(
    () =>
      new EditProfileStore({
        session,
        users,
        showMessage: (text) => messenger.show(text),
        mediumImpact: () => HapticFeedback.mediumImpact(),
        unfocus: dismissKeyboard,
        // Passes the store's result on to whoever opened the page. The header's back button pops
        // without a result, so the opener can tell a save from a plain return.
        pop: (result) => route.pop(result),
      }),
  );
  // Left (back, or closed after a save): later answers are dropped at once, not after the exit.
  useEffect(() => {
    // Both conditions are needed. A page that is hidden while its route is still active keeps its
    // store running and can go on when it is shown again.
    if (!shown && !route.isActive) store.stop();
  }, [shown, route, store]);
  // Both functions are passed without their object, so they must work without `this`.
  // `getSnapshot` must also return the same object until something changes, or React would keep
  // rendering again.
  const s = useSyncExternalStore(store.subscribe, store.getSnapshot);
  const face = editProfileFace(s);
  const scheme = useTheme().palette.scheme;

  let body: ReactNode;
  if (face === 'progress') {
    body = (
      <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="正在加载个人资料" />
      </div>
    );
  } else if (face === 'error') {
    // The content is at least one pixel taller than the view, so there is something to scroll and
    // the pull to refresh has room to act. The pull returns the load's promise to the scroll view,
    // while the button drops it.
    body = (
      <RefreshableScrollView onRefresh={() => store.loadProfile()} dataList="edit-profile-error">
        <div style={{ paddingTop: 60, minHeight: 'calc(100% + 1px)', boxSizing: 'border-box' }}>
          <OrvikStateView
            icon={<CloudOffRounded />}
            color={scheme.error}
            title={editProfileTexts.loadFailedTitle}
            message={s.errorText}
            actionLabel={editProfileTexts.retry}
            onAction={() => void store.loadProfile()}
          />
        </div>
      </RefreshableScrollView>
    );
  } else {
    // Any face other than 'progress' and 'error' shows the form.
    body = <EditProfileForm store={store} s={s} />;
  }

  // `minHeight: 0` lets the body shrink below its content's height. Without it a flex child grows
  // with the form, and the page would overflow instead of the form scrolling inside it.
  return (
    <Box data-page="EditProfileScreen" data-face={face} sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <PageHeader title={editProfileTexts.title} onBack={() => route.pop()} />
      <div style={{ flex: 1, minHeight: 0 }}>{body}</div>
    </Box>
  );
}

/**
 * The scrolling form. A load that is still running shows as a thin bar and a failed one as a
 * banner, and in both cases the fields stay on the page.
 */
function EditProfileForm({ store, s }: { store: EditProfileStore; s: EditProfileSnapshot }) {
  // Added to the bottom padding so the last field and the button can scroll clear of the on-screen
  // keyboard: an inset of 300 gives 324px plus the safe area.
  const keyboard = useKeyboardInset();
  // Dragging the form hides the keyboard. The empty 3px block takes the progress bar's place after
  // loading, so the form doesn't jump.
  return (
    <ScrollView sx={{ height: '100%' }} onTouchMove={dismissKeyboard} data-list="edit-profile">
      {s.loading ? <LinearProgress aria-label="正在同步个人资料" sx={{ height: 3 }} /> : <div style={{ height: 3 }} />}
      <Box
        sx={{
          maxWidth: 640,
          mx: 'auto',
          px: 2,
          pt: 1,
          pb: `calc(env(safe-area-inset-bottom, 0px) + ${24 + keyboard}px)`,
          display: 'flex',
          flexDirection: 'column',
          gap: 2,
        }}
      >
        {s.errorText !== null && <SyncBanner text={s.errorText} onRetry={() => void store.loadProfile()} />}
        <IdentityCardView s={s} />
        <FormCard store={store} s={s} />
      </Box>
    </ScrollView>
  );
}

/**
 * Shown when a load failed but the form has values to show. Its alert role makes screen readers
 * announce it when it appears, and its button starts the load again.
 */
function SyncBanner({ text, onRetry }: { text: string; onRetry: () => void }) {
  const scheme = useTheme().palette.scheme;
  // The text may shrink and break anywhere, so a long error without spaces wraps instead of
  // pushing the retry button out of the row.
  return (
    <div
      data-sync-banner=""
      role="alert"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        padding: '8px 8px 8px 14px',
        borderRadius: 14,
        background: scheme.errorContainer,
        color: scheme.onErrorContainer,
      }}
    >
      <WarningAmberRounded sx={{ fontSize: 20, flexShrink: 0 }} />
      <Typography variant="bodyMedium" component="p" sx={{ m: 0, flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
        {editProfileTexts.syncFailedPrefix}
        {text}
      </Typography>
      <Button variant="text" size="small" onClick={onRetry} sx={{ color: scheme.onErrorContainer, flexShrink: 0 }}>
        {editProfileTexts.retry}
      </Button>
    </div>
  );
}

function IdentityCardView({ s }: { s: EditProfileSnapshot }) {
  const scheme = useTheme().palette.scheme;
  // Built from the profile and the session user, not from the nickname in the input, so the card
  // doesn't take its name from the draft.
  const card = identityCard(s.profile, s.sessionUser);
  // The outer span carries the picture's name and the inner one is hidden from screen readers, so
  // the avatar is announced once; an empty name falls back to the general label. The badge row is
  // left out when both badges are null, because an empty row would still take up the column's gap.
  return (
    <Card data-card="identity" sx={{ p: 2, display: 'flex', alignItems: 'center', gap: 2 }}>
      <span role="img" aria-label={card.name || editProfileTexts.communityMember} style={{ display: 'block', width: 56, height: 56, borderRadius: '50%', overflow: 'hidden', flexShrink: 0 }}>
        <span aria-hidden style={{ display: 'block' }}>
          <OrvikAvatar url={card.avatar} size={56} fallbackName={card.name} />
        </span>
      </span>
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 8 }}>
        <Typography data-handle="" variant="titleMedium" component="p" noWrap sx={{ m: 0, fontWeight: 700 }}>
          {card.handle}
        </Typography>
        {(card.registeredBadge !== null || card.telegramBadge !== null) && (
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }}>
            {card.registeredBadge !== null && (
              <ProfileSmallBadge text={card.registeredBadge} background={scheme.surfaceContainerHighest} foreground={scheme.onSurfaceVariant} />
            )}
            {card.telegramBadge !== null && (
              <ProfileSmallBadge text={card.telegramBadge} background={scheme.primaryContainer} foreground={scheme.onPrimaryContainer} />
            )}
          </div>
        )}
      </div>
    </Card>
  );
}

/** Filled fields with their icon in front keep room for their floating label. */
const fieldSx = {
  '& .MuiFilledInput-input': { pt: '25px', pb: '8px', pl: 0 },
  '& .MuiInputAdornment-root': { color: 'text.secondary', mr: 1.5 },
  '& .Mui-disabled .MuiInputAdornment-root': { color: 'text.disabled' },
  '& .MuiInputLabel-filled.MuiInputLabel-shrink': { transform: 'translate(48px, 7px) scale(0.75)' },
  '& .MuiInputLabel-filled:not(.MuiInputLabel-shrink)': { transform: 'translate(48px, 16px) scale(1)' },
  '& .MuiFormHelperText-root': { mx: 1.5 },
  // While saving, the help text and the counter stay readable; the field itself shows it is disabled.
  '& .MuiFormHelperText-root.Mui-disabled:not(.Mui-error)': { color: 'text.secondary' },
} as const;

/** The multi-line field: its icon at the top, its text below the label. */
const signatureSx = {
  ...fieldSx,
  '& .MuiFilledInput-root.MuiInputBase-multiline': { pt: '25px', pb: '8px', alignItems: 'flex-start' },
  '& .MuiInputBase-multiline .MuiFilledInput-input': { pt: 0, pb: 0, pl: 0 },
  '& .MuiInputAdornment-root': { color: 'text.secondary', mr: 1.5, mt: '0 !important', alignSelf: 'flex-start' },
} as const;

/** The line under a field: its message (or help text) and the length counter. */
function FieldFoot({ message, count, max }: { message: string | null; count: number; max: number }) {
  // Uses spans because the helper text around it is a paragraph by default, and a `div` inside a
  // paragraph is invalid HTML. The message is clamped to two lines and stays in the row even when
  // null, which keeps the counter at the right edge.
  return (
    <span style={{ display: 'flex', gap: 12, alignItems: 'flex-start' }}>
      <span style={{ flex: 1, minWidth: 0, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{message}</span>
      <span data-counter="" style={{ flexShrink: 0, fontVariantNumeric: 'tabular-nums' }}>
        {count}/{max}
      </span>
    </span>
  );
}

/**
 * A text field with the form's shared look. Other props go straight to `TextField`; the ones
 * omitted from the type are those this component works out itself, and they are set after the
 * spread.
 */
function ProfileField({
  icon,
  errorText,
  foot,
  enterKeyHint,
  autoComplete,
  inputMode,
  inputRef,
  sx,
  ...field
}: Omit<TextFieldProps, 'error' | 'helperText' | 'slotProps' | 'inputRef'> & {
  icon: ReactNode;
  /**
   * Null means valid. The test is against null, so an empty string would still colour the field as
   * wrong.
   */
  errorText: string | null;
  /**
   * Replaces the error text under the field instead of joining it, so a caller that passes a foot
   * must put the error into it, as the nickname and signature fields do.
   */
  foot?: ReactNode;
  /**
   * Just labels the key on the on-screen keyboard. Moving the focus is the job of the field's
   * `onKeyDown`.
   */
  enterKeyHint: 'next' | 'enter';
  autoComplete: string;
  inputMode?: 'text' | 'email';
  inputRef?: RefObject<HTMLInputElement | HTMLTextAreaElement | null>;
}) {
  return (
    <TextField
      {...field}
      inputRef={inputRef}
      error={errorText !== null}
      helperText={foot ?? errorText ?? undefined}
      fullWidth
      sx={sx ?? fieldSx}
      slotProps={{
        input: { startAdornment: <InputAdornment position="start">{icon}</InputAdornment> },
        htmlInput: { autoComplete, enterKeyHint, inputMode, autoCapitalize: 'none', spellCheck: false },
      }}
    />
  );
}

/**
 * The inputs are controlled: a keystroke goes to a store setter, and the field shows what the next
 * snapshot holds. A setter can therefore keep a shorter text than the one typed.
 */
function FormCard({ store, s }: { store: EditProfileStore; s: EditProfileSnapshot }) {
  // The targets for Enter: nickname leads to e-mail, and e-mail to signature. The signature has no
  // such handler, so Enter starts a new line there.
  const emailRef = useRef<HTMLInputElement | null>(null);
  const signatureRef = useRef<HTMLTextAreaElement | null>(null);
  // Locks the three fields and the button while a save runs.
  const saving = s.saving;
  // Takes the target and returns the key handler, so one function serves both single-line fields.
  const next = (target: RefObject<HTMLInputElement | HTMLTextAreaElement | null>) => (event: KeyboardEvent): void => {
    // While an input method is composing, as when typing Chinese, Enter confirms the candidate and
    // must not move the focus.
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    // Without this, Enter in a single-line field would submit the form and start a save.
    event.preventDefault();
    target.current?.focus();
  };
  const submit = (event: FormEvent): void => {
    // Keeps the browser from sending the form itself, which would reload the page.
    event.preventDefault();
    // Nothing waits for the promise here; progress and field errors come back through the
    // snapshot.
    void store.save();
  };
  // `noValidate` turns off the browser's own checks, so the messages shown are those from
  // `fieldErrors`. The counters use code points, the same measure as the limits beside them, so an
  // emoji adds one. While saving, a spinner replaces the button's text, and the `aria-label` keeps
  // its name for screen readers.
  return (
    <Card data-card="profile-form" sx={{ p: 2 }}>
      <Box component="form" noValidate onSubmit={submit} aria-label={editProfileTexts.title} sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <ProfileField
          label="显示昵称"
          placeholder="输入您的社区显示昵称"
          name="nickname"
          value={s.nickname}
          onChange={(event) => store.setNickname(event.target.value)}
          onKeyDown={next(emailRef)}
          disabled={saving}
          errorText={s.fieldErrors.nickname}
          foot={<FieldFoot message={s.fieldErrors.nickname} count={codePointCount(s.nickname)} max={NICKNAME_MAX_CODE_POINTS} />}
          icon={<BadgeOutlined />}
          autoComplete="nickname"
          enterKeyHint="next"
        />
        <ProfileField
          label="绑定邮箱"
          placeholder={EMAIL_HINT}
          name="email"
          value={s.email}
          onChange={(event) => store.setEmail(event.target.value)}
          onKeyDown={next(signatureRef)}
          inputRef={emailRef}
          disabled={saving}
          errorText={s.fieldErrors.email}
          icon={<MailOutlineRounded />}
          autoComplete="email"
          inputMode="email"
          enterKeyHint="next"
        />
        <ProfileField
          label="个人签名"
          placeholder="写一句介绍自己的话，让同好认识你..."
          name="signature"
          multiline
          minRows={2}
          maxRows={4}
          value={s.signature}
          onChange={(event) => store.setSignature(event.target.value)}
          inputRef={signatureRef}
          disabled={saving}
          errorText={s.fieldErrors.signature}
          foot={
            <FieldFoot
              message={s.fieldErrors.signature ?? '支持换行，最多 4 行、200 字，将展示在你的公开主页'}
              count={codePointCount(s.signature)}
              max={SIGNATURE_MAX_CODE_POINTS}
            />
          }
          icon={<EditNoteRounded />}
          autoComplete="off"
          enterKeyHint="enter"
          sx={signatureSx}
        />
        <Button
          type="submit"
          variant="contained"
          size="large"
          fullWidth
          disabled={saving}
          aria-busy={saving || undefined}
          aria-label="保存修改"
          sx={{ mt: 0.5 }}
        >
          {saving ? <CircularProgress size={22} thickness={5} color="inherit" aria-hidden /> : '保存修改'}
        </Button>
      </Box>
    </Card>
  );
}

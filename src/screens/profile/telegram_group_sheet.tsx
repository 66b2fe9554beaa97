/*
 * Draws a modal sheet on which a user sees whether the account is bound to the Telegram bot, gets
 * a bind command and asks for the group invitation. The static opener pushes a route whose view
 * creates one store, hands it the platform's clipboard, haptics and link opener, and passes its
 * snapshot down to the parts. A button calls a store method, the store publishes a new snapshot
 * and the view renders again; no component here keeps such state itself. While the status loads or
 * has failed, only a spinner or the error fills the body. The view stops the store once the sheet
 * is dismissed.
 */
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import InfoOutlineRounded from '@mui/icons-material/InfoOutlineRounded';
import LinkOffRounded from '@mui/icons-material/LinkOffRounded';
import LinkRounded from '@mui/icons-material/LinkRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import MailRounded from '@mui/icons-material/MailRounded';
import MarkChatReadRounded from '@mui/icons-material/MarkChatReadRounded';
import OpenInNewRounded from '@mui/icons-material/OpenInNewRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import VerifiedUserRounded from '@mui/icons-material/VerifiedUserRounded';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme, type Theme } from '@mui/material/styles';
import { useEffect, useSyncExternalStore, type ReactNode } from 'react';
import type { NavContext } from '../../core/navigation/nav_context';
import type { Clipboard } from '../../core/platform/clipboard';
import type { Haptics } from '../../core/platform/haptics';
import { Platform } from '../../core/platform/platform';
import type { UrlLauncher } from '../../core/platform/url_launcher';
import { withOpacity } from '../../core/theme/color_scheme';
import { useService } from '../../core/utils/service_scope';
import { useOwnedStore } from '../../core/utils/use_owned_store';
import type { TelegramGroupInfo } from '../../models/account/telegram_group_info';
import { UserService } from '../../services/user_service';
import { SnackBarScope, useSnackBarMessenger } from '../../widgets/feedback/snack_bar_host';
import { useKeyboardInset } from '../../widgets/scrolling/use_keyboard_inset';
import { pushModalRoute, type ModalRouteControls } from '../../widgets/sheets/modal_route';
import { OrvikStateView } from '../../widgets/states/orvik_state_view';
import { AccountSheetDrawer } from './account_sheet_drawer';
import {
  bindHint,
  ineligibleNote,
  openBotLabel,
  telegramSheetTexts,
  validityText,
} from './telegram_group_sheet_rules';
import { TelegramGroupSheetStore, type TelegramGroupSheetSnapshot } from './telegram_group_sheet_store';

/** The one green of good outcomes and its 14 % tint. */
function successColorsOf(theme: Theme): { readonly color: string; readonly tint: string } {
  // Read from the theme on each call, not kept as a constant, so a change of theme reaches the
  // bound row and the invitation message together.
  const color = theme.palette.orvik.success;
  return { color, tint: withOpacity(color, 0.14) };
}

/** Where no platform is installed (component tests): nothing is copied, opened or felt. */
const noClipboard: Pick<Clipboard, 'setText'> = { setText: async () => false };
/**
 * Both methods resolve to undefined, so a caller may await them or drop the promise, as with real
 * haptics.
 */
const noHaptics: Pick<Haptics, 'selectionClick' | 'mediumImpact'> = { selectionClick: async () => undefined, mediumImpact: async () => undefined };
/**
 * Resolving to false reports that nothing was opened, and the store answers that with its "cannot
 * open Telegram" message instead of staying silent.
 */
const noUrlLauncher: Pick<UrlLauncher, 'launch'> = { launch: async () => false };

/**
 * The Telegram group sheet: whether the account is bound to the service's
 * bot and may join its members' group, a bind command to send to the bot,
 * the bot in Telegram, and the group invitation. It never closes itself.
 */
export class TelegramGroupSheet {
  /** Opens the sheet; completes when it has been dismissed. */
  static async show(context: NavContext): Promise<void> {
    // SnackBarScope encloses the view because TelegramGroupSheetView calls useSnackBarMessenger
    // while it renders and needs a scope above it.
    await pushModalRoute<void>(
      context.navigator,
      (controls) => (
        <SnackBarScope>
          <TelegramGroupSheetView controls={controls} />
        </SnackBarScope>
      ),
      'TelegramGroupSheet',
    );
  }
}

/**
 * Joins the store to React and renders header and body from the same snapshot `s`, so the two
 * agree on whether a load is running. The body also gets the store, since its buttons call several
 * methods; the header needs just one callback.
 */
function TelegramGroupSheetView({ controls }: { controls: ModalRouteControls<void> }) {
  const users = useService(UserService);
  const messenger = useSnackBarMessenger();
  // Used twice below: as the bottom margin that lifts the paper and as a deduction from its
  // greatest height, so that the lifted sheet does not run off the top. With an inset of 300 the
  // height is limited to 100dvh - 300px, less the top inset and 48px.
  const keyboard = useKeyboardInset();
  // Created through a factory, because a plain `new` in the component body would give each render
  // another store and lose the bind command with its countdown.
  const store = useOwnedStore(() => {
    // Platform.services is read only after the installed check. When `platform` is null, each `?.`
    // below gives undefined and `??` picks the inert substitute.
    const platform = Platform.isInstalled ? Platform.services : null;
    // The store gets its collaborators from here, which lets tests pass fakes. The clock is an
    // optional dependency and is left out here; the tests supply one they move by hand.
    return new TelegramGroupSheetStore({
      service: users,
      clipboard: platform?.clipboard ?? noClipboard,
      haptics: platform?.haptics ?? noHaptics,
      urlLauncher: platform?.urlLauncher ?? noUrlLauncher,
      // The arrow function calls `show` on the messenger itself, so the method keeps its `this`,
      // and passes on nothing but the text.
      showMessage: (text) => messenger.show(text),
    });
  });
  // Dismissed: the countdown stops and late answers change nothing, from now on.
  useEffect(() => {
    // Tied to `controls.open` and not to unmounting, so the store stops as soon as the sheet
    // counts as closed, even if the view is still mounted. While the sheet is open the effect does
    // nothing.
    if (!controls.open) store.stop();
  }, [controls.open, store]);
  // Both functions are passed as bare references, so they must work without a receiver.
  // getSnapshot has to return the same object until something changes; a fresh object per call
  // would make React render again and again.
  const s = useSyncExternalStore(store.subscribe, store.getSnapshot);

  // `data-sheet-state` tests the fields in the same order as SheetBody, so the attribute matches
  // what is visible. After a failed reload the older groupInfo is still set, yet the state reads
  // 'error'; 'empty' is the case in which SheetBody returns null.
  return (
    <AccountSheetDrawer
      controls={controls}
      label={telegramSheetTexts.title}
      name="TelegramGroupSheet"
      paperSx={{ mb: `${keyboard}px` }}
      maxHeight={`calc(100dvh - ${keyboard}px - env(safe-area-inset-top, 0px) - 48px)`}
      // Drawn into the document's body, so that it also lies over a dialog that is (the download dialog).
      sx={{ zIndex: (theme) => theme.zIndex.modal }}
    >
      <div data-sheet-state={s.loadingInfo ? 'loading' : s.errorText !== null ? 'error' : s.groupInfo !== null ? 'loaded' : 'empty'} style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
        <SheetHeader loading={s.loadingInfo} onRefresh={() => void store.loadInfo()} />
        <SheetBody store={store} s={s} />
      </div>
    </AccountSheetDrawer>
  );
}

/**
 * Refresh is disabled during a load, so a second click cannot start another one. The span around
 * the button serves the tooltip: a disabled button fires no pointer events, so Tooltip needs an
 * enabled element to listen on.
 */
function SheetHeader({ loading, onRefresh }: { loading: boolean; onRefresh: () => void }) {
  const scheme = useTheme().palette.scheme;
  return (
    <header style={{ display: 'flex', alignItems: 'center', gap: 12, paddingTop: 4 }}>
      <div
        aria-hidden
        style={{
          width: 44,
          height: 44,
          borderRadius: 14,
          flexShrink: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: scheme.primaryContainer,
          color: scheme.onPrimaryContainer,
        }}
      >
        <SendRounded sx={{ fontSize: 22, transform: 'rotate(-30deg) translate(2px, -1px)' }} />
      </div>
      <div style={{ flex: 1, minWidth: 0 }}>
        <Typography variant="titleMedium" component="h2" sx={{ m: 0, fontWeight: 700 }}>
          {telegramSheetTexts.title}
        </Typography>
        <Typography variant="bodySmall" component="p" sx={{ m: 0, mt: '2px', color: scheme.onSurfaceVariant }}>
          {telegramSheetTexts.subtitle}
        </Typography>
      </div>
      <Tooltip title={telegramSheetTexts.refresh}>
        <span>
          <IconButton aria-label={telegramSheetTexts.refresh} disabled={loading} onClick={onRefresh}>
            <RefreshRounded />
          </IconButton>
        </span>
      </Tooltip>
    </header>
  );
}

/**
 * Picks one view by early returns, so the order of the checks decides which state wins when
 * several fields are set at once.
 */
function SheetBody({ store, s }: { store: TelegramGroupSheetStore; s: TelegramGroupSheetSnapshot }) {
  const scheme = useTheme().palette.scheme;
  // A reload hides the cards and buttons too, but not the work behind them: the countdown goes on
  // in the store, and the command comes back with the time then left.
  if (s.loadingInfo) {
    return (
      <div style={{ display: 'flex', justifyContent: 'center', padding: '32px 0' }}>
        <CircularProgress aria-label="正在获取群组状态" />
      </div>
    );
  }
  // Must come before the check on `info`, because a failed reload keeps the earlier groupInfo and
  // the old status would otherwise pass for the current one. The comparison with null gives even
  // an empty error text its view and retry button.
  if (s.errorText !== null) {
    return (
      <div data-sheet-error="" style={{ padding: '8px 0' }}>
        <OrvikStateView
          icon={<CloudOffRounded />}
          color={scheme.error}
          title={telegramSheetTexts.loadFailedTitle}
          message={s.errorText}
          actionLabel={telegramSheetTexts.retry}
          onAction={() => void store.loadInfo()}
        />
      </div>
    );
  }
  const info = s.groupInfo;
  // Nothing is loading, failed or loaded, so there is nothing to draw. The return also narrows
  // `info` to non-null for the JSX below.
  if (info === null) return null;
  // The note and the invitation button go by canSendInvite, not by the two flags in the card. With
  // telegramBound true and canSendInvite false, the note takes its bound wording and the button is
  // disabled. The bind command depends on neither, so an account that is already bound can still
  // generate one.
  return (
    <>
      <StatusCard info={info} />
      {s.inviteMessage !== null && <InviteMessage text={s.inviteMessage} />}
      {!info.canSendInvite && <IneligibleNote text={ineligibleNote(info.telegramBound)} />}
      {s.linkCommand !== null && <BindBox store={store} s={s} command={s.linkCommand} />}
      <Actions store={store} s={s} canSendInvite={info.canSendInvite} />
    </>
  );
}

/**
 * Takes its colours from the caller and does not itself know a good state from a neutral one.
 * `name` and `value` are repeated as data attributes, so a row can be found without relying on its
 * label.
 */
function StatusRow({
  icon,
  iconColor,
  label,
  value,
  pillColor,
  pillTextColor,
  name,
}: {
  /**
   * Decorative: its wrapper is aria-hidden, so whatever the icon tells must also be said by
   * `label` or `value`.
   */
  icon: ReactNode;
  iconColor: string;
  label: string;
  /**
   * Keep it short: the pill holds one line and at most 45 % of the row, and a longer text ends in
   * an ellipsis.
   */
  value: string;
  pillColor: string;
  pillTextColor: string;
  name: string;
}) {
  const scheme = useTheme().palette.scheme;
  return (
    <div data-status-row={name} data-value={value} style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '12px 14px' }}>
      <span aria-hidden style={{ display: 'flex', color: iconColor, fontSize: 20 }}>
        {icon}
      </span>
      <Typography variant="bodyMedium" component="span" sx={{ flex: 1, minWidth: 0, color: scheme.onSurface }}>
        {label}
      </Typography>
      <span
        style={{
          maxWidth: '45%',
          padding: '3px 10px',
          borderRadius: 999,
          background: pillColor,
          color: pillTextColor,
          fontSize: 12,
          lineHeight: '16px',
          fontWeight: 700,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {value}
      </span>
    </div>
  );
}

/**
 * Each row follows its own flag, so an account can be shown as bound and still locked.
 */
function StatusCard({ info }: { info: TelegramGroupInfo }) {
  const theme = useTheme();
  const scheme = theme.palette.scheme;
  const success = successColorsOf(theme);
  // The look of both negative rows, grey and not the error colour. It is spread into StatusRow, so
  // its keys must stay equal to the prop names there.
  const neutral = { iconColor: scheme.onSurfaceVariant, pillColor: scheme.surfaceContainerHigh, pillTextColor: scheme.onSurfaceVariant };
  const iconSx = { fontSize: 20 };
  // `overflow: 'hidden'` clips the rows and the divider to the 16 px corners.
  return (
    <div
      data-status-card=""
      style={{
        borderRadius: 16,
        border: `1px solid ${withOpacity(scheme.outlineVariant, 0.7)}`,
        background: scheme.surfaceContainerLowest,
        overflow: 'hidden',
      }}
    >
      {info.telegramBound ? (
        <StatusRow
          name="bound"
          icon={<CheckCircleRounded sx={iconSx} />}
          iconColor={success.color}
          label={telegramSheetTexts.boundLabel}
          value={telegramSheetTexts.bound}
          pillColor={success.tint}
          pillTextColor={success.color}
        />
      ) : (
        <StatusRow name="bound" icon={<LinkOffRounded sx={iconSx} />} label={telegramSheetTexts.boundLabel} value={telegramSheetTexts.unbound} {...neutral} />
      )}
      <Divider />
      {info.hasPermission ? (
        <StatusRow
          name="permission"
          icon={<VerifiedUserRounded sx={iconSx} />}
          iconColor={scheme.primary}
          label={telegramSheetTexts.permissionLabel}
          value={telegramSheetTexts.unlocked}
          pillColor={scheme.primaryContainer}
          pillTextColor={scheme.onPrimaryContainer}
        />
      ) : (
        <StatusRow name="permission" icon={<LockRounded sx={iconSx} />} label={telegramSheetTexts.permissionLabel} value={telegramSheetTexts.locked} {...neutral} />
      )}
    </div>
  );
}

/**
 * Shows the text returned by the last successful invitation. The store clears it when another one
 * starts and reports failures through a message, so no error text appears here in green. Long
 * unbroken text such as a link may wrap anywhere and does not widen the sheet.
 */
function InviteMessage({ text }: { text: string }) {
  const theme = useTheme();
  const success = successColorsOf(theme);
  return (
    <div data-invite-message="" style={{ display: 'flex', alignItems: 'flex-start', gap: 10, padding: '12px 14px', borderRadius: 14, background: success.tint }}>
      <MarkChatReadRounded sx={{ fontSize: 20, color: success.color, flexShrink: 0 }} />
      <Typography variant="bodyMedium" component="p" sx={{ m: 0, color: success.color, fontWeight: 600, overflowWrap: 'anywhere' }}>
        {text}
      </Typography>
    </div>
  );
}

/**
 * Coloured neutrally because it states a condition, not a failure.
 */
function IneligibleNote({ text }: { text: string }) {
  const scheme = useTheme().palette.scheme;
  return (
    <div data-note="" style={{ display: 'flex', alignItems: 'flex-start', gap: 10, padding: '12px 14px', borderRadius: 14, background: scheme.surfaceContainerHigh }}>
      <InfoOutlineRounded sx={{ fontSize: 20, color: scheme.onSurfaceVariant, flexShrink: 0 }} />
      <Typography variant="bodySmall" component="p" sx={{ m: 0, color: scheme.onSurfaceVariant, lineHeight: 1.55 }}>
        {text}
      </Typography>
    </div>
  );
}

/**
 * `command` is s.linkCommand, passed separately because SheetBody has already ruled out null.
 * Copying goes through the store and stays possible after expiry; only the validity line changes
 * then.
 */
function BindBox({ store, s, command }: { store: TelegramGroupSheetStore; s: TelegramGroupSheetSnapshot; command: string }) {
  const scheme = useTheme().palette.scheme;
  // The same limit as in validityText: at 1 the line still reads 00:01 in the normal colour, at 0
  // both the text and the colour change. Moving one limit alone would make them disagree.
  const expired = s.secondsLeft < 1;
  // The command keeps `userSelect: 'text'` because selecting it by hand is what the store's
  // message suggests when the clipboard refuses. Tabular digits keep the countdown from shifting
  // sideways as it changes.
  return (
    <div
      data-bind-box=""
      data-expired={expired ? 'true' : 'false'}
      style={{ padding: '12px 12px 12px 14px', borderRadius: 16, border: `1px solid ${scheme.outlineVariant}`, display: 'flex', flexDirection: 'column', gap: 8 }}
    >
      <div style={{ display: 'flex', alignItems: 'baseline', gap: 8 }}>
        <Typography variant="labelLarge" component="p" sx={{ m: 0, flex: 1, fontWeight: 700, color: scheme.onSurface }}>
          {telegramSheetTexts.commandHead}
        </Typography>
        <Typography
          data-validity=""
          variant="labelMedium"
          component="p"
          noWrap
          sx={{ m: 0, textAlign: 'right', fontVariantNumeric: 'tabular-nums', color: expired ? scheme.error : scheme.onSurfaceVariant }}
        >
          {validityText(s.secondsLeft)}
        </Typography>
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <Typography
          data-link-command=""
          variant="bodyLarge"
          component="p"
          sx={{ m: 0, flex: 1, minWidth: 0, fontFamily: 'ui-monospace, "SFMono-Regular", Menlo, Consolas, monospace', fontWeight: 700, userSelect: 'text', overflowWrap: 'anywhere', color: scheme.onSurface }}
        >
          {command}
        </Typography>
        <Tooltip title={telegramSheetTexts.copyCommand}>
          <IconButton
            aria-label={telegramSheetTexts.copyCommand}
            onClick={() => void store.copyLinkCommand()}
            sx={{ flexShrink: 0, bgcolor: scheme.secondaryContainer, color: scheme.onSecondaryContainer, '&:hover': { bgcolor: scheme.secondaryContainer } }}
          >
            <ContentCopyRounded sx={{ fontSize: 20 }} />
          </IconButton>
        </Tooltip>
      </div>
      <Typography variant="bodySmall" component="p" sx={{ m: 0, color: scheme.onSurfaceVariant }}>
        {bindHint(s.botHandle)}
      </Typography>
    </div>
  );
}

/**
 * Each button has its own condition: the invitation needs canSendInvite and no invitation under
 * way, a new command needs only that none is being generated, and opening the bot has no
 * condition.
 */
function Actions({ store, s, canSendInvite }: { store: TelegramGroupSheetStore; s: TelegramGroupSheetSnapshot; canSendInvite: boolean }) {
  const scheme = useTheme().palette.scheme;
  // One element serves both buttons; React mounts a separate spinner at each place it is used, so
  // both requests may run at once. It is hidden from assistive technology because aria-busy and
  // the changed label already tell the state.
  const progress = <CircularProgress size={18} thickness={5} color="inherit" aria-hidden />;
  // `|| undefined` leaves aria-busy out when idle instead of writing "false". The second button
  // repeats its background under '&:hover', since the contained variant would otherwise switch to
  // its own hover colour.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 10, marginTop: 4 }}>
      <Button
        variant="contained"
        size="large"
        fullWidth
        disableElevation
        disabled={!canSendInvite || s.sendingInvite}
        aria-busy={s.sendingInvite || undefined}
        startIcon={s.sendingInvite ? progress : <MailRounded />}
        onClick={() => void store.sendGroupInvite()}
      >
        {s.sendingInvite ? telegramSheetTexts.sendingInvite : telegramSheetTexts.sendInvite}
      </Button>
      <Button
        variant="contained"
        size="large"
        fullWidth
        disableElevation
        disabled={s.generatingLinkCode}
        aria-busy={s.generatingLinkCode || undefined}
        startIcon={s.generatingLinkCode ? progress : <LinkRounded />}
        onClick={() => void store.generateLinkCode()}
        sx={{
          bgcolor: scheme.secondaryContainer,
          color: scheme.onSecondaryContainer,
          '&:hover': { bgcolor: scheme.secondaryContainer },
        }}
      >
        {s.generatingLinkCode ? telegramSheetTexts.generatingCode : telegramSheetTexts.generateCode}
      </Button>
      <Button variant="outlined" size="large" fullWidth startIcon={<OpenInNewRounded />} onClick={() => void store.openBot()}>
        {openBotLabel(s.botHandle)}
      </Button>
    </div>
  );
}

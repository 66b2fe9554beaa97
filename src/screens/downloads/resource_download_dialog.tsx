/*
 * Draws the dialog for downloading one resource and connects the store behind it to navigation,
 * services and platform calls. The outer component owns the MUI frame and the title id; the body,
 * mounted inside the snack bar scope, builds the store and subscribes to its snapshots. The
 * sections are drawn from that snapshot and send taps back to store methods, so they hold no state
 * of their own. A result leaves by popping the route: with an outcome when the store calls close,
 * with undefined when the user closes the dialog.
 */
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import DownloadRounded from '@mui/icons-material/DownloadRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { createElement, useEffect, useId, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { useService } from '../../core/utils/service_scope';
import { Hosts } from '../../core/constants/hosts';
import type { NavContext } from '../../core/navigation/nav_context';
import { useNavContext, useRoute, useRouteShown } from '../../core/navigation/navigator_view';
import { Platform } from '../../core/platform/platform';
import { withOpacity } from '../../core/theme/color_scheme';
import { useOwnedStore } from '../../core/utils/use_owned_store';
import type { ArticleDetailData } from '../../models/library/article_detail_data';
import type { ResourceItem } from '../../models/library/resource_item';
import { AuthProvider } from '../../providers/auth_provider';
import { DownloadManagerProvider } from '../../providers/download_manager_provider';
import type { ResourceDownloadStartOutcome } from '../../models/downloads/download_manager_records';
import { CatalogService } from '../../services/catalog_service';
import type { ShenbiDownloadResult } from '../../services/shenbi_download_result';
import { UserService } from '../../services/user_service';
import { ensureDownloadFolderReady, useDownloadGuardContext } from '../../widgets/downloads/download_folder_guard';
import { HapticFeedback } from '../../widgets/feedback/haptic_feedback';
import { SnackBarScope, useSnackBarMessenger } from '../../widgets/feedback/snack_bar_host';
import {
  ResourceDownloadDialogStore,
  type BindingChoice,
  type BindingRequirements,
  type InlineNoticeTone,
  type ResourceDownloadDialogState,
} from './resource_download_dialog_store';
import { downloadGreen, toneColors } from './resource_download_palette';
import { BindingRequiredDialog, PointsConfirmDialog } from './resource_download_prompts';

/** The Telegram group sheet, whose code loads when it is first opened; completes when it has been dismissed. */
async function openTelegramGroupSheet(context: NavContext): Promise<void> {
  // The import is awaited before show, so a failed load rejects this promise and no sheet opens.
  // Later calls get the already loaded module.
  const { TelegramGroupSheet } = await import('../profile/telegram_group_sheet');
  await TelegramGroupSheet.show(context);
}

/**
 * The store's callbacks capture these values from the render that builds the store; the title line
 * in the header is read from the props on each render.
 */
export interface ResourceDownloadDialogProps {
  article: ArticleDetailData;
  resource: ResourceItem;
  /** True when the user is logged in afterwards. */
  onRequireLogin: () => Promise<boolean>;
}

/**
 * Typed as a full Record, so adding a tone to InlineNoticeTone without an icon here fails type
 * checking. The elements are created once at module load and can be shared, because React elements
 * are immutable.
 */
const noticeIcons: Record<InlineNoticeTone, ReactNode> = {
  info: <InfoOutlined style={{ fontSize: 18 }} />,
  success: <CheckCircleRounded style={{ fontSize: 18 }} />,
  warning: <WarningAmberRounded style={{ fontSize: 18 }} />,
  error: <ErrorOutlineRounded style={{ fontSize: 18 }} />,
};

/**
 * Answers false instead of throwing when no platform is installed, so the store handles that case
 * like a refused copy, with an error notice. The check runs on each call, not at module load.
 */
const clipboardText = (text: string): Promise<boolean> =>
  Platform.isInstalled ? Platform.services.clipboard.setText(text) : Promise.resolve(false);
/**
 * Follows the same rule as the clipboard helper: without a platform the answer is false, which the
 * store reports as a browser that did not open.
 */
const launchExternal = (url: string): Promise<boolean> =>
  Platform.isInstalled ? Platform.services.urlLauncher.launch(url, 'externalApplication') : Promise.resolve(false);

/**
 * Rendered as h3 because the dialog's own title is the h2; the visual size comes from the variant,
 * not from the heading level.
 */
function SectionLabel({ children }: { children: ReactNode }) {
  return (
    <Typography variant="labelLarge" component="h3" sx={{ m: 0, mt: 2, mb: 1, fontWeight: 700 }}>
      {children}
    </Typography>
  );
}

/**
 * The span around the button is needed for the tooltip: a disabled button fires no pointer events,
 * so the tooltip listens on the span instead. The button shows just an icon, so the label also
 * serves as its accessible name.
 */
function SquareButton({
  label,
  background,
  disabled = false,
  onClick,
  dataKey,
  children,
}: {
  label: string;
  background: string;
  disabled?: boolean;
  onClick: () => void;
  dataKey: string;
  children: ReactNode;
}) {
  return (
    <Tooltip title={label}>
      <span style={{ display: 'inline-flex', flexShrink: 0 }}>
        <ButtonBase
          aria-label={label}
          data-key={dataKey}
          disabled={disabled}
          onClick={onClick}
          sx={{ width: 40, height: 40, borderRadius: '12px', bgcolor: background, color: 'orvik.onDownload', opacity: disabled ? 0.5 : 1 }}
        >
          {children}
        </ButtonBase>
      </span>
    </Tooltip>
  );
}

/**
 * One link with its download and copy buttons, shared by both link sections. The field is
 * read-only and selects its whole content on focus, so the link can also be copied by hand if the
 * clipboard call is refused.
 */
function LinkRow({
  link,
  fieldLabel,
  downloadLabel,
  copyLabel,
  downloadKey,
  copyKey,
  starting,
  onDownload,
  onCopy,
}: {
  link: string;
  fieldLabel: string;
  downloadLabel: string;
  copyLabel: string;
  downloadKey: string;
  copyKey: string;
  /**
   * Disables the download button and swaps its icon for a spinner; copying stays possible
   * meanwhile. Both sections pass the same startingDownload flag, so a start from one row blocks
   * the download button of the other too.
   */
  starting: boolean;
  onDownload: () => void;
  onCopy: () => void;
}) {
  const theme = useTheme();
  const scheme = theme.palette.scheme;
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
      <input
        readOnly
        value={link}
        aria-label={fieldLabel}
        data-link-field={downloadKey}
        onFocus={(event) => event.currentTarget.select()}
        style={{
          flex: 1,
          minWidth: 0,
          height: 40,
          boxSizing: 'border-box',
          padding: '0 12px',
          borderRadius: 12,
          border: `1px solid ${scheme.outlineVariant}`,
          background: scheme.surfaceContainerLowest,
          color: scheme.onSurface,
          font: 'inherit',
          fontSize: 13,
          outline: 'none',
        }}
      />
      <SquareButton label={downloadLabel} background={downloadGreen(theme)} disabled={starting} onClick={onDownload} dataKey={downloadKey}>
        {starting ? <CircularProgress size={18} sx={{ color: 'orvik.onDownload' }} /> : <DownloadRounded style={{ fontSize: 22 }} />}
      </SquareButton>
      <SquareButton label={copyLabel} background={scheme.primary} onClick={onCopy} dataKey={copyKey}>
        <ContentCopyRounded style={{ fontSize: 19, color: scheme.onPrimary }} />
      </SquareButton>
    </div>
  );
}

/**
 * The order of the checks matters: loading comes first, so while a load is marked as running
 * neither an earlier link nor an earlier error is drawn. What is neither loading nor a usable link
 * ends in the error row.
 */
function DefaultSection({ state, store }: { state: ResourceDownloadDialogState; store: ResourceDownloadDialogStore }) {
  const scheme = useTheme().palette.scheme;
  if (state.loadingDefault) {
    return (
      <div data-default-link="loading" style={{ display: 'flex', alignItems: 'center', gap: 10, minHeight: 40 }}>
        <CircularProgress size={16} />
        <Typography variant="bodyMedium" component="span" sx={{ color: scheme.onSurfaceVariant }}>
          正在获取下载链接...
        </Typography>
      </div>
    );
  }
  // Both conditions are needed. With defaultError null and defaultUrl '' this test fails, and the
  // row below shows its fallback text 获取下载链接失败 with the retry button, rather than an empty link
  // field.
  if (state.defaultError === null && state.defaultUrl !== '') {
    return (
      <div data-default-link="ready">
        <LinkRow
          link={state.defaultUrl}
          fieldLabel="下载链接"
          downloadLabel="默认下载"
          copyLabel="复制下载链接"
          downloadKey="default_download_btn"
          copyKey="default_copy_btn"
          starting={state.startingDownload}
          onDownload={() => void store.startDownload(false, state.defaultUrl)}
          onCopy={() => void store.copyLink('下载链接', state.defaultUrl)}
        />
      </div>
    );
  }
  // Retry calls the same loadDefaultLink again. Its promise is not awaited here; the result
  // arrives through the next snapshot.
  return (
    <div
      data-default-link="error"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '8px 8px 8px 12px',
        borderRadius: 12,
        background: withOpacity(scheme.errorContainer, 0.55),
        color: scheme.error,
      }}
    >
      <ErrorOutlineRounded style={{ fontSize: 18, flexShrink: 0 }} />
      <Typography variant="bodySmall" component="span" sx={{ flex: 1, minWidth: 0, color: 'inherit', wordBreak: 'break-word' }}>
        {state.defaultError ?? '获取下载链接失败'}
      </Typography>
      <Button size="small" color="error" onClick={() => void store.loadDefaultLink()} sx={{ flexShrink: 0 }}>
        重试
      </Button>
    </div>
  );
}

/**
 * Nothing is requested until the user taps the fetch button, because getting this link may cost
 * points. The section then follows shenbiState: the link row, a text saying why there is no link,
 * or the button itself.
 */
function ShenbiSection({ state, store }: { state: ResourceDownloadDialogState; store: ResourceDownloadDialogStore }) {
  const scheme = useTheme().palette.scheme;
  // A ready state with an empty URL does not count as a link; it falls through to the fetch
  // button, so the user can ask again.
  if (state.shenbiState === 'ready' && state.shenbiUrl !== '') {
    return (
      <div data-shenbi-link="ready">
        <LinkRow
          link={state.shenbiUrl}
          fieldLabel="申必链接"
          downloadLabel="申必下载"
          copyLabel="复制申必链接"
          downloadKey="shenbi_download_btn"
          copyKey="shenbi_copy_btn"
          starting={state.startingDownload}
          onDownload={() => void store.startDownload(true, state.shenbiUrl)}
          onCopy={() => void store.copyLink('申必链接', state.shenbiUrl)}
        />
      </div>
    );
  }
  // This branch has no button: once the store reports that the resource has no link, the
  // explanation takes the place of the fetch control.
  if (state.shenbiState === 'empty') {
    return (
      <Typography
        variant="bodyMedium"
        component="p"
        data-shenbi-link="empty"
        sx={{ m: 0, minHeight: 32, display: 'flex', alignItems: 'center', color: scheme.onSurfaceVariant, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
      >
        {state.shenbiEmptyText}
      </Typography>
    );
  }
  // Whatever reaches this point and is not loading is marked idle, including a ready state without
  // a URL.
  const loading = state.shenbiState === 'loading';
  // The click handler calls fetchShenbiLink with no argument on purpose. Its first parameter is
  // the points confirmation, so passing the method directly as onClick would hand it the click
  // event, a truthy value. The button is disabled while loading to block a second request from
  // another tap.
  return (
    <div data-shenbi-link={loading ? 'loading' : 'idle'}>
      <Button
        variant="contained"
        size="small"
        disableElevation
        disabled={loading}
        data-key="shenbi_fetch_btn"
        onClick={() => void store.fetchShenbiLink()}
        startIcon={loading ? <CircularProgress size={14} color="inherit" /> : undefined}
        sx={{ minWidth: 72, height: 34, borderRadius: '17px', px: 2 }}
      >
        {loading ? '获取中' : '获取'}
      </Button>
    </div>
  );
}

/**
 * Shows the store's current notice, one at a time. There is no timer here: the store sets the
 * notice back to null when its time is up, and this component then draws nothing. The status role
 * marks the text as a live region for screen readers.
 */
function Notice({ state }: { state: ResourceDownloadDialogState }) {
  const theme = useTheme();
  const notice = state.notice;
  if (!notice || notice.text === '') return null;
  // Colours and icon are both looked up by the same tone, so they cannot disagree.
  const colors = toneColors(theme, notice.tone);
  return (
    <div
      role="status"
      data-inline-notice={notice.tone}
      style={{
        marginTop: 14,
        display: 'flex',
        alignItems: 'flex-start',
        gap: 8,
        padding: '9px 12px',
        borderRadius: 12,
        background: colors.background,
        color: colors.foreground,
      }}
    >
      <span style={{ display: 'flex', marginTop: 1, flexShrink: 0 }}>{noticeIcons[notice.tone]}</span>
      <Typography variant="bodySmall" component="span" sx={{ color: 'inherit', lineHeight: 1.5, wordBreak: 'break-word' }}>
        {notice.text}
      </Typography>
    </div>
  );
}

/**
 * Fixed advice that does not depend on the store, so it looks the same whether or not a link could
 * be fetched.
 */
function Tips() {
  const scheme = useTheme().palette.scheme;
  // A plain function called during render, not a component; it uses the scheme from the enclosing
  // call. The fixed 60 px label column keeps the texts of both tips aligned.
  const tip = (label: string, text: string) => (
    <div style={{ display: 'flex', gap: 8, padding: '8px 0' }}>
      <Typography variant="labelMedium" component="span" sx={{ width: 60, flexShrink: 0, color: scheme.primary, fontWeight: 700 }}>
        {label}
      </Typography>
      <Typography variant="bodySmall" component="span" sx={{ flex: 1, lineHeight: 1.5 }}>
        {text}
      </Typography>
    </div>
  );
  return (
    <div
      data-download-tips=""
      style={{
        marginTop: 18,
        padding: '12px 14px',
        borderRadius: 14,
        background: scheme.surfaceContainerLowest,
        border: `1px solid ${withOpacity(scheme.outlineVariant, 0.7)}`,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
        <InfoOutlined style={{ fontSize: 18, color: scheme.primary }} />
        <Typography variant="titleSmall" component="p" sx={{ m: 0, fontWeight: 700 }}>
          下载前请留意
        </Typography>
      </div>
      <Typography variant="bodySmall" component="p" sx={{ m: 0, mt: 0.75 }}>
        为了更顺利地获取和使用资源，建议先阅读以下说明：
      </Typography>
      <div style={{ marginTop: 4 }}>
        {tip('下载协助', '若默认线路较慢或无法下载，可尝试切换代理或使用上方申必链接重试。')}
        <div style={{ height: 1, background: withOpacity(scheme.outlineVariant, 0.8) }} />
        {tip('使用指引', '如不熟悉解压或运行方式，建议先前往 B 站搜索对应的视频教程。')}
      </div>
    </div>
  );
}

/**
 * Kept apart from ResourceDownloadDialog so that useSnackBarMessenger runs below the SnackBarScope
 * rendered there. Called in the outer component, the hook would sit above that scope and could not
 * find its messenger.
 */
function DialogBody({ article, resource, onRequireLogin, titleId }: ResourceDownloadDialogProps & { titleId: string }) {
  const scheme = useTheme().palette.scheme;
  const route = useRoute();
  const shown = useRouteShown();
  const nav = useNavContext();
  const catalog = useService(CatalogService);
  const auth = useService(AuthProvider);
  const users = useService(UserService);
  const manager = useService(DownloadManagerProvider);
  const messenger = useSnackBarMessenger();
  const guardContext = useDownloadGuardContext(messenger);
  // The store is built once but its callbacks run much later. Writing the newest guard context
  // into the ref on each render lets the folder check use the current one rather than the one from
  // the render that built the store.
  const guardRef = useRef(guardContext);
  guardRef.current = guardContext;

  // Navigation, prompts and platform calls go in as plain functions, and the services under the
  // narrower roles the store uses, such as auth as session and users as socialConnect. This is
  // what lets the store run in tests without React.
  const store = useOwnedStore(
    () =>
      new ResourceDownloadDialogStore({
        article,
        resource,
        catalog,
        session: auth,
        socialConnect: users,
        manager,
        onRequireLogin,
        // guardRef.current is read when the check runs. Passing guardContext directly would freeze
        // the value of the first render.
        ensureFolderReady: () => ensureDownloadFolderReady(guardRef.current),
        // Completes with the user's answer once the prompt's route is popped; a prompt dismissed
        // without an answer gives undefined, which differs from true and so is no consent to spend
        // points.
        confirmPoints: (result: ShenbiDownloadResult) =>
          nav.navigator.push<boolean>(createElement(PointsConfirmDialog, { result }), { kind: 'dialog', selfDrawn: true, name: 'PointsConfirmDialog' }),
        askBinding: (requirements: BindingRequirements) =>
          nav.navigator.push<BindingChoice>(createElement(BindingRequiredDialog, { requirements }), {
            kind: 'dialog',
            selfDrawn: true,
            name: 'BindingRequiredDialog',
          }),
        openTelegramSheet: () => openTelegramGroupSheet(nav),
        launchExternal,
        copyText: clipboardText,
        haptics: HapticFeedback,
        // The outcome becomes the result of the route's push, which is how
        // openResourceDownloadDialog learns that a download was started.
        close: (outcome: ResourceDownloadStartOutcome) => route.pop(outcome),
        bindingFallbackUrl: `https://${Hosts.webSiteHost}/profile?tab=social`,
      }),
  );
  // Closed (the close button, a tap outside, back): later answers are dropped at once.
  useEffect(() => {
    // Both conditions are required: a dialog that is hidden while its route is still active keeps
    // its store, and pending answers still count. After dispose, an answer to a running request no
    // longer changes the snapshot.
    if (!shown && !route.isActive) store.dispose();
  }, [shown, route, store]);
  // subscribe and getSnapshot are passed as bare functions, so they must work without being called
  // on the store. getSnapshot must also return the same object until something changes, or React
  // would render again and again.
  const state = useSyncExternalStore(store.subscribe, store.getSnapshot);
  // A title made of spaces becomes '' here, and the subtitle line is then left out instead of
  // taking up an empty row.
  const title = resource.resourceTitle.trim();

  // The header and divider sit outside the scrolling area, so the close button stays reachable
  // when the content is taller than the dialog. minHeight 0 on the nested flex boxes lets them
  // shrink and scroll rather than push past the maximum height.
  return (
    <div data-dialog="ResourceDownloadDialog" role="group" aria-labelledby={titleId} style={{ display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <div style={{ display: 'flex', alignItems: 'flex-start', gap: 8, padding: '16px 8px 12px 20px' }}>
        <div style={{ flex: 1, minWidth: 0, paddingTop: 4 }}>
          <Typography id={titleId} variant="titleLarge" component="h2" sx={{ m: 0, fontWeight: 700 }}>
            下载资源
          </Typography>
          {title !== '' ? (
            <Typography variant="bodyMedium" component="p" sx={{ m: 0, mt: 0.25, color: scheme.onSurfaceVariant, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
              {title}
            </Typography>
          ) : null}
        </div>
        <Tooltip title="关闭">
          <IconButton aria-label="关闭" onClick={() => route.pop(undefined)}>
            <CloseRounded />
          </IconButton>
        </Tooltip>
      </div>
      <div style={{ height: 1, background: withOpacity(scheme.outlineVariant, 0.8), flexShrink: 0 }} />
      <div style={{ overflowY: 'auto', padding: '0 20px 20px', minHeight: 0 }}>
        <SectionLabel>下载链接</SectionLabel>
        <DefaultSection state={state} store={store} />
        <SectionLabel>申必链接</SectionLabel>
        <ShenbiSection state={state} store={store} />
        <Notice state={state} />
        <Tips />
      </div>
    </div>
  );
}

/**
 * Starting the download of one resource of a work: its default link at
 * once, the points-paid link on request; either can be copied or
 * downloaded in the app. Closes with the start's outcome.
 */
export function ResourceDownloadDialog(props: ResourceDownloadDialogProps) {
  const route = useRoute();
  // The route decides whether the dialog is open; the MUI Dialog merely follows this flag.
  const shown = useRouteShown();
  // The dialog is named by its title, "下载资源".
  const titleId = useId();
  // onClose, fired by a tap on the backdrop or by Escape, pops the route instead of changing local
  // state, so it takes the same way out as the close button. The 32 px subtracted from width and
  // height are the 16 px margin on both sides (m: 2 at MUI's default spacing).
  return (
    <Dialog
      open={shown}
      onClose={() => route.pop(undefined)}
      aria-labelledby={titleId}
      slotProps={{
        paper: {
          sx: { borderRadius: '18px', width: 'calc(100% - 32px)', maxWidth: 480, m: 2, maxHeight: 'calc(100% - 32px)', display: 'flex', flexDirection: 'column' },
        },
      }}
    >
      <SnackBarScope>
        <DialogBody {...props} titleId={titleId} />
      </SnackBarScope>
    </Dialog>
  );
}

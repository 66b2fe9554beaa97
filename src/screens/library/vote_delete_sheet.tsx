/*
 * Shows a bottom sheet in which a user starts, joins or cancels a vote to delete one resource, and
 * hands a VoteSheetResult back to the page that opened it. The sheet component builds one
 * VoteDeleteSheetStore and connects it to the page's callbacks, the navigator, the snack bars and
 * the haptics. The start view and the running-vote view subscribe to that same store, so they hold
 * no state of their own: taps go to store methods, and new snapshots come back as renders. Which
 * view appears depends on the loading, error and voteActive fields. The store closes the sheet
 * itself once a vote is decided, cancelled or has removed the resource.
 */
import CampaignRounded from '@mui/icons-material/CampaignRounded';
import CancelRounded from '@mui/icons-material/CancelRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import DeleteSweepRounded from '@mui/icons-material/DeleteSweepRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import HowToVoteRounded from '@mui/icons-material/HowToVoteRounded';
import ShieldRounded from '@mui/icons-material/ShieldRounded';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { createElement, useEffect, useMemo, useSyncExternalStore, type CSSProperties } from 'react';
import { useMaybeService, useService } from '../../core/utils/service_scope';
import type { NavigatorApi } from '../../core/navigation/navigator_state';
import { Platform } from '../../core/platform/platform';
import { withOpacity } from '../../core/theme/color_scheme';
import { AppFormatters } from '../../core/utils/app_formatters';
import { HtmlTextFormatter } from '../../core/utils/html_text_formatter';
import { useOwnedStore } from '../../core/utils/use_owned_store';
import { AuthProvider } from '../../providers/auth_provider';
import { CatalogService } from '../../services/catalog_service';
import { pushModalRoute, type ModalRouteControls } from '../../widgets/sheets/modal_route';
import { OrvikStateView } from '../../widgets/states/orvik_state_view';
import { SnackBarScope, useSnackBarMessenger } from '../../widgets/feedback/snack_bar_host';
import { StyledTextRuns } from '../../widgets/styled_text_runs';
import { useKeyboardInset } from '../../widgets/scrolling/use_keyboard_inset';
import {
  ballotVoterName,
  finishedVoteNotice,
  hasReasonText,
  MAX_REASON_LENGTH,
  reasonIsLongEnough,
  reasonLengthHint,
  toInt,
  voteRulesText,
  type JsonRecord,
} from '../votes/vote_rules';
import type { VoteDeleteSheetInput } from './article_detail_state';
import { VoteBar } from '../votes/vote_cards';
import { TinyBadge } from './resource_card';
import { VoteDeleteSheetStore, type VoteSheetResult } from './vote_delete_sheet_store';
import { RouteBottomSheet } from '../../widgets/sheets/route_bottom_sheet';

/** The vote-to-delete sheet of a resource, loaded when first opened. */

const noSubscribe = () => () => undefined;

/** Opens the sheet; its result when it closed itself or by its close button, none when dismissed. */
export function showVoteDeleteSheet(navigator: NavigatorApi, input: VoteDeleteSheetInput): Promise<VoteSheetResult | undefined> {
  // The sheet sits inside its own SnackBarScope because it calls useSnackBarMessenger, and
  // messages sent while it stays open should appear with it. The scope has to wrap the component
  // from outside: the hook runs in the body of VoteDeleteSheet, so a scope rendered by the sheet
  // itself would be too low in the tree.
  return pushModalRoute<VoteSheetResult>(
    navigator,
    (controls) => (
      <SnackBarScope>
        <VoteDeleteSheet controls={controls} input={input} navigator={navigator} />
      </SnackBarScope>
    ),
    'VoteDeleteSheet',
  );
}

/**
 * Asks on a second modal route pushed through the same navigator as the sheet. The store awaits
 * this with its busy flag set but submitting still false, so the sheet can be dismissed meanwhile;
 * cancelVote therefore checks isClosed again after the answer.
 */
function confirmCancelVote(navigator: NavigatorApi): Promise<boolean> {
  // A route that ends without a result gives undefined, and the comparison turns that into false.
  // Only the confirm button yields true, so a cancel request is never sent by default.
  return pushModalRoute<boolean>(navigator, (controls) => createElement(CancelVoteDialog, { controls }), 'CancelVoteDialog').then(
    (answer) => answer === true,
  );
}

/**
 * Dialog for confirmCancelVote. Escape, a backdrop tap and the first button all answer false.
 * Answering and leaving are two steps: controls.close passes the answer, and controls.exited is
 * called only when the closing transition has finished, which lets the dialog animate out before
 * the route is told it is gone.
 */
export function CancelVoteDialog({ controls }: { controls: ModalRouteControls<boolean> }) {
  return (
    <Dialog
      open={controls.open}
      onClose={() => controls.close(false)}
      disablePortal
      aria-labelledby="cancel-vote-title"
      slotProps={{ transition: { onExited: controls.exited } }}
      data-dialog="CancelVoteDialog"
    >
      <DialogTitle id="cancel-vote-title">取消本次投票</DialogTitle>
      <DialogContent>
        <DialogContentText>确定取消本次删除投票吗？已消耗的 5 积分不会返还，当天发起次数也不会恢复。</DialogContentText>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2.5 }}>
        <Button onClick={() => controls.close(false)}>再想想</Button>
        <Button variant="contained" onClick={() => controls.close(true)}>
          确认取消
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Owns the store and the frame around it: header, close button and one of three bodies. There are
 * two ways out by hand. The close button goes through store.closeWithCurrent and returns a result,
 * while back or a tap outside goes through onDismiss and returns none. Both do nothing while a
 * request is being sent.
 */
function VoteDeleteSheet({
  controls,
  input,
  navigator,
}: {
  controls: ModalRouteControls<VoteSheetResult>;
  input: VoteDeleteSheetInput;
  /**
   * Kept for the cancel question, which is pushed as a further route above this sheet.
   */
  navigator: NavigatorApi;
}) {
  const scheme = useTheme().palette.scheme;
  const catalog = useService(CatalogService);
  // May be absent, so each later use of it needs a fallback.
  const auth = useMaybeService(AuthProvider);
  // Resolves to the sheet's own snack bar host, whose messages are meant for the time the sheet is
  // open.
  const messenger = useSnackBarMessenger();
  const keyboard = useKeyboardInset();
  // The store knows nothing of React, routes or widgets; all it needs from them comes in through
  // these callbacks. When the platform is not installed, the haptics are async functions that do
  // nothing, so the store can call them without a check.
  const store = useOwnedStore(
    () =>
      new VoteDeleteSheetStore({
        resourceId: input.resource.id,
        catalog,
        ensureLoggedIn: input.ensureLoggedIn,
        onActiveVoteChanged: input.onActiveVoteChanged,
        confirmCancel: () => confirmCancelVote(navigator),
        showMessage: (message) => messenger.show(message),
        // Runs just before the store finishes and the sheet goes away. The message therefore goes
        // to the page, and the sheet's current snack bar is hidden first so that the two don't
        // show together.
        showClosingMessage: (message) => {
          messenger.hideCurrent();
          input.showPageMessage(message);
        },
        // Called from the store's finish after it has disposed itself, so no later answer can
        // change the state while the route is closing.
        close: (result) => controls.close(result),
        haptics: Platform.isInstalled ? Platform.services.haptics : { mediumImpact: async () => undefined, lightImpact: async () => undefined },
      }),
  );
  // No load is requested here on mount: the store's onStart does that on its first start.
  const state = useSyncExternalStore(store.subscribe, store.getSnapshot);
  // Falls back to 0 when there is no provider or no signed-in user. hasVoted and isInitiator both
  // demand an id of at least 1, so 0 matches no ballot and no initiator. noSubscribe is defined at
  // module level because React subscribes again whenever it gets a different subscribe function.
  // Following the provider also means that a login made from the sheet updates the voted chip and
  // the cancel button.
  const userId = useSyncExternalStore(auth?.subscribe ?? noSubscribe, () => auth?.user?.id ?? 0);
  // Tells the route to refuse dismissal while a request is out. Effects run after rendering, so
  // onDismiss also asks the store directly and doesn't depend on this having been applied yet.
  useEffect(() => controls.setDismissible(!state.submitting), [controls, state.submitting]);

  let body;
  // Loading is tested first, so each reload, including the one after a ballot, replaces the whole
  // body with the spinner and unmounts the vote view. The typed reason survives this because it
  // lives in the store and not in the text field.
  if (state.loading) {
    body = (
      <div style={{ display: 'flex', justifyContent: 'center', padding: '48px 0' }}>
        <CircularProgress aria-label="正在加载投票状态" />
      </div>
    );
  } else if (state.error !== null) {
    // Shown even when an earlier load succeeded: the store keeps the old ballots after a failed
    // reload, but they stay hidden until a retry works. Retrying clears the error and sets loading
    // at once, which switches this view to the spinner.
    body = (
      <div style={{ padding: '24px 0' }}>
        <OrvikStateView
          icon={<ErrorOutlineRounded />}
          color={scheme.error}
          title="加载投票状态失败"
          message={state.error}
          actionLabel="重试"
          onAction={() => void store.fetchVoteState()}
        />
      </div>
    );
  } else {
    // Only this part scrolls; the header has flexShrink 0 and stays in view. The contained
    // overscroll keeps a scroll that reaches the end from moving the page behind.
    body = (
      <div data-vote-body={state.voteActive ? 'active' : 'start'} style={{ overflowY: 'auto', overscrollBehavior: 'contain', padding: '16px 20px 24px' }}>
        {state.voteActive ? <ActiveVoteContent store={store} userId={userId} /> : <InitiateVoteContent store={store} />}
      </div>
    );
  }

  // The keyboard height is used twice: it lifts the sheet by a bottom margin and limits its
  // height, or the top would be pushed off the screen. With a viewport of 800px and no keyboard
  // the limit is 84vh, 672px; with a 300px keyboard it is min(672, 500) = 500px, each less the top
  // inset. The span around the close button is there because a disabled button fires no pointer
  // events, which the tooltip needs.
  return (
    <RouteBottomSheet
      controls={controls}
      label="资源投票删除"
      name="VoteDeleteSheet"
      onDismiss={() => {
        // Reads the store at the moment of the gesture, not the state of the last render. Closing
        // without an argument is what makes the caller's promise end with no result.
        if (store.dismissible) controls.close();
      }}
      paperSx={{
        maxHeight: `calc(min(84vh, 100vh - ${keyboard}px) - env(safe-area-inset-top, 0px))`,
        maxWidth: 640,
        mx: 'auto',
        mb: `${keyboard}px`,
        display: 'flex',
        flexDirection: 'column',
        pb: 'env(safe-area-inset-bottom, 0px)',
        borderTopLeftRadius: 24,
        borderTopRightRadius: 24,
      }}
    >
      <header style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '16px 8px 12px 20px', flexShrink: 0 }}>
        <HowToVoteRounded sx={{ color: scheme.primary }} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <Typography variant="titleMedium" component="h2" sx={{ m: 0, fontWeight: 700 }}>
            资源投票删除
          </Typography>
          <Typography variant="bodySmall" component="p" noWrap sx={{ m: 0, color: scheme.onSurfaceVariant }}>
            {input.resource.resourceTitle}
          </Typography>
        </div>
        <Tooltip title="关闭">
          <span>
            <IconButton aria-label="关闭" disabled={state.submitting} onClick={() => store.closeWithCurrent()}>
              <CloseRounded />
            </IconButton>
          </span>
        </Tooltip>
      </header>
      <Divider />
      {body}
    </RouteBottomSheet>
  );
}

/**
 * Shown when no vote is running. The field is controlled by the store, and a successful start
 * clears the reason and reloads, after which the parent switches to the running-vote view. If the
 * start answer says the resource was removed, the sheet closes instead.
 */
function InitiateVoteContent({ store }: { store: VoteDeleteSheetStore }) {
  const scheme = useTheme().palette.scheme;
  const state = useSyncExternalStore(store.subscribe, store.getSnapshot);
  // A finished vote still arrives with its record, for example active false with status "kept",
  // and its outcome is told here above the rules. Null means there is nothing to tell.
  const notice = finishedVoteNotice(state.vote?.status);
  // Drives only the button; initiateVote trims the text and checks its length again before
  // sending. The button stays enabled while the login guard is awaited, since submitting is set
  // only afterwards, and a second tap in that time is stopped by the store's busy flag.
  const longEnough = reasonIsLongEnough(state.reason);
  // The counter and the input's maxLength both work on the raw text, spaces included, while the
  // request carries the trimmed text. Three spaces, "abc" and three more spaces count as 9, though
  // only 3 characters would remain after trimming.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 16 }}>
      {notice !== null && (
        <div
          data-vote-notice=""
          style={{ padding: '12px 14px', borderRadius: 14, background: scheme.secondaryContainer, color: scheme.onSecondaryContainer }}
        >
          <Typography variant="bodyMedium" component="p" sx={{ m: 0 }}>
            {notice}
          </Typography>
        </div>
      )}
      <div style={{ padding: '14px 16px', borderRadius: 16, background: scheme.surfaceContainerHigh }}>
        <Typography variant="titleSmall" component="h3" sx={{ m: 0, mb: '8px', fontWeight: 700 }}>
          投票规则说明
        </Typography>
        <Typography
          variant="bodySmall"
          component="p"
          data-vote-rules=""
          sx={{ m: 0, whiteSpace: 'pre-line', lineHeight: 1.55, color: scheme.onSurfaceVariant }}
        >
          {voteRulesText(state.decisionScore)}
        </Typography>
      </div>
      <TextField
        label="发起删除投票的原因（至少 10 个字）"
        placeholder="请详细说明资源存在的问题，例如链接失效、文件损坏、密码错误、内容不符等..."
        multiline
        minRows={3}
        maxRows={5}
        value={state.reason}
        onChange={(event) => store.setReason(event.target.value)}
        helperText={
          <span style={{ display: 'flex', justifyContent: 'space-between', gap: 8 }}>
            <span data-reason-hint="">{reasonLengthHint(state.reason)}</span>
            <span style={{ fontVariantNumeric: 'tabular-nums' }}>
              {state.reason.length}/{MAX_REASON_LENGTH}
            </span>
          </span>
        }
        slotProps={{ htmlInput: { maxLength: MAX_REASON_LENGTH }, formHelperText: { component: 'div' } as object }}
        fullWidth
      />
      <Button
        variant="contained"
        fullWidth
        disabled={!longEnough || state.submitting}
        onClick={() => void store.initiateVote()}
        startIcon={state.submitting ? <CircularProgress size={18} sx={{ color: scheme.onPrimary }} /> : <HowToVoteRounded sx={{ fontSize: 18 }} />}
        sx={{ minHeight: 48, borderRadius: 999 }}
      >
        消耗 5 积分发起删除投票
      </Button>
    </div>
  );
}

/**
 * Shown while a vote is running: reason, scores, ballot buttons or voted chip, the initiator's
 * cancel button, and the records. Casting and cancelling are independent, so an initiator who has
 * already voted still sees the cancel button.
 */
function ActiveVoteContent({ store, userId }: { store: VoteDeleteSheetStore; userId: number }) {
  const theme = useTheme();
  const scheme = theme.palette.scheme;
  const state = useSyncExternalStore(store.subscribe, store.getSnapshot);
  // A getter that recalculates from the ballots and the decision score on each read. It is read
  // once per render, after the subscription above, so all figures below come from the same
  // snapshot. A single opposing ballot of 10 against a decision score of 50 gives a gap of 10 and
  // 20 percent.
  const lead = store.lead;
  // Also colours the progress bar whenever the leading side is anything other than "agree".
  const keep = theme.palette.orvik.voteKeep;
  // The record is loosely typed, so the reason may be missing or not a string. Null and undefined
  // become an empty string instead of the words "null" or "undefined"; a number such as 42 becomes
  // "42".
  const reason = typeof state.vote?.reason === 'string' ? state.vote.reason : String(state.vote?.reason ?? '');
  // The reason is HTML and is converted again only when its text changes, not on each submitting
  // or ballot update. The style argument is constant, so it can be left out of the dependencies.
  const reasonSpan = useMemo(
    () => HtmlTextFormatter.toTextSpan<CSSProperties | undefined>(reason, { lineHeight: 1.5 }),
    [reason],
  );
  // False for a signed-out user, who therefore sees the ballot buttons; castVote then asks the
  // login guard before anything is sent.
  const voted = store.hasVoted(userId);
  // Tabular digits have equal width, so the two scores don't shift as their values change.
  const numberSx = { fontSize: 32, fontWeight: 800, lineHeight: 1.1, fontVariantNumeric: 'tabular-nums' } as const;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 16 }}>
      <div
        data-vote-reason=""
        style={{
          padding: '12px 14px',
          borderRadius: 14,
          background: withOpacity(scheme.errorContainer, 0.3),
          border: `1px solid ${scheme.error}`,
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: 6, color: scheme.error, marginBottom: 6 }}>
          <CampaignRounded sx={{ fontSize: 18 }} />
          <Typography variant="labelLarge" component="span" sx={{ fontWeight: 700 }}>
            投票进行中 · 发起原因
          </Typography>
        </div>
        <Typography variant="bodyMedium" component="p" sx={{ m: 0 }}>
          {hasReasonText(reason) ? <StyledTextRuns span={reasonSpan} /> : '未填写原因'}
        </Typography>
      </div>

      <div data-vote-scores="" style={{ padding: '14px 16px', borderRadius: 16, background: scheme.surfaceContainerHigh }}>
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <div style={{ textAlign: 'center', minWidth: 88 }}>
            <Typography variant="labelMedium" component="div" sx={{ color: scheme.onSurfaceVariant }}>
              赞成删除
            </Typography>
            <Typography component="div" data-agree-score="" sx={{ ...numberSx, color: scheme.error }}>
              {lead.agree}
            </Typography>
          </div>
          <Typography variant="titleMedium" component="div" sx={{ fontWeight: 800, color: scheme.onSurfaceVariant }}>
            VS
          </Typography>
          <div style={{ textAlign: 'center', minWidth: 88 }}>
            <Typography variant="labelMedium" component="div" sx={{ color: scheme.onSurfaceVariant }}>
              反对保留
            </Typography>
            <Typography component="div" data-disagree-score="" sx={{ ...numberSx, color: keep }}>
              {lead.disagree}
            </Typography>
          </div>
        </div>
        <div style={{ display: 'flex', justifyContent: 'space-between', marginTop: 12, fontVariantNumeric: 'tabular-nums' }}>
          <Typography variant="bodySmall" component="span" data-vote-gap="" sx={{ color: scheme.onSurfaceVariant }}>
            当前分差：{lead.gap} / {state.decisionScore}
          </Typography>
          <Typography variant="bodySmall" component="span" data-vote-percent="" sx={{ fontWeight: 700 }}>
            {lead.percent}%
          </Typography>
        </div>
        <VoteBar progress={lead.progress} color={lead.leading === 'agree' ? scheme.error : keep} marginTop={8} label="当前分差进度" />
      </div>

      {voted ? (
        <div style={{ display: 'flex', justifyContent: 'center' }}>
          <span
            data-voted-chip=""
            style={{
              display: 'inline-flex',
              alignItems: 'center',
              gap: 6,
              padding: '6px 14px',
              borderRadius: 999,
              background: scheme.secondaryContainer,
              color: scheme.onSecondaryContainer,
              fontSize: 13,
              fontWeight: 600,
            }}
          >
            <CheckCircleRounded sx={{ fontSize: 18 }} />
            您已参与本次投票
          </span>
        </div>
      ) : (
        <div style={{ display: 'flex', gap: 12 }}>
          <Button
            variant="contained"
            disabled={state.submitting}
            onClick={() => void store.castVote('agree')}
            startIcon={<DeleteSweepRounded />}
            sx={{ flex: 1, minHeight: 46, borderRadius: 999, bgcolor: scheme.error, color: scheme.onError, '&:hover': { bgcolor: scheme.error } }}
          >
            赞成删除
          </Button>
          <Button
            variant="contained"
            disabled={state.submitting}
            onClick={() => void store.castVote('disagree')}
            startIcon={<ShieldRounded />}
            sx={{
              flex: 1,
              minHeight: 46,
              borderRadius: 999,
              boxShadow: 'none',
              bgcolor: scheme.secondaryContainer,
              color: scheme.onSecondaryContainer,
              '&:hover': { bgcolor: scheme.secondaryContainer, boxShadow: 'none' },
            }}
          >
            反对保留
          </Button>
        </div>
      )}

      {store.isInitiator(userId) && (
        <Button
          variant="outlined"
          fullWidth
          disabled={state.submitting}
          onClick={() => void store.cancelVote()}
          startIcon={<CancelRounded />}
          sx={{ minHeight: 44, borderRadius: 999 }}
        >
          取消我发起的投票（5 积分不退还）
        </Button>
      )}

      <div>
        <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', marginBottom: 4 }}>
          <Typography variant="titleSmall" component="h3" sx={{ m: 0, fontWeight: 700 }}>
            投票记录
          </Typography>
          <Typography variant="bodySmall" component="span" sx={{ color: scheme.onSurfaceVariant, fontVariantNumeric: 'tabular-nums' }}>
            {state.ballots.length} 人参与
          </Typography>
        </div>
        {state.ballots.length === 0 ? (
          <Typography variant="bodySmall" component="p" sx={{ m: 0, py: '12px', color: scheme.onSurfaceVariant }}>
            暂无投票记录
          </Typography>
        ) : (
          <ul data-ballots="" style={{ listStyle: 'none', margin: 0, padding: 0 }}>
            {state.ballots.map((ballot, index) => (
              <BallotRow key={index} ballot={ballot} />
            ))}
          </ul>
        )}
      </div>
    </div>
  );
}

/**
 * Shows one ballot. The text column has minWidth 0 because a flex item otherwise refuses to shrink
 * below its content, and a long name would push out the badge and score instead of being cut off.
 * The row keeps no state, which is why the list can use the index as its key.
 */
function BallotRow({ ballot }: { ballot: JsonRecord }) {
  const scheme = useTheme().palette.scheme;
  // Anything other than exactly "agree", a missing type included, is shown with the opposing
  // badge.
  const agree = ballot.vote_type === 'agree';
  return (
    <li data-ballot="" style={{ borderBottom: `0.5px solid ${scheme.outlineVariant}` }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '8px 0', minHeight: 48 }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <Typography variant="bodyMedium" component="div" noWrap sx={{ fontWeight: 600 }}>
            {ballotVoterName(ballot)}
          </Typography>
          <Typography variant="bodySmall" component="div" sx={{ color: scheme.onSurfaceVariant }}>
            {AppFormatters.fullDateTime(ballot.created_at)}
          </Typography>
        </div>
        {agree ? (
          <TinyBadge label="赞成" background={scheme.errorContainer} foreground={scheme.onErrorContainer} />
        ) : (
          <TinyBadge label="反对" background={scheme.primaryContainer} foreground={scheme.onPrimaryContainer} />
        )}
        <Typography variant="bodyMedium" component="span" sx={{ fontWeight: 700, fontVariantNumeric: 'tabular-nums' }}>
          +{toInt(ballot.score)}分
        </Typography>
      </div>
    </li>
  );
}

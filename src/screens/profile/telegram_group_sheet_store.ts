import { failureText } from '../../core/network/failure_text';
import type { Clipboard } from '../../core/platform/clipboard';
import type { Haptics } from '../../core/platform/haptics';
import { webLinkUrl, type UrlLauncher } from '../../core/platform/url_launcher';
import { SnapshotStore } from '../../core/utils/snapshot_store';
import type { TelegramGroupInfo } from '../../models/account/telegram_group_info';
import type { TelegramLinkCode } from '../../services/user_results';
import { telegramBotUsername } from '../../services/telegram_bot';
import {
  botHandleFrom,
  botLink,
  linkCommandFrom,
  telegramSheetTexts,
  validitySecondsFrom,
} from './telegram_group_sheet_rules';

/**
 * The Telegram group sheet's state and operations, without view code: the
 * account's standing towards the group, the bind command with its 1 s
 * countdown, and the invitation request.
 *
 * "The sheet has closed" is the store being stopped (the sheet dismissed):
 * the countdown stops, and answers that arrive then change nothing and
 * show nothing.
 */

/** What the sheet uses of the user service. */
export interface TelegramGroupService {
  fetchTelegramGroupInfo(): Promise<TelegramGroupInfo>;
  generateTelegramLinkCode(): Promise<TelegramLinkCode>;
  /** Answers the text to show. */
  sendTelegramGroupInvite(): Promise<string>;
}

/** Periodic timers: the real ones by default, a hand-driven one in tests. */
export interface CountdownClock {
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export const realCountdownClock: CountdownClock = {
  setInterval: (callback, ms) => setInterval(callback, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

export const COUNTDOWN_TICK_MS = 1000;

export interface TelegramGroupSheetDeps {
  service: TelegramGroupService;
  clipboard: Pick<Clipboard, 'setText'>;
  haptics: Pick<Haptics, 'selectionClick' | 'mediumImpact'>;
  urlLauncher: Pick<UrlLauncher, 'launch'>;
  showMessage(text: string): void;
  clock?: CountdownClock;
}

export interface TelegramGroupSheetSnapshot {
  readonly groupInfo: TelegramGroupInfo | null;
  readonly loadingInfo: boolean;
  readonly errorText: string | null;
  readonly sendingInvite: boolean;
  readonly inviteMessage: string | null;
  readonly generatingLinkCode: boolean;
  readonly linkCommand: string | null;
  /** The bot of the bind command, without "@". */
  readonly botHandle: string;
  readonly secondsLeft: number;
}

export class TelegramGroupSheetStore extends SnapshotStore<TelegramGroupSheetSnapshot> {
  private readonly clock: CountdownClock;
  private countdownTimer: unknown = null;
  private infoRequest = 0;

  constructor(private readonly deps: TelegramGroupSheetDeps) {
    super({
      groupInfo: null,
      loadingInfo: true,
      errorText: null,
      sendingInvite: false,
      inviteMessage: null,
      generatingLinkCode: false,
      linkCommand: null,
      botHandle: telegramBotUsername,
      secondsLeft: 0,
    });
    this.clock = deps.clock ?? realCountdownClock;
  }

  protected override onStart(first: boolean): void {
    if (first) void this.loadInfo();
    // Shown again after a stop (a view mounted twice): a valid command counts down again.
    else if (this.snapshot.linkCommand !== null && this.snapshot.secondsLeft > 0 && !this.snapshot.generatingLinkCode) {
      this.startCountdown();
    }
  }

  protected override onStop(): void {
    this.stopCountdown();
  }

  /** On opening, the refresh button and "重试". Keeps the command, the countdown and the invitation message. */
  async loadInfo(): Promise<void> {
    if (this.isClosed) return;
    const request = ++this.infoRequest;
    this.set({ loadingInfo: true, errorText: null });
    try {
      const groupInfo = await this.deps.service.fetchTelegramGroupInfo();
      if (this.isClosed || request !== this.infoRequest) return;
      this.set({ groupInfo, loadingInfo: false });
    } catch (error) {
      if (this.isClosed || request !== this.infoRequest) return;
      // An earlier status stays stored, hidden behind the error view.
      this.set({ errorText: failureText(error), loadingInfo: false });
    }
  }

  async generateLinkCode(): Promise<void> {
    if (this.isClosed || this.snapshot.generatingLinkCode) return;
    // An earlier command stays shown meanwhile, without counting down.
    this.stopCountdown();
    this.set({ generatingLinkCode: true });
    try {
      const answer = await this.deps.service.generateTelegramLinkCode();
      if (this.isClosed) return;
      void this.deps.haptics.selectionClick().catch(() => undefined);
      this.set({
        linkCommand: linkCommandFrom(answer.instruction, answer.code),
        botHandle: botHandleFrom(answer.botUsername),
        secondsLeft: validitySecondsFrom(answer.expiresIn),
      });
      this.startCountdown();
    } catch (error) {
      if (this.isClosed) return;
      this.deps.showMessage(failureText(error));
    } finally {
      if (!this.isClosed) this.set({ generatingLinkCode: false });
    }
  }

  /** Copies the command, also after it has expired. */
  async copyLinkCommand(): Promise<void> {
    const command = this.snapshot.linkCommand;
    if (this.isClosed || command === null || command === '') return;
    const copied = await this.deps.clipboard.setText(command).catch(() => false);
    void this.deps.haptics.selectionClick().catch(() => undefined);
    if (this.isClosed) return;
    this.deps.showMessage(copied ? `${telegramSheetTexts.copiedPrefix}${command}` : telegramSheetTexts.copyFailed);
  }

  /** The bot in Telegram (an https link, opened outside the app). */
  async openBot(): Promise<void> {
    if (this.isClosed) return;
    const href = webLinkUrl(botLink(this.snapshot.botHandle));
    const opened = href !== null && (await this.deps.urlLauncher.launch(href, 'externalApplication').catch(() => false));
    if (!opened && !this.isClosed) this.deps.showMessage(telegramSheetTexts.cannotOpenTelegram);
  }

  async sendGroupInvite(): Promise<void> {
    const s = this.snapshot;
    if (this.isClosed || s.sendingInvite || s.groupInfo?.canSendInvite !== true) return;
    this.set({ sendingInvite: true, inviteMessage: null });
    try {
      const message = await this.deps.service.sendTelegramGroupInvite();
      if (this.isClosed) return;
      void this.deps.haptics.mediumImpact().catch(() => undefined);
      this.set({ inviteMessage: message });
      this.deps.showMessage(message);
    } catch (error) {
      if (this.isClosed) return;
      this.deps.showMessage(failureText(error));
    } finally {
      if (!this.isClosed) this.set({ sendingInvite: false });
    }
  }

  private startCountdown(): void {
    this.stopCountdown();
    this.countdownTimer = this.clock.setInterval(() => this.tick(), COUNTDOWN_TICK_MS);
  }

  private tick(): void {
    if (this.isClosed) {
      this.stopCountdown();
      return;
    }
    const left = this.snapshot.secondsLeft;
    if (left > 1) {
      this.set({ secondsLeft: left - 1 });
    } else {
      this.stopCountdown();
      this.set({ secondsLeft: 0 });
    }
  }

  private stopCountdown(): void {
    if (this.countdownTimer !== null) this.clock.clearInterval(this.countdownTimer);
    this.countdownTimer = null;
  }
}

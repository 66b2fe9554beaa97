import type { ImagePicker, ImageSource } from '../../core/platform/image_picker';
import { failureText } from '../../core/network/failure_text';
import { SnapshotStore } from '../../core/utils/snapshot_store';
import type { UserInfo } from '../../models/account/user_info';
import type { UserSummary } from '../../models/account/user_summary';
import { TransferSnapshot } from '../../models/downloads/transfer_snapshot';
import {
  AVATAR_MAX_SIDE,
  AVATAR_QUALITY,
  noDownloadFigures,
  profileTexts,
  readDownloadFigures,
  sameDownloadFigures,
  signInButtonState,
  visibleUserRoleLabel,
  type DownloadFigures,
  type DownloadFigureSource,
  type SignInButtonState,
} from './profile_rules';

/**
 * The "我的" tab's state and operations, without view code. What the tab
 * shows comes from the session store, which it follows (every change of the
 * session is a new snapshot), and from three figures of the download
 * manager, which make a new snapshot only when one of them changes. Its own
 * state is the avatar upload and the signature check.
 *
 * "The tab is gone" is the store being stopped: an answer that arrives then
 * changes nothing and shows nothing.
 */

/** What the tab uses of the session store. */
export interface ProfileSession {
  readonly user: UserInfo | null;
  readonly summary: UserSummary | null;
  readonly transferSnapshot: TransferSnapshot;
  readonly isSigningIn: boolean;
  subscribe(listener: () => void): () => void;
  refreshSessionAndTraffic(): Promise<void>;
  refreshSummary(): Promise<void>;
  /** Answers the message to show; fails with the server's error. */
  performDailySignin(): Promise<string>;
  logout(): Promise<void>;
  updateLocalAvatar(url: string): void;
  updateLocalSignature(signature: string): void;
}

/** What the tab uses of the user service. */
export interface ProfileUserService {
  /** Answers the new avatar's address, possibly empty. */
  uploadAvatar(file: Blob, fileName: string): Promise<string>;
  fetchProfile(): Promise<{ readonly signature: string }>;
}

/** What the tab uses of the download manager. */
export interface ProfileDownloads extends DownloadFigureSource {
  subscribe(listener: () => void): () => void;
}

export interface ProfileStoreDeps {
  session: ProfileSession;
  /** None where no user service is published: the signature check and avatar upload do nothing. */
  userService: ProfileUserService | null;
  downloads: ProfileDownloads | null;
  imagePicker: Pick<ImagePicker, 'pickImage'>;
  /** The avatar source sheet; none when it was dismissed. */
  chooseAvatarSource(): Promise<ImageSource | null>;
  /** The logout dialog; true only for its "退出登录" button. */
  confirmLogout(): Promise<boolean>;
  showMessage(text: string): void;
  mediumImpact(): void;
  /** Runs the callback once the current frame has been drawn. */
  afterFrame(callback: () => void): void;
}

export interface ProfileStats {
  readonly points: number;
  /** 0 without a summary. */
  readonly uploadCount: number;
  /** 0 without a summary. */
  readonly unreadCount: number;
}

/** What the tab shows of the session; a new object on every session notice. */
export interface ProfileSessionView {
  readonly user: UserInfo | null;
  readonly summary: UserSummary | null;
  readonly transferSnapshot: TransferSnapshot;
  /** The user's nickname, or "社区成员" when it is empty. */
  readonly displayName: string;
  /** The role pill's text; empty for no pill. */
  readonly roleLabel: string;
  /** The trimmed signature; empty for no signature line. */
  readonly signature: string;
  readonly stats: ProfileStats;
  /** The summary's upload count for the pill of "我的上传记录"; none without a summary or at 0. */
  readonly uploadPill: number | null;
  readonly signIn: SignInButtonState;
}

/**
 * Three parts that change apart, so that each view reads only its own:
 * the session's part, the download figures and the avatar upload.
 */
export interface ProfileSnapshot {
  readonly session: ProfileSessionView;
  readonly downloads: DownloadFigures;
  readonly uploadingAvatar: boolean;
}

const emptyStats: ProfileStats = Object.freeze({ points: 0, uploadCount: 0, unreadCount: 0 });

function sessionView(session: ProfileSession): ProfileSessionView {
  // A session store that knows no user (or a stand-in without one) is the logged-out face.
  const user = session.user ?? null;
  const summary = session.summary ?? null;
  const stats: ProfileStats =
    user === null
      ? emptyStats
      : Object.freeze({
          points: user.points,
          uploadCount: summary?.uploadCount ?? 0,
          unreadCount: summary?.unreadMessageCount ?? 0,
        });
  return Object.freeze({
    user,
    summary,
    transferSnapshot: session.transferSnapshot ?? new TransferSnapshot(),
    displayName: user === null || user.nickname === '' ? profileTexts.anonymousName : user.nickname,
    roleLabel: user === null ? '' : visibleUserRoleLabel(user),
    signature: user === null ? '' : user.signature.trim(),
    stats,
    uploadPill: summary !== null && summary.uploadCount > 0 ? summary.uploadCount : null,
    signIn: signInButtonState(session.isSigningIn === true, summary?.signedInToday),
  });
}

export class ProfileStore extends SnapshotStore<ProfileSnapshot> {
  private releaseSession: (() => void) | null = null;
  private releaseDownloads: (() => void) | null = null;
  /** The user for whom the signature check was last decided. */
  private signatureSyncUserId: number | null = null;
  /** The avatar flow runs (sheet, picker, upload): a second tap waits for it to end. */
  private avatarFlowRunning = false;
  private logoutFlowRunning = false;

  constructor(private readonly deps: ProfileStoreDeps) {
    super({
      session: sessionView(deps.session),
      downloads: readDownloadFigures(deps.downloads),
      uploadingAvatar: false,
    });
  }

  /** The id of the user whose signature check was last decided (for tests). */
  get signatureCheckedUserId(): number | null {
    return this.signatureSyncUserId;
  }

  protected override onStart(): void {
    const { session, downloads } = this.deps;
    this.releaseSession = session.subscribe(() => this.followSession());
    if (downloads !== null) this.releaseDownloads = downloads.subscribe(() => this.followDownloads());
    // What changed while the tab was not listening.
    this.followSession();
    this.followDownloads();
  }

  protected override onStop(): void {
    this.releaseSession?.();
    this.releaseSession = null;
    this.releaseDownloads?.();
    this.releaseDownloads = null;
  }

  private followSession(): void {
    this.set({ session: sessionView(this.deps.session) });
    this.scheduleSignatureSyncIfNeeded(this.snapshot.session.user);
  }

  /** Only a change of one of the three figures makes a new snapshot; progress notices do not. */
  private followDownloads(): void {
    const next = this.deps.downloads === null ? noDownloadFigures : readDownloadFigures(this.deps.downloads);
    if (!sameDownloadFigures(next, this.snapshot.downloads)) this.set({ downloads: next });
  }

  /** Pull-to-refresh: the session check with the transfer statistics. Never fails. */
  async refresh(): Promise<void> {
    try {
      await this.deps.session.refreshSessionAndTraffic();
    } catch {
      // The session store swallows its own failures; nothing to show either way.
    }
  }

  /** After a page that may change the figures (messages, gifts) has closed, while the tab is shown. */
  async refreshSummaryAfter(pageClosed: Promise<unknown>): Promise<void> {
    try {
      await pageClosed;
    } catch {
      // However the page ended, the figures may have changed.
    }
    if (this.isClosed) return;
    await this.deps.session.refreshSummary();
  }

  async handleDailySignin(): Promise<void> {
    const { session } = this.deps;
    if (session.summary?.signedInToday === true || session.isSigningIn) return;
    let message: string;
    try {
      message = await session.performDailySignin();
    } catch (error) {
      if (!this.isClosed) this.deps.showMessage(profileTexts.signInFailedPrefix + failureText(error));
      return;
    }
    if (this.isClosed) return;
    this.deps.mediumImpact();
    this.deps.showMessage(message);
  }

  async pickAndUploadAvatar(): Promise<void> {
    if (this.snapshot.uploadingAvatar || this.avatarFlowRunning) return;
    const userService = this.deps.userService;
    if (userService === null) return;
    this.avatarFlowRunning = true;
    try {
      const source = await this.deps.chooseAvatarSource();
      if (source === null || this.isClosed) return;
      await this.uploadFrom(source, userService);
    } finally {
      this.avatarFlowRunning = false;
    }
  }

  private async uploadFrom(source: ImageSource, userService: ProfileUserService): Promise<void> {
    try {
      const picked = await this.deps.imagePicker.pickImage({
        source,
        maxWidth: AVATAR_MAX_SIDE,
        maxHeight: AVATAR_MAX_SIDE,
        imageQuality: AVATAR_QUALITY,
      });
      if (picked === null || this.isClosed) return;
      this.set({ uploadingAvatar: true });
      const url = await userService.uploadAvatar(picked, picked.name);
      if (this.isClosed) return;
      // An upload that answers no address: the summary brings the new picture.
      if (url !== '') this.deps.session.updateLocalAvatar(url);
      else await this.deps.session.refreshSummary();
      if (this.isClosed) return;
      this.deps.mediumImpact();
      this.deps.showMessage(profileTexts.avatarUpdated);
    } catch (error) {
      if (!this.isClosed) this.deps.showMessage(profileTexts.avatarFailedPrefix + failureText(error));
    } finally {
      if (!this.isClosed && this.snapshot.uploadingAvatar) this.set({ uploadingAvatar: false });
    }
  }

  async confirmLogout(): Promise<void> {
    if (this.logoutFlowRunning) return;
    this.logoutFlowRunning = true;
    try {
      const confirmed = await this.deps.confirmLogout();
      if (confirmed !== true || this.isClosed) return;
      await this.deps.session.logout();
      if (this.isClosed) return;
      this.deps.mediumImpact();
      this.deps.showMessage(profileTexts.loggedOut);
    } finally {
      this.logoutFlowRunning = false;
    }
  }

  /**
   * The session's user record may come without a signature; the full
   * profile is then asked for it, once per user (until the tab shows no
   * user again), after the frame.
   */
  private scheduleSignatureSyncIfNeeded(user: UserInfo | null): void {
    if (user === null) {
      this.signatureSyncUserId = null;
      return;
    }
    if (user.signature.trim() !== '') {
      this.signatureSyncUserId = user.id;
      return;
    }
    if (this.signatureSyncUserId === user.id) return;
    this.signatureSyncUserId = user.id;
    const userId = user.id;
    this.deps.afterFrame(() => {
      const userService = this.deps.userService;
      if (this.isClosed || userService === null) return;
      userService.fetchProfile().then(
        (profile) => {
          if (this.isClosed) return;
          // Dropped when the user logged out or another one logged in meanwhile.
          if ((this.deps.session.user ?? null)?.id !== userId) return;
          if (profile.signature.trim() !== '') this.deps.session.updateLocalSignature(profile.signature);
        },
        () => {
          // No signature to show; no retry for this user.
        },
      );
    });
  }
}

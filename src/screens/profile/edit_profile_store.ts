import { failureText } from '../../core/network/failure_text';
import { SnapshotStore } from '../../core/utils/snapshot_store';
import type { UserInfo } from '../../models/account/user_info';
import type { UserProfileDetail } from '../../models/account/user_profile_detail';
import {
  editProfileTexts,
  limitTyped,
  NICKNAME_MAX_CODE_POINTS,
  normalizeSignature,
  SIGNATURE_MAX_CODE_POINTS,
  validateEmail,
  validateNickname,
  validateSignature,
} from './edit_profile_rules';

/**
 * The edit page's state and operations, without view code. The fields start
 * with the session's values, the full profile is loaded from the server at
 * once and replaces them, and a save sends the three values (the signature
 * normalised), writes them into the session and closes the page with true.
 *
 * "The page has closed" is the store being stopped: answers that arrive
 * then change nothing, show nothing and close nothing.
 */

/** What the page uses of the session store. */
export interface EditProfileSession {
  readonly user: UserInfo | null;
  subscribe(listener: () => void): () => void;
  updateLocalSignature(signature: string): void;
  updateLocalProfile(fields: { email: string; nickname: string; signature: string }): void;
}

/** What the page uses of the user service. */
export interface EditProfileUserService {
  fetchProfile(): Promise<UserProfileDetail>;
  updateProfile(fields: { nickname: string; email: string; signature: string }): Promise<void>;
}

export interface EditProfileStoreDeps {
  session: EditProfileSession;
  users: EditProfileUserService;
  showMessage(text: string): void;
  mediumImpact(): void;
  /** Takes the keyboard focus away. */
  unfocus(): void;
  /** Closes the page with its answer. */
  pop(result: true): void;
}

export interface FieldErrors {
  readonly nickname: string | null;
  readonly email: string | null;
  readonly signature: string | null;
}

const noFieldErrors: FieldErrors = Object.freeze({ nickname: null, email: null, signature: null });

/** What the page's body is: a progress circle, the full error view, or the form. */
export type EditProfileFace = 'progress' | 'error' | 'form';

export interface EditProfileSnapshot {
  readonly nickname: string;
  readonly email: string;
  readonly signature: string;
  /** The profile last loaded from the server. */
  readonly profile: UserProfileDetail | null;
  /** The session's user, followed while the page is open. */
  readonly sessionUser: UserInfo | null;
  readonly loading: boolean;
  readonly saving: boolean;
  /** Text of the last failed profile load. */
  readonly errorText: string | null;
  /** The validators' messages of the last save; null where the field was valid. */
  readonly fieldErrors: FieldErrors;
}

/** What the page shows for a snapshot. */
export function editProfileFace(s: EditProfileSnapshot): EditProfileFace {
  const nothingToShow = s.profile === null && s.sessionUser === null;
  if (s.loading && nothingToShow) return 'progress';
  if (s.errorText !== null && nothingToShow) return 'error';
  return 'form';
}

export class EditProfileStore extends SnapshotStore<EditProfileSnapshot> {
  private loadRequest = 0;
  private unsubscribeSession: (() => void) | null = null;

  constructor(private readonly deps: EditProfileStoreDeps) {
    const user = deps.session.user;
    super({
      nickname: user?.nickname ?? '',
      email: user?.email ?? '',
      signature: user?.signature ?? '',
      profile: null,
      sessionUser: user,
      loading: true,
      saving: false,
      errorText: null,
      fieldErrors: noFieldErrors,
    });
  }

  protected override onStart(first: boolean): void {
    this.unsubscribeSession = this.deps.session.subscribe(() => this.followSession());
    this.followSession();
    if (first) void this.loadProfile();
  }

  protected override onStop(): void {
    this.unsubscribeSession?.();
    this.unsubscribeSession = null;
  }

  private followSession(): void {
    const user = this.deps.session.user;
    if (user !== this.snapshot.sessionUser) this.set({ sessionUser: user });
  }

  setNickname(text: string): void {
    this.set({ nickname: limitTyped(this.snapshot.nickname, text, NICKNAME_MAX_CODE_POINTS) });
  }

  setEmail(text: string): void {
    this.set({ email: text });
  }

  setSignature(text: string): void {
    this.set({ signature: limitTyped(this.snapshot.signature, text, SIGNATURE_MAX_CODE_POINTS) });
  }

  /** The first load, every "重试", and a pull on the error view. */
  async loadProfile(): Promise<void> {
    if (this.isClosed) return;
    const request = ++this.loadRequest;
    this.set({ loading: true, errorText: null });
    try {
      const profile = await this.deps.users.fetchProfile();
      if (this.isClosed || request !== this.loadRequest) return;
      this.set({
        profile,
        nickname: profile.nickname,
        email: profile.email,
        signature: profile.signature,
        loading: false,
      });
      this.deps.session.updateLocalSignature(profile.signature);
    } catch (error) {
      if (this.isClosed || request !== this.loadRequest) return;
      this.set({ errorText: this.failure(error), loading: false });
    }
  }

  async save(): Promise<void> {
    if (this.isClosed || this.snapshot.saving) return;
    const { nickname, email, signature } = this.snapshot;
    const fieldErrors: FieldErrors = {
      nickname: validateNickname(nickname),
      email: validateEmail(email),
      signature: validateSignature(signature),
    };
    this.set({ fieldErrors });
    if (fieldErrors.nickname !== null || fieldErrors.email !== null || fieldErrors.signature !== null) return;

    const values = { nickname: nickname.trim(), email: email.trim(), signature: normalizeSignature(signature) };
    const check = validateSignature(values.signature);
    if (check !== null) {
      this.deps.showMessage(check);
      return;
    }
    this.deps.unfocus();
    this.set({ saving: true });
    try {
      await this.deps.users.updateProfile(values);
      if (this.isClosed) return;
      this.deps.session.updateLocalProfile(values);
      this.deps.mediumImpact();
      this.deps.showMessage(editProfileTexts.saved);
      this.deps.pop(true);
      // Closed: nothing more changes, not even the busy state.
      this.stop();
    } catch (error) {
      if (this.isClosed) return;
      // The fields keep what the user typed.
      this.deps.showMessage(`${editProfileTexts.saveFailedPrefix}${this.failure(error)}`);
    } finally {
      if (!this.isClosed) this.set({ saving: false });
    }
  }

  /** The one place a caught failure becomes text. */
  private failure(error: unknown): string {
    return failureText(error);
  }
}

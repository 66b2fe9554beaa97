import { failureText } from '../../core/network/failure_text';
import { SnapshotStore } from '../../core/utils/snapshot_store';
import type { CatalogService } from '../../services/catalog_service';
import {
  DEFAULT_DECISION_SCORE,
  readVoteState,
  reasonIsLongEnough,
  startRemovedResource,
  toInt,
  voteLead,
  type JsonRecord,
  type VoteLead,
} from '../votes/vote_rules';

/** What the vote sheet answers when it closes itself or by its close button. */
export interface VoteSheetResult {
  /** The running-vote flag the resource now has; none when the sheet does not know it. */
  readonly hasActiveVote: boolean | null;
  /** The resource was (or may have been) removed: the page loads the work again. */
  readonly reloadDetail: boolean;
}

export interface VoteDeleteSheetDeps {
  readonly resourceId: number;
  readonly catalog: Pick<CatalogService, 'fetchResourceVote' | 'createResourceVote' | 'castResourceVote' | 'cancelResourceVote'>;
  /** The page's login guard. */
  ensureLoggedIn(): Promise<boolean>;
  /** Told the running-vote flag after every successful load. */
  onActiveVoteChanged(active: boolean): void;
  /** Asks before a cancel; only true goes on. */
  confirmCancel(): Promise<boolean>;
  /** A message while the sheet stays open. */
  showMessage(message: string): void;
  /** A message that must outlive the sheet, shown as it closes. */
  showClosingMessage(message: string): void;
  /** Closes the sheet with its result. */
  close(result: VoteSheetResult): void;
  haptics: { mediumImpact(): Promise<void>; lightImpact(): Promise<void> };
}

export interface VoteDeleteSheetState {
  readonly loading: boolean;
  readonly submitting: boolean;
  readonly error: string | null;
  readonly voteActive: boolean;
  readonly vote: JsonRecord | null;
  readonly ballots: readonly JsonRecord[];
  readonly decisionScore: number;
  readonly reason: string;
}

/**
 * The vote-to-delete sheet of one resource: loads its vote state, starts a
 * vote, casts a ballot and cancels, one request at a time. Nothing changes
 * before the server has answered; answers that come after the sheet closed
 * are dropped. The first start loads the vote state.
 */
export class VoteDeleteSheetStore extends SnapshotStore<VoteDeleteSheetState> {
  private loadGeneration = 0;
  // Set at once (not through a state update), so a second tap in the same turn sends nothing.
  private busy = false;
  private loadedOnce = false;

  constructor(private readonly deps: VoteDeleteSheetDeps) {
    super({
      loading: true,
      submitting: false,
      error: null,
      voteActive: false,
      vote: null,
      ballots: [],
      decisionScore: DEFAULT_DECISION_SCORE,
      reason: '',
    });
  }

  protected override onStart(first: boolean): void {
    if (first) void this.fetchVoteState();
  }

  get lead(): VoteLead {
    return voteLead(this.snapshot.ballots, this.snapshot.decisionScore);
  }

  get voteId(): number {
    return toInt(this.snapshot.vote?.id);
  }

  /** Whether the user has a ballot in the vote. */
  hasVoted(userId: number): boolean {
    return userId >= 1 && this.snapshot.ballots.some((b) => toInt(b.user_id) === userId);
  }

  isInitiator(userId: number): boolean {
    return userId >= 1 && userId === toInt(this.snapshot.vote?.initiator_id);
  }

  get canStart(): boolean {
    return reasonIsLongEnough(this.snapshot.reason) && !this.snapshot.submitting;
  }

  /** The sheet can be closed by back or a tap outside only while nothing is sent. */
  get dismissible(): boolean {
    return !this.snapshot.submitting;
  }

  setReason(text: string): void {
    if (text !== this.snapshot.reason) this.update({ reason: text });
  }

  /** The close button: the flag as now known; none before any load succeeded (the sheet does not know it then). */
  closeWithCurrent(): void {
    if (this.snapshot.submitting) return;
    this.finish({ hasActiveVote: this.loadedOnce ? this.snapshot.voteActive : null, reloadDetail: false });
  }

  async fetchVoteState(): Promise<void> {
    if (this.isClosed) return;
    const generation = ++this.loadGeneration;
    this.update({ loading: true, error: null });
    try {
      const answer = await this.deps.catalog.fetchResourceVote(this.deps.resourceId);
      if (this.isClosed || generation !== this.loadGeneration) return;
      const read = readVoteState(answer);
      this.loadedOnce = true;
      this.update({ voteActive: read.active, vote: read.vote, ballots: read.ballots, decisionScore: read.decisionScore, loading: false });
      this.deps.onActiveVoteChanged(read.active);
    } catch (error) {
      if (this.isClosed || generation !== this.loadGeneration) return;
      this.update({ error: failureText(error), loading: false });
    }
  }

  async initiateVote(): Promise<void> {
    const text = this.snapshot.reason.trim();
    if (!reasonIsLongEnough(text) || this.busy) return;
    await this.submit(async () => {
      const message = await this.deps.catalog.createResourceVote(this.deps.resourceId, text);
      if (this.isClosed) return;
      void this.deps.haptics.mediumImpact();
      if (startRemovedResource(message)) {
        this.deps.showClosingMessage(message);
        this.finish({ hasActiveVote: null, reloadDetail: true });
        return;
      }
      this.deps.showMessage(message);
      this.update({ reason: '' });
      await this.fetchVoteState();
    }, true);
  }

  async castVote(voteType: 'agree' | 'disagree'): Promise<void> {
    const voteId = this.voteId;
    if (voteId <= 0 || this.busy) return;
    await this.submit(async () => {
      const message = await this.deps.catalog.castResourceVote(this.deps.resourceId, voteId, voteType);
      if (this.isClosed) return;
      void this.deps.haptics.mediumImpact();
      this.deps.showMessage(message);
      await this.fetchVoteState();
      if (this.isClosed || this.snapshot.voteActive || this.snapshot.loading || this.snapshot.error !== null) return;
      // This ballot decided the vote.
      this.finish({ hasActiveVote: false, reloadDetail: String(this.snapshot.vote?.status ?? '') === 'deleted' });
    }, true);
  }

  async cancelVote(): Promise<void> {
    const voteId = this.voteId;
    if (voteId <= 0 || this.busy) return;
    this.busy = true;
    let confirmed: boolean;
    try {
      confirmed = (await this.deps.confirmCancel()) === true;
    } catch {
      confirmed = false;
    } finally {
      this.busy = false;
    }
    if (!confirmed || this.isClosed) return;
    await this.submit(async () => {
      const message = await this.deps.catalog.cancelResourceVote(this.deps.resourceId, voteId);
      if (this.isClosed) return;
      void this.deps.haptics.lightImpact();
      this.deps.showClosingMessage(message);
      this.finish({ hasActiveVote: false, reloadDetail: false });
    }, false);
  }

  /** Runs one action under the busy lock: the login guard first when asked, failures as messages. */
  private async submit(action: () => Promise<void>, needsLogin: boolean): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      if (needsLogin) {
        let loggedIn = false;
        try {
          loggedIn = (await this.deps.ensureLoggedIn()) === true;
        } catch {
          loggedIn = false;
        }
        if (!loggedIn || this.isClosed) return;
      }
      this.update({ submitting: true });
      try {
        await action();
      } catch (error) {
        if (!this.isClosed) this.deps.showMessage(failureText(error));
      }
    } finally {
      this.busy = false;
      if (!this.isClosed && this.snapshot.submitting) this.update({ submitting: false });
    }
  }

  /** The sheet closes itself: nothing changes any more. */
  private finish(result: VoteSheetResult): void {
    if (this.isClosed) return;
    this.dispose();
    this.deps.close(result);
  }

  private update(patch: Partial<VoteDeleteSheetState>): void {
    if (this.isClosed) return;
    this.set(patch);
  }
}

import { failureText } from '../../core/network/failure_text';
import { SnapshotStore } from '../../core/utils/snapshot_store';
import type { UserUploadRecord } from '../../models/account/user_upload_record';
import { uploadHistoryTexts } from './upload_history_rules';

/**
 * "我的上传记录": the whole list in one request, and deleting uploads behind
 * a confirmation. Several uploads may be deleted at once, one request per
 * upload; a second delete of an upload whose request runs is refused.
 * Nothing is removed before the server agreed.
 */

export interface MyUploadsDeps {
  users: {
    fetchUploads(): Promise<readonly UserUploadRecord[]>;
    deleteUpload(uploadId: number): Promise<void>;
  };
  /** The confirmation dialog: true only for "确认删除". */
  confirmDelete(upload: UserUploadRecord): Promise<boolean | undefined>;
  /** Fetches the session's summary again (points, upload count); never fails. */
  refreshSummary(): Promise<void>;
  showMessage(text: string): void;
  mediumImpact(): void;
}

export interface MyUploadsSnapshot {
  readonly items: readonly UserUploadRecord[];
  /** A load that shows the skeleton is running. */
  readonly loading: boolean;
  readonly errorText: string | null;
  /** The uploads whose delete request runs. */
  readonly deletingIds: ReadonlySet<number>;
}

export class MyUploadsStore extends SnapshotStore<MyUploadsSnapshot> {
  private loadRequest = 0;
  /** Uploads deleted while each running load was under way: its answer may still list them. */
  private readonly deletedDuringLoad = new Map<number, Set<number>>();

  constructor(private readonly deps: MyUploadsDeps) {
    super({ items: [], loading: true, errorText: null, deletingIds: new Set() });
  }

  protected override onStart(first: boolean): void {
    if (first) void this.fetchUploads();
  }

  /** The list: with the skeleton, or (a pull) with the old entries left on screen. */
  async fetchUploads(options: { showLoader?: boolean } = {}): Promise<void> {
    if (this.isClosed) return;
    const request = ++this.loadRequest;
    const deleted = new Set<number>();
    this.deletedDuringLoad.set(request, deleted);
    if (options.showLoader ?? true) this.set({ loading: true, errorText: null });
    try {
      const answer = await this.deps.users.fetchUploads();
      if (this.isClosed || request !== this.loadRequest) return;
      this.set({ items: answer.filter((upload) => !deleted.has(upload.id)), loading: false, errorText: null });
    } catch (error) {
      if (this.isClosed || request !== this.loadRequest) return;
      this.set({ errorText: failureText(error), loading: false });
    } finally {
      this.deletedDuringLoad.delete(request);
    }
  }

  /** The delete button of one upload: the dialog, then the request. */
  async confirmDelete(upload: UserUploadRecord): Promise<void> {
    const id = upload.id;
    if (this.isClosed || this.snapshot.deletingIds.has(id)) return;
    const answer = await this.deps.confirmDelete(upload);
    if (answer !== true || this.isClosed) return;
    // A second dialog for the same upload may have been answered meanwhile.
    if (this.snapshot.deletingIds.has(id)) return;
    this.setDeleting(id, true);
    try {
      await this.deps.users.deleteUpload(id);
      if (this.isClosed) return;
      this.deps.mediumImpact();
      for (const deleted of this.deletedDuringLoad.values()) deleted.add(id);
      this.set({ items: this.snapshot.items.filter((item) => item.id !== id) });
      void this.deps.refreshSummary();
      this.deps.showMessage(uploadHistoryTexts.deleted);
    } catch (error) {
      if (this.isClosed) return;
      this.deps.showMessage(`${uploadHistoryTexts.deleteFailedPrefix}${failureText(error)}`);
    } finally {
      if (!this.isClosed) this.setDeleting(id, false);
    }
  }

  private setDeleting(id: number, running: boolean): void {
    const next = new Set(this.snapshot.deletingIds);
    if (running) next.add(id);
    else next.delete(id);
    this.set({ deletingIds: next });
  }
}

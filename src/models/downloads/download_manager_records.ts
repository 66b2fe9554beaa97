import type { DownloadTask } from './download_task';

/** The answer of `enqueueResource`. */
export interface EnqueueResourceResult {
  /** The resource already had a task; no new one was made. */
  readonly alreadyExisted: boolean;
  readonly task: DownloadTask;
}

/** What the resource download dialog closes with after a start. */
export class ResourceDownloadStartOutcome {
  constructor(
    /** The points-paid route was used. */
    readonly isShenbi: boolean,
    /** The `alreadyExisted` of the `enqueueResource` answer. */
    readonly alreadyExisted: boolean,
  ) {}
}

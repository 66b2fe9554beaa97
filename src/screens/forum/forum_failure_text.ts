/** A transient message of a page: a new id replaces the one shown. */
export interface PageSnackBar {
  readonly id: number;
  readonly message: string;
  readonly durationMs: number;
}

export const SNACK_BAR_MS = 4000;

/** The answer to cancelling a QR-code order that still waits for its picture. */
export interface McdCancelResult {
  readonly message: string;
  readonly refundedPoints: number;
  readonly remainingPoints: number;
}

export type { ImageHeaderInfo } from './upload_file_checks';

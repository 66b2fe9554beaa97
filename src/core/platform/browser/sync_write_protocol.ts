/** Messages between the browser file system and its writer worker. */
export type SyncWriteRequest =
  | { id: number; op: 'open'; path: string[]; append: boolean }
  | { id: number; op: 'write'; handle: number; data: ArrayBuffer }
  | { id: number; op: 'close'; handle: number }
  | { id: number; op: 'abort'; handle: number };

export type SyncWriteReply =
  | { id: number; ok: true; handle?: number }
  | { id: number; ok: false; errorName: string; errorMessage: string };

/** Messages between the browser downloader and its OPFS writer worker. */
export type OpfsWriterRequest =
  | { id: number; op: 'open'; path: string[] }
  | { id: number; op: 'truncate'; handle: number }
  | { id: number; op: 'write'; handle: number; data: ArrayBuffer }
  | { id: number; op: 'close'; handle: number };

export type OpfsWriterReply =
  | { id: number; ok: true; handle?: number; size?: number }
  | { id: number; ok: false; errorName: string; errorMessage: string };

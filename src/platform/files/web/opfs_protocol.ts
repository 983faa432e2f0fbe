/** The messages between `OpfsFiles` on the page and the worker that owns the sync access handles. */
export type OpfsRequest =
  | { op: 'exists'; path: string }
  | { op: 'readFile'; path: string }
  | { op: 'writeFile'; path: string; bytes: Uint8Array }
  | { op: 'copyFile'; from: string; to: string }
  | { op: 'deleteFile'; path: string }
  | { op: 'rename'; from: string; to: string }
  | { op: 'createDirectory'; path: string }
  | { op: 'open'; path: string }
  | { op: 'length'; handle: number }
  | { op: 'read'; handle: number; offset: number; length: number }
  | { op: 'write'; handle: number; offset: number; bytes: Uint8Array }
  | { op: 'truncate'; handle: number; length: number }
  | { op: 'close'; handle: number }
  /** Closes every open handle; answered once every request sent before it has run. */
  | { op: 'closeAll' };

export type OpfsMessage = OpfsRequest & { id: number };

export type OpfsResponse =
  | { id: number; ok: true; result: unknown }
  | { id: number; ok: false; error: { name: string; message: string } };

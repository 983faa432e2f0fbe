/** How much of its quota the origin uses, in bytes, as the browser estimates it. */
export interface StorageEstimate {
  readonly usage: number;
  readonly quota: number;
}

/**
 * The host's storage of the app's data: whether the browser may evict it under pressure, and how
 * much room is left.
 */
export interface StorageService {
  /** Whether the storage is persistent (not evicted under pressure). */
  persisted(): Promise<boolean>;
  /** Asks for persistent storage; completes with whether it is granted. */
  persist(): Promise<boolean>;
  /** The space used and the quota; undefined where the host cannot tell. */
  estimate(): Promise<StorageEstimate | undefined>;
}

/** A write that would not fit, refused before anything was written; or one the storage refused. */
export class StorageFullError extends Error {
  override readonly name = 'StorageFullError';
  constructor(
    readonly neededBytes: number,
    readonly availableBytes: number,
  ) {
    super(`Not enough storage space: ${neededBytes} bytes needed, ${availableBytes} available.`);
  }
}

/** What is kept free beyond a write, for the box's frames and the browser's own bookkeeping. */
export const storageReserveBytes = 1024 * 1024;

/** Whether an error is the storage running out of room (ours, or the browser's quota error). */
export function isStorageFullError(error: unknown): boolean {
  if (error instanceof StorageFullError) return true;
  const name = (error as { name?: unknown } | null)?.name;
  return name === 'QuotaExceededError';
}

/**
 * Fails with `StorageFullError` when `bytes` more would not fit in the quota (keeping the reserve).
 * A host that cannot estimate lets the write go ahead; the write's own quota error then stands.
 */
export async function ensureRoomFor(storage: StorageService, bytes: number): Promise<void> {
  const estimate = await storage.estimate();
  if (estimate === undefined) return;
  const available = Math.max(0, estimate.quota - estimate.usage - storageReserveBytes);
  if (bytes > available) throw new StorageFullError(bytes, available);
}

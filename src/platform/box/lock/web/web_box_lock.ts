import { BoxLockedError } from '../../box_errors';
import type { BoxLock, BoxLockHandle } from '../box_lock';

export interface WebBoxLockOptions {
  /**
   * Take the lock from the tab that holds it (Web Locks `steal`) instead of failing: the user chose
   * to use the app here. Read at every acquire.
   */
  readonly steal?: () => boolean;
  /**
   * Called once when another tab has taken the lock. It must stop every file access of this tab
   * before it completes: only then may the other tab open the files.
   */
  readonly onLost?: (lockPath: string) => Promise<void>;
  /** How long a take-over waits for the tab it took the lock from to close its files. */
  readonly handOverTimeoutMs?: number;
}

function isAbort(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError';
}

/**
 * Box locks through the Web Locks API. A lock is shared by every tab and worker of the origin, so a
 * second tab cannot open a box the first one holds; it is released when the box closes or the tab goes.
 *
 * Each box has two locks: the box lock proper, and a files lock that a holder keeps until its file
 * handles are closed. A tab that steals the box lock waits for the files lock, so it never reads the
 * files while the tab it took them from is still finishing a write.
 */
export class WebBoxLock implements BoxLock {
  constructor(
    private readonly _options: WebBoxLockOptions = {},
    private readonly _locks: LockManager = navigator.locks,
  ) {}

  async acquire(lockPath: string): Promise<BoxLockHandle> {
    const steal = this._options.steal?.() ?? false;
    const box = await this._holdBoxLock(lockPath, steal);
    let files: { release: () => Promise<void> };
    try {
      files = await this._holdFilesLock(lockPath, steal);
    } catch (error) {
      await box.release();
      throw error;
    }
    let released = false;
    box.lost.then(
      async () => {
        if (released) return;
        try {
          await this._options.onLost?.(lockPath);
        } finally {
          await files.release();
        }
      },
      () => undefined,
    );
    return {
      release: async () => {
        released = true;
        await box.release();
        await files.release();
      },
    };
  }

  private _holdBoxLock(
    lockPath: string,
    steal: boolean,
  ): Promise<{ release: () => Promise<void>; lost: Promise<void> }> {
    return new Promise((resolve, reject) => {
      let letGo!: () => void;
      const held = new Promise<void>((done) => (letGo = done));
      let granted = false;
      const options: LockOptions = steal ? { steal: true } : { ifAvailable: true };
      const request = this._locks.request(`vontrel-box:${lockPath}`, options, async (lock) => {
        if (lock === null) {
          reject(new BoxLockedError(`The box lock ${lockPath} is held by another tab.`));
          return;
        }
        granted = true;
        resolve({
          release: async () => {
            letGo();
            await request.catch(() => undefined);
          },
          // A steal by another tab rejects the holder's request with an AbortError.
          lost: request.then(
            () => new Promise<void>(() => undefined),
            (error: unknown) => {
              if (isAbort(error)) return;
              throw error;
            },
          ),
        });
        await held;
      });
      request.catch((error: unknown) => {
        if (!granted) reject(error);
      });
    });
  }

  /** Waits (at most the hand-over time when taking over) until no other tab has the box's files open. */
  private _holdFilesLock(lockPath: string, stealing: boolean): Promise<{ release: () => Promise<void> }> {
    return new Promise((resolve, reject) => {
      let letGo!: () => void;
      const held = new Promise<void>((done) => (letGo = done));
      let granted = false;
      const timeoutMs = this._options.handOverTimeoutMs ?? 5000;
      const signal = stealing ? AbortSignal.timeout(timeoutMs) : undefined;
      const request = this._locks.request(
        `vontrel-box-files:${lockPath}`,
        // Without a take-over the files lock is free whenever the box lock was: never wait.
        stealing ? { signal } : { ifAvailable: true },
        async (lock) => {
          if (lock === null) {
            reject(new BoxLockedError(`The files of ${lockPath} are still open in another tab.`));
            return;
          }
          granted = true;
          resolve({
            release: async () => {
              letGo();
              await request.catch(() => undefined);
            },
          });
          await held;
        },
      );
      request.catch((error: unknown) => {
        if (granted) return;
        reject(
          error instanceof DOMException && error.name === 'TimeoutError'
            ? new BoxLockedError(`The tab that had ${lockPath} did not close its files in time.`)
            : error,
        );
      });
    });
  }
}

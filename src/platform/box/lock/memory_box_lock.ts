import { BoxLockedError } from '../box_errors';
import type { BoxLock, BoxLockHandle } from './box_lock';

/**
 * Locks held in memory, for tests. Stores sharing one instance behave like processes sharing one
 * machine; `releaseAll` plays the part of those processes ending.
 */
export class MemoryBoxLock implements BoxLock {
  private readonly _held = new Set<string>();

  async acquire(lockPath: string): Promise<BoxLockHandle> {
    if (this._held.has(lockPath))
      throw new BoxLockedError(`The box lock ${lockPath} is held by another owner.`);
    this._held.add(lockPath);
    let released = false;
    return {
      release: async () => {
        if (released) return;
        released = true;
        this._held.delete(lockPath);
      },
    };
  }

  isHeld(lockPath: string): boolean {
    return this._held.has(lockPath);
  }

  releaseAll(): void {
    this._held.clear();
  }
}

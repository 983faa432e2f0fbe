import { BoxLockedError } from '../../box_errors';
import type { BoxLock, BoxLockHandle } from '../box_lock';

/**
 * Box locks through the Web Locks API. A lock is shared by every tab and worker of the origin, so a
 * second tab cannot open a box the first one holds; it is released when the box closes or the tab goes.
 */
export class WebBoxLock implements BoxLock {
  constructor(private readonly _locks: LockManager = navigator.locks) {}

  acquire(lockPath: string): Promise<BoxLockHandle> {
    return new Promise<BoxLockHandle>((resolve, reject) => {
      let letGo!: () => void;
      const held = new Promise<void>((done) => (letGo = done));
      const request = this._locks.request(`vontrel-box:${lockPath}`, { ifAvailable: true }, async (lock) => {
        if (lock === null) {
          reject(new BoxLockedError(`The box lock ${lockPath} is held by another tab.`));
          return;
        }
        resolve({
          release: async () => {
            letGo();
            await request;
          },
        });
        await held;
      });
      request.catch(reject);
    });
  }
}

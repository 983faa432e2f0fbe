/** A held box lock; releasing it lets another process or tab open the box. */
export interface BoxLockHandle {
  release(): Promise<void>;
  /**
   * Fails when the lock is no longer this holder's (another process took it over while this one was
   * stopped); the box calls it before every write. Locks that cannot be taken over leave it out.
   */
  check?(): Promise<void>;
}

/**
 * The exclusive lock of a box, named by the path of its lock file. `acquire` never waits: when
 * another holder has the lock it fails at once with a `BoxLockedError`.
 */
export interface BoxLock {
  acquire(lockPath: string): Promise<BoxLockHandle>;
}

import { randomUUID } from 'node:crypto';
import { closeSync, openSync, readFileSync, statSync, unlinkSync, writeSync } from 'node:fs';
import { BoxLockedError } from '../../box_errors';
import type { BoxLock, BoxLockHandle } from '../box_lock';

/** Lock files this process holds, by path, with the token written into each. */
const held = new Map<string, string>();
let exitHookInstalled = false;

/** A lock file that is still empty this long after its creation was left by a crashed process. */
const emptyLockGraceMs = 5_000;
/** A break guard older than this was left by a process that died while breaking a stale lock. */
const breakGuardGraceMs = 10_000;

function errorCode(error: unknown): string | undefined {
  return (error as NodeJS.ErrnoException | undefined)?.code;
}

function readIfPresent(path: string): string | undefined {
  try {
    return readFileSync(path, 'utf8');
  } catch (error) {
    if (errorCode(error) === 'ENOENT') return undefined;
    throw error;
  }
}

function ageMs(path: string): number {
  try {
    return Date.now() - statSync(path).mtimeMs;
  } catch {
    return 0;
  }
}

function processIsAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: the process exists but belongs to someone else.
    return errorCode(error) === 'EPERM';
  }
}

/** Whether the lock file's owner is gone: its process ended, or it is this process, which does not hold it. */
function isStale(path: string, content: string): boolean {
  const pid = Number.parseInt(content.split(' ')[0] ?? '', 10);
  if (!Number.isInteger(pid) || pid <= 0) return ageMs(path) > emptyLockGraceMs;
  if (pid === process.pid) return !held.has(path);
  return !processIsAlive(pid);
}

function removeIfOurs(path: string, token: string): void {
  try {
    if (readIfPresent(path) === token) unlinkSync(path);
  } catch {
    // Leaving the file behind is harmless: the next owner sees that this process has ended.
  }
}

function installExitHook(): void {
  if (exitHookInstalled) return;
  exitHookInstalled = true;
  process.on('exit', () => {
    for (const [path, token] of held) removeIfOurs(path, token);
  });
}

/**
 * Removes a stale lock file. Breakers take a guard file first and check the lock again under it, so
 * that two processes finding the same stale lock cannot remove a lock the other one has just taken.
 */
function breakStaleLock(path: string, staleContent: string): void {
  const guard = `${path}.break`;
  let fd: number;
  try {
    fd = openSync(guard, 'wx');
  } catch (error) {
    if (errorCode(error) !== 'EEXIST') throw error;
    if (ageMs(guard) > breakGuardGraceMs) {
      try {
        unlinkSync(guard);
      } catch {
        // another breaker removed it first
      }
    }
    return;
  }
  try {
    if (readIfPresent(path) === staleContent) unlinkSync(path);
  } finally {
    closeSync(fd);
    unlinkSync(guard);
  }
}

/**
 * Who holds the lock at this path, without creating, changing or removing anything: undefined when
 * there is no lock file or its owner is gone.
 */
export function liveLockHolder(lockPath: string): string | undefined {
  const content = readIfPresent(lockPath);
  if (content === undefined || isStale(lockPath, content)) return undefined;
  return `process ${content.split(' ')[0] ?? '?'}`;
}

/**
 * Box locks for node: the lock file is created exclusively and holds the owner's process id and a
 * random token. A lock whose process has ended (crashed or killed) is stale and is taken over; the
 * file is removed when the box closes or the process exits.
 */
export class NodeBoxLock implements BoxLock {
  async acquire(lockPath: string): Promise<BoxLockHandle> {
    installExitHook();
    for (let attempt = 0; attempt < 5; attempt++) {
      if (held.has(lockPath))
        throw new BoxLockedError(`The box lock ${lockPath} is already held by this process.`);
      const token = `${process.pid} ${randomUUID()}`;
      try {
        const fd = openSync(lockPath, 'wx');
        try {
          writeSync(fd, token);
        } finally {
          closeSync(fd);
        }
        held.set(lockPath, token);
        return {
          release: async () => {
            if (held.get(lockPath) !== token) return;
            held.delete(lockPath);
            removeIfOurs(lockPath, token);
          },
        };
      } catch (error) {
        if (errorCode(error) !== 'EEXIST') throw error;
      }
      const content = readIfPresent(lockPath);
      if (content === undefined) continue;
      if (!isStale(lockPath, content)) {
        throw new BoxLockedError(
          `The box lock ${lockPath} is held by process ${content.split(' ')[0] ?? '?'}.`,
        );
      }
      breakStaleLock(lockPath, content);
    }
    throw new BoxLockedError(`The box lock ${lockPath} could not be taken.`);
  }
}

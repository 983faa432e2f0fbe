import { randomUUID } from 'node:crypto';
import {
  closeSync,
  openSync,
  readFileSync,
  readlinkSync,
  statSync,
  unlinkSync,
  utimesSync,
  writeSync,
} from 'node:fs';
import { BoxLockedError } from '../../box_errors';
import type { BoxLock, BoxLockHandle } from '../box_lock';

/** What a lock file holds: its owner's token, and what identifies the owner's process on its host. */
interface LockOwner {
  token: string;
  pid: number;
  /** The PID namespace and boot of the owner; a process id means something only within both. */
  ns?: string;
  boot?: string;
  /** The owner's start time in clock ticks since boot, which tells a reused process id apart. */
  start?: string;
}

export interface NodeBoxLockOptions {
  /** How often the holder refreshes its lock file's time (the heartbeat). */
  refreshMs?: number;
  /** A lock file whose heartbeat is older than this, of a holder that cannot be checked, is stale. */
  staleMs?: number;
  /** Writes the owner's line into the new lock file (replaceable to simulate a full disk). */
  writeOwner?: (fd: number, text: string) => void;
}

const defaultRefreshMs = 2_000;
const defaultStaleMs = 15_000;
/** A lock file that holds no readable owner this long after its last change was left by a failed start. */
const unreadableLockGraceMs = 5_000;
/** A break guard older than this was left by a process that died while breaking a stale lock. */
const breakGuardGraceMs = 10_000;

/** Lock files this process holds, by path, with the token written into each. */
const held = new Map<string, string>();
let exitHookInstalled = false;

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

/** The state letter and start time of a process from /proc, or undefined when it does not exist. */
function processStat(pid: number | 'self'): { pid: number; state: string; start: string } | undefined {
  let text: string;
  try {
    text = readFileSync(`/proc/${pid}/stat`, 'utf8');
  } catch {
    return undefined;
  }
  // The command name is in parentheses and may hold spaces; the fields after it are plain.
  const close = text.lastIndexOf(')');
  const fields = text.slice(close + 2).split(' ');
  return {
    pid: Number.parseInt(text, 10),
    state: fields[0] ?? '?',
    start: fields[19] ?? '',
  };
}

/**
 * What identifies this process on this host, when /proc shows this process's own PID namespace
 * (inside a new namespace without its own /proc mount the numbers there belong to another one).
 */
function identity(): Pick<LockOwner, 'ns' | 'boot' | 'start'> {
  try {
    const self = processStat('self');
    if (self === undefined || self.pid !== process.pid) return {};
    return {
      ns: readlinkSync('/proc/self/ns/pid'),
      boot: readFileSync('/proc/sys/kernel/random/boot_id', 'utf8').trim(),
      start: self.start,
    };
  } catch {
    return {};
  }
}

let ownIdentity: Pick<LockOwner, 'ns' | 'boot' | 'start'> | undefined;
function thisProcess(): Pick<LockOwner, 'ns' | 'boot' | 'start'> {
  ownIdentity ??= identity();
  return ownIdentity;
}

function parseOwner(content: string): LockOwner | undefined {
  try {
    const owner = JSON.parse(content) as Partial<LockOwner> | null;
    if (typeof owner?.token !== 'string' || !Number.isInteger(owner.pid)) return undefined;
    return owner as LockOwner;
  } catch {
    return undefined;
  }
}

/**
 * Whether the lock file's owner is gone. An owner in this PID namespace on this boot is checked
 * directly: gone when its process id is free, a zombie, or now names a process that started at
 * another time; a live owner keeps the lock even while it is stopped and its heartbeat pauses, for
 * it would write again once it runs on. An owner that cannot be checked here (another PID
 * namespace, another host, no /proc) is gone when its heartbeat is older than `staleMs`. A file
 * without a readable owner (a start that failed on a full disk, a garbled file) is gone once it has
 * not changed for a few seconds.
 */
function isStale(path: string, content: string, staleMs: number): boolean {
  const owner = parseOwner(content);
  if (owner === undefined) return ageMs(path) > unreadableLockGraceMs;
  if (held.get(path) === content) return false;
  const self = thisProcess();
  if (self.ns !== undefined && owner.ns === self.ns && owner.boot === self.boot) {
    if (owner.pid === process.pid) return owner.start !== self.start || !held.has(path);
    const stat = processStat(owner.pid);
    if (stat === undefined || stat.state === 'Z' || stat.state === 'X') return true;
    return stat.start !== owner.start;
  }
  return ageMs(path) > staleMs;
}

function removeIfOurs(path: string, token: string): void {
  try {
    if (readIfPresent(path) === token) unlinkSync(path);
  } catch {
    // Leaving the file behind is harmless: the next owner finds it stale.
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

function describeOwner(content: string): string {
  const owner = parseOwner(content);
  return owner === undefined ? 'a process that is still starting' : `process ${owner.pid}`;
}

/**
 * Who holds the lock at this path, without creating, changing or removing anything: undefined when
 * there is no lock file or its owner is gone.
 */
export function liveLockHolder(lockPath: string, staleMs = defaultStaleMs): string | undefined {
  const content = readIfPresent(lockPath);
  if (content === undefined || isStale(lockPath, content, staleMs)) return undefined;
  return describeOwner(content);
}

/**
 * Box locks for node. The lock file is created exclusively and holds one JSON line: a random token,
 * the owner's process id, and its PID namespace, boot and start time. While the lock is held its
 * file's time is refreshed every `refreshMs` (the heartbeat); see `isStale` for when another process
 * may take it over. A holder whose lock was taken over meanwhile (it was stopped longer than the
 * heartbeat allows, in a namespace where it cannot be checked) finds out at its next `check` and
 * stops writing. The file is removed when the box closes or the process exits.
 */
export class NodeBoxLock implements BoxLock {
  private readonly _refreshMs: number;
  private readonly _staleMs: number;
  private readonly _writeOwner: (fd: number, text: string) => void;

  constructor(options: NodeBoxLockOptions = {}) {
    this._refreshMs = options.refreshMs ?? defaultRefreshMs;
    this._staleMs = options.staleMs ?? defaultStaleMs;
    this._writeOwner = options.writeOwner ?? ((fd, text) => writeSync(fd, text));
  }

  async acquire(lockPath: string): Promise<BoxLockHandle> {
    installExitHook();
    for (let attempt = 0; attempt < 5; attempt++) {
      if (held.has(lockPath))
        throw new BoxLockedError(`The box lock ${lockPath} is already held by this process.`);
      const token = JSON.stringify({ token: randomUUID(), pid: process.pid, ...thisProcess() });
      if (this._create(lockPath, token)) return this._handle(lockPath, token);
      const content = readIfPresent(lockPath);
      if (content === undefined) continue;
      if (!isStale(lockPath, content, this._staleMs)) {
        throw new BoxLockedError(`The box lock ${lockPath} is held by ${describeOwner(content)}.`);
      }
      breakStaleLock(lockPath, content);
    }
    throw new BoxLockedError(`The box lock ${lockPath} could not be taken.`);
  }

  /** Creates the lock file with the owner's line; false when it exists already. */
  private _create(lockPath: string, token: string): boolean {
    let fd: number;
    try {
      fd = openSync(lockPath, 'wx');
    } catch (error) {
      if (errorCode(error) === 'EEXIST') return false;
      throw error;
    }
    try {
      this._writeOwner(fd, token);
    } catch (error) {
      // A lock file without its owner would keep everyone out for a while: it goes again.
      closeSync(fd);
      try {
        unlinkSync(lockPath);
      } catch {
        // Left behind, it is taken for stale after a few seconds.
      }
      throw error;
    }
    closeSync(fd);
    return true;
  }

  private _handle(lockPath: string, token: string): BoxLockHandle {
    held.set(lockPath, token);
    let lost: Error | undefined;
    const verify = (): void => {
      if (lost !== undefined) throw lost;
      let content: string | undefined;
      try {
        content = readIfPresent(lockPath);
      } catch {
        return;
      }
      if (content !== token) {
        lost = new BoxLockedError(`The box lock ${lockPath} was taken over by another process.`);
        held.delete(lockPath);
        clearInterval(heartbeat);
        throw lost;
      }
    };
    const heartbeat = setInterval(() => {
      try {
        verify();
        const now = new Date();
        utimesSync(lockPath, now, now);
      } catch {
        // A lost lock is reported by the next check; a failed refresh is tried again.
      }
    }, this._refreshMs);
    heartbeat.unref();
    return {
      check: async () => verify(),
      release: async () => {
        clearInterval(heartbeat);
        if (held.get(lockPath) !== token) return;
        held.delete(lockPath);
        removeIfOurs(lockPath, token);
      },
    };
  }
}

/*
 * Tries the file lock against real lock files and real competing processes. Child processes run a
 * script that takes the lock and reports on its output, while the tests kill, stop or resume them,
 * or forge the lock file's content and age. Each test has a fresh directory, and the children it
 * records are killed before that directory is removed. Process states are read from /proc, so
 * Linux is needed, and the tests with a second PID namespace run only where `unshare` is
 * permitted.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import {
  existsSync,
  mkdtempSync,
  readFileSync,
  readlinkSync,
  rmSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BoxLockedError } from '../../box_errors';
import { NodeBoxLock } from './node_box_lock';

const childScript = join(import.meta.dirname, 'node_box_lock_child.ts');

interface Child {
  process: ChildProcess;
  /** The first line the child printed: "held" or the name of the error it got. */
  firstLine: Promise<string>;
  /**
   * The exit code, or null when a signal ended the process.
   */
  exited: Promise<number | null>;
}

/**
 * Turns the output into a queue of lines: a line goes to the longest waiting caller, or is stored
 * until someone asks. The first line is claimed here for `firstLine`, so a test's own `nextLine()`
 * starts at the second.
 */
function watch(child: ChildProcess): Child & { lines: string[]; nextLine(): Promise<string> } {
  const lines: string[] = [];
  const waiting: ((line: string) => void)[] = [];
  let text = '';
  child.stdout!.on('data', (chunk: Buffer) => {
    // A chunk may end in the middle of a line, so the rest waits for the next one: "he" and then
    // "ld\nst" give the line "held" and keep "st".
    text += chunk.toString();
    let end: number;
    while ((end = text.indexOf('\n')) >= 0) {
      const line = text.slice(0, end);
      text = text.slice(end + 1);
      const waiter = waiting.shift();
      if (waiter) waiter(line);
      else lines.push(line);
    }
  });
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  const nextLine = () =>
    lines.length > 0
      ? Promise.resolve(lines.shift()!)
      : new Promise<string>((resolve) => {
          waiting.push(resolve);
          // A process that ends without another line resolves the wait with what is left, so the
          // test fails on a wrong value instead of hanging. After a normal line this second
          // resolve does nothing.
          void exited.then(() => resolve(text.trim()));
        });
  return { process: child, firstLine: nextLine(), exited, lines, nextLine };
}

function startChild(lockPath: string, mode: 'hold' | 'exit' | 'stay' = 'hold', timing?: string) {
  const args = ['--import', 'tsx', childScript, lockPath, mode, ...(timing ? [timing] : [])];
  // The input is piped so that tests can send commands to the child; its errors go straight to the
  // test output.
  const child = spawn(process.execPath, args, { stdio: ['pipe', 'pipe', 'inherit'] });
  return watch(child);
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function ownerOf(lockPath: string): { pid: number } {
  return JSON.parse(readFileSync(lockPath, 'utf8')) as { pid: number };
}

/** The state letter and start time of a process, from /proc. */
function statOf(pid: number): { state: string; start: string } {
  const text = readFileSync(`/proc/${pid}/stat`, 'utf8');
  // The command name stands in parentheses and may itself hold spaces or parentheses, so splitting
  // starts after the last one. The state, field 3 of the line, is then at index 0, and the start
  // time, field 22, at index 19.
  const fields = text.slice(text.lastIndexOf(')') + 2).split(' ');
  return { state: fields[0]!, start: fields[19]! };
}

/**
 * A trial run, made while the file loads because `skipIf` needs the answer when the tests are
 * declared. The status is null when the command does not exist, which counts as not permitted.
 */
const canUnshare =
  spawnSync('unshare', ['--user', '--pid', '--fork', '--map-root-user', 'true']).status === 0;
if (!canUnshare)
  console.warn('unshare is not permitted here: the other-PID-namespace lock tests are skipped');

let dir: string;
let lockPath: string;
const children: ChildProcess[] = [];

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'vt-lock-'));
  lockPath = join(dir, 'projects.lock');
});
afterEach(() => {
  // Emptying the list keeps one test's children out of the next. SIGKILL also ends a child that a
  // failed test left stopped.
  for (const child of children.splice(0)) if (child.exitCode === null) child.kill('SIGKILL');
  rmSync(dir, { recursive: true, force: true });
});

describe('NodeBoxLock', { timeout: 30_000 }, () => {
  it('keeps a second process out while this one holds the lock, and lets it in after release', async () => {
    const handle = await new NodeBoxLock().acquire(lockPath);
    const refused = startChild(lockPath, 'exit');
    children.push(refused.process);
    expect(await refused.firstLine).toBe('BoxLockedError');
    expect(await refused.exited).toBe(3);
    await handle.release();
    expect(existsSync(lockPath)).toBe(false);
    const admitted = startChild(lockPath, 'exit');
    children.push(admitted.process);
    expect(await admitted.firstLine).toBe('held');
  });

  it('refuses the lock while another process holds it, and takes it over once that process is killed', async () => {
    const holder = startChild(lockPath);
    children.push(holder.process);
    expect(await holder.firstLine).toBe('held');
    await expect(new NodeBoxLock().acquire(lockPath)).rejects.toBeInstanceOf(BoxLockedError);
    holder.process.kill('SIGKILL');
    // `kill` merely sends the signal; until the process has ended, the lock would rightly be
    // refused.
    await holder.exited;
    // A killed process cannot clean up, so the file is still there and the next acquire has to
    // find out that its owner is dead.
    expect(existsSync(lockPath)).toBe(true);
    const handle = await new NodeBoxLock().acquire(lockPath);
    expect(ownerOf(lockPath).pid).toBe(process.pid);
    await handle.release();
  });

  it('is released when the holding process ends without closing the box', async () => {
    const holder = startChild(lockPath, 'exit');
    children.push(holder.process);
    expect(await holder.firstLine).toBe('held');
    expect(await holder.exited).toBe(0);
    // Unlike after SIGKILL, a process that exits by itself leaves no file behind.
    expect(existsSync(lockPath)).toBe(false);
  });

  it('refuses a second lock within this process', async () => {
    const handle = await new NodeBoxLock().acquire(lockPath);
    await expect(new NodeBoxLock().acquire(lockPath)).rejects.toBeInstanceOf(BoxLockedError);
    await handle.release();
  });

  const self = () => ({
    ns: readlinkSync('/proc/self/ns/pid'),
    boot: readFileSync('/proc/sys/kernel/random/boot_id', 'utf8').trim(),
  });
  // Later fields win, so a case can replace the namespace that `self()` fills in.
  const owner = (fields: object) => JSON.stringify({ token: 'other', ...self(), ...fields });

  // `age` is the seconds since the file was last written and `taken` whether acquire must succeed.
  // An owner in this PID namespace is judged by its process, one in another namespace by the
  // file's age, and so is a file without a readable owner, which may have been created a moment
  // ago.
  it.each([
    {
      name: "this process's id with another start time (an earlier process had the id)",
      content: () => owner({ pid: process.pid, start: '1' }),
      age: 0,
      taken: true,
    },
    {
      name: 'an id no process has',
      // Above the highest process id Linux hands out, so the lookup cannot find a process.
      content: () => owner({ pid: 2147483646, start: '1' }),
      age: 0,
      taken: true,
    },
    {
      name: 'the id of a live process that started at another time (a reused id)',
      content: () => owner({ pid: process.ppid, start: '1' }),
      age: 0,
      taken: true,
    },
    {
      name: 'a live process that is its owner, with a heartbeat long stopped',
      // Id and start time both match the live parent process, so a file 60 seconds old must not
      // cost it the lock.
      content: () => owner({ pid: process.ppid, start: statOf(process.ppid).start }),
      age: 60,
      taken: false,
    },
    {
      name: 'an owner in another PID namespace with a fresh heartbeat',
      content: () => owner({ pid: 2147483646, ns: 'pid:[1]', start: '1' }),
      age: 0,
      taken: false,
    },
    {
      name: 'an owner in another PID namespace with a stopped heartbeat',
      // The id belongs to a live process here, but it was given in another namespace and must not
      // count as a sign of life.
      content: () => owner({ pid: process.ppid, ns: 'pid:[1]', start: '1' }),
      age: 60,
      taken: true,
    },
    { name: 'the older "pid token" line, fresh', content: () => '2147483646 gone', age: 0, taken: false },
    { name: 'nothing, just created', content: () => '', age: 0, taken: false },
    { name: 'nothing, left long ago', content: () => '', age: 60, taken: true },
    { name: 'garbled bytes, just written', content: () => '{"tok\u0000', age: 0, taken: false },
    { name: 'garbled bytes, left long ago', content: () => '{"tok\u0000', age: 60, taken: true },
  ])('treats a lock file holding $name accordingly', async ({ content, age, taken }) => {
    writeFileSync(lockPath, content());
    // Moving the modification time back stands for a heartbeat that stopped that long ago, without
    // the wait.
    if (age > 0) utimesSync(lockPath, new Date(Date.now() - age * 1000), new Date(Date.now() - age * 1000));
    const attempt = new NodeBoxLock().acquire(lockPath);
    if (taken) {
      await (await attempt).release();
    } else {
      await expect(attempt).rejects.toBeInstanceOf(BoxLockedError);
    }
  });

  it('keeps the lock of a stopped holder (SIGSTOP) past its heartbeat, and the holder keeps it', async () => {
    const holder = startChild(lockPath, 'hold', '100,300');
    children.push(holder.process);
    expect(await holder.firstLine).toBe('held');
    holder.process.kill('SIGSTOP');
    // More than twice the 300 ms limit. A stopped process writes no heartbeat, but it still exists
    // and may go on, so it must keep the lock.
    await sleep(700);
    await expect(new NodeBoxLock({ staleMs: 300 }).acquire(lockPath)).rejects.toBeInstanceOf(BoxLockedError);
    holder.process.kill('SIGCONT');
    holder.process.stdin!.write('check\n');
    expect(await holder.nextLine()).toBe('still held');
  });

  it('takes over from a zombie holder at once', async () => {
    // The shell execs into sleep, which never reaps the holder: once killed, the holder stays a zombie.
    const shell = spawn(
      'sh',
      ['-c', `"$0" --import tsx "$1" "$2" stay & exec sleep 30`, process.execPath, childScript, lockPath],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    children.push(shell);
    const watched = watch(shell);
    expect(await watched.firstLine).toBe('held');
    // The spawned process has become `sleep`, so the holder's id has to come from the lock file.
    const { pid } = ownerOf(lockPath);
    process.kill(pid, 'SIGKILL');
    // Waits up to 2 seconds (100 times 20 ms) for the killed holder to turn into a zombie.
    for (let i = 0; i < 100 && statOf(pid).state !== 'Z'; i++) await sleep(20);
    expect(statOf(pid).state).toBe('Z');
    // A zombie keeps its /proc entry and start time, so finding the process is not enough: its
    // state has to count as dead.
    await (await new NodeBoxLock().acquire(lockPath)).release();
  });

  it('leaves no lock file behind when the owner line cannot be written (a full disk)', async () => {
    const full = new NodeBoxLock({
      writeOwner: () => {
        throw Object.assign(new Error('ENOSPC: no space left on device'), { code: 'ENOSPC' });
      },
    });
    await expect(full.acquire(lockPath)).rejects.toThrow(/ENOSPC/);
    // An empty file left here would keep others out until it was old enough to be taken over.
    expect(existsSync(lockPath)).toBe(false);
    await (await new NodeBoxLock().acquire(lockPath)).release();
  });

  it('tells its holder once the lock was taken over', async () => {
    const handle = await new NodeBoxLock().acquire(lockPath);
    await handle.check!();
    // Another owner's line replaces this holder's, as after a takeover.
    writeFileSync(lockPath, owner({ pid: 2147483646, start: '1' }));
    await expect(handle.check!()).rejects.toBeInstanceOf(BoxLockedError);
    await handle.release();
    // The former holder's release must not remove a file that now belongs to someone else.
    expect(existsSync(lockPath)).toBe(true);
  });

  describe.skipIf(!canUnshare)('with a holder in another PID namespace (needs unshare)', () => {
    function startInNamespace(timing: string) {
      // `--fork` runs the holder as a child inside the new namespace, and `--kill-child` makes it
      // die with the `unshare` process, which is the one the tests hold.
      const child = spawn(
        'unshare',
        [
          '--user',
          '--pid',
          '--fork',
          '--kill-child',
          '--map-root-user',
          process.execPath,
          '--import',
          'tsx',
          childScript,
          lockPath,
          'hold',
          timing,
        ],
        { stdio: ['pipe', 'pipe', 'inherit'] },
      );
      children.push(child);
      return watch(child);
    }

    /** The holder's id in this namespace: the child of the unshare process. */
    function holderPid(unsharePid: number): number {
      return Number.parseInt(readFileSync(`/proc/${unsharePid}/task/${unsharePid}/children`, 'utf8'), 10);
    }

    it('keeps others out while its heartbeat goes on, and lets them in once it has stopped', async () => {
      const holder = startInNamespace('100,1500');
      expect(await holder.firstLine).toBe('held');
      // Its process id means nothing here; only its heartbeat counts.
      expect(ownerOf(lockPath).pid).not.toBe(holderPid(holder.process.pid!));
      // Longer than the 1500 ms limit, so the refusal below shows that the heartbeat was renewed
      // meanwhile.
      await sleep(2000);
      await expect(new NodeBoxLock({ staleMs: 1500 }).acquire(lockPath)).rejects.toBeInstanceOf(
        BoxLockedError,
      );
      holder.process.kill('SIGKILL');
      await holder.exited;
      // Right after the kill the last heartbeat is still younger than 1500 ms, and from this
      // namespace nothing else tells that the holder is dead.
      await expect(new NodeBoxLock({ staleMs: 1500 }).acquire(lockPath)).rejects.toBeInstanceOf(
        BoxLockedError,
      );
      await sleep(2000);
      await (await new NodeBoxLock({ staleMs: 1500 }).acquire(lockPath)).release();
    });

    it('lets a stopped holder know it lost the lock once another process took it over', async () => {
      const holder = startInNamespace('100,500');
      expect(await holder.firstLine).toBe('held');
      const pid = holderPid(holder.process.pid!);
      // The signal goes to the holder itself; stopping `unshare` would leave the heartbeat
      // running.
      process.kill(pid, 'SIGSTOP');
      // Past the 500 ms limit. Across namespaces a stopped holder looks like a dead one, so here
      // it loses the lock.
      await sleep(900);
      const handle = await new NodeBoxLock({ staleMs: 500 }).acquire(lockPath);
      process.kill(pid, 'SIGCONT');
      holder.process.stdin!.write('check\n');
      expect(await holder.nextLine()).toBe('BoxLockedError');
      // The old holder is running again by now and must not have disturbed the new owner's lock.
      await handle.check!();
      await handle.release();
    });
  });
});

import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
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
  exited: Promise<number | null>;
}

function startChild(lockPath: string, mode: 'hold' | 'exit' = 'hold'): Child {
  const child = spawn(process.execPath, ['--import', 'tsx', childScript, lockPath, mode], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const firstLine = new Promise<string>((resolve, reject) => {
    let text = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      if (text.includes('\n')) resolve(text.split('\n')[0]!);
    });
    child.on('exit', () => resolve(text.trim()));
    child.on('error', reject);
  });
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  return { process: child, firstLine, exited };
}

let dir: string;
let lockPath: string;
const children: ChildProcess[] = [];

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'vt-lock-'));
  lockPath = join(dir, 'projects.lock');
});
afterEach(() => {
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
    await holder.exited;
    expect(existsSync(lockPath)).toBe(true);
    const handle = await new NodeBoxLock().acquire(lockPath);
    expect(readFileSync(lockPath, 'utf8')).toMatch(new RegExp(`^${process.pid} `));
    await handle.release();
  });

  it('is released when the holding process ends without closing the box', async () => {
    const holder = startChild(lockPath, 'exit');
    children.push(holder.process);
    expect(await holder.firstLine).toBe('held');
    expect(await holder.exited).toBe(0);
    expect(existsSync(lockPath)).toBe(false);
  });

  it('refuses a second lock within this process', async () => {
    const handle = await new NodeBoxLock().acquire(lockPath);
    await expect(new NodeBoxLock().acquire(lockPath)).rejects.toBeInstanceOf(BoxLockedError);
    await handle.release();
  });

  it.each([
    {
      name: "this process's id, from an earlier process that had it",
      content: () => `${process.pid} old`,
      age: 0,
      taken: true,
    },
    { name: 'an id no process has', content: () => '2147483646 gone', age: 0, taken: true },
    { name: 'nothing, just created', content: () => '', age: 0, taken: false },
    { name: 'nothing, left long ago', content: () => '', age: 60, taken: true },
  ])('treats a lock file holding $name accordingly', async ({ content, age, taken }) => {
    writeFileSync(lockPath, content());
    if (age > 0) utimesSync(lockPath, new Date(Date.now() - age * 1000), new Date(Date.now() - age * 1000));
    const attempt = new NodeBoxLock().acquire(lockPath);
    if (taken) {
      await (await attempt).release();
    } else {
      await expect(attempt).rejects.toBeInstanceOf(BoxLockedError);
    }
  });
});

/*
 * Tests the tab lock's refusal, take-over and release against an in-memory lock manager, so two
 * `WebBoxLock` instances sharing one `FakeLocks` stand in for two tabs. A request is granted,
 * refused with a null lock, or queued by name; a grant lasts until its callback settles or a steal
 * aborts it, and its end wakes the next waiter. Each test builds its own `FakeLocks`, so no lock
 * carries over between tests.
 */
import { describe, expect, it } from 'vitest';
import { BoxLockedError } from '../../box_errors';
import { WebBoxLock } from './web_box_lock';

/** Exclusive Web Locks of one origin, in memory: `ifAvailable`, `steal` and `signal` as browsers do them. */
class FakeLocks {
  private readonly _held = new Map<string, { abort: (error: unknown) => void; done: Promise<void> }>();
  private readonly _waiting = new Map<string, (() => void)[]>();

  request(
    name: string,
    options: LockOptions,
    callback: (lock: Lock | null) => Promise<unknown>,
  ): Promise<unknown> {
    return new Promise((resolve, reject) => {
      // Browsers call back in a later task, never inside `request` itself.
      const grant = () => queueMicrotask(grantNow);
      const grantNow = () => {
        let finish!: () => void;
        // Never awaited here: the promise serves as this grant's identity, so `end` removes the
        // entry only while it still belongs to this grant.
        const done = new Promise<void>((resolveDone) => (finish = resolveDone));
        let settled = false;
        const end = () => {
          if (this._held.get(name)?.done === done) this._held.delete(name);
          finish();
          this._waiting.get(name)?.shift()?.();
        };
        this._held.set(name, {
          done,
          abort: (error) => {
            // The stolen holder's callback is usually still pending. Once it does settle, this
            // flag keeps it from ending the grant a second time and waking another waiter.
            settled = true;
            end();
            reject(error);
          },
        });
        callback({ name, mode: 'exclusive' } as Lock).then(
          (value) => {
            if (settled) return;
            end();
            resolve(value);
          },
          (error: unknown) => {
            if (settled) return;
            end();
            reject(error);
          },
        );
      };
      const holder = this._held.get(name);
      if (holder === undefined) return grant();
      if (options.steal) {
        // Aborting first clears the old entry and rejects the old holder's request with the
        // `AbortError` that `WebBoxLock` reads as a lost lock.
        holder.abort(new DOMException('The lock was stolen.', 'AbortError'));
        return grant();
      }
      if (options.ifAvailable) {
        queueMicrotask(() => void callback(null).then(resolve, reject));
        return;
      }
      const queue = this._waiting.get(name) ?? [];
      queue.push(grant);
      this._waiting.set(name, queue);
      // Leaving the queue matters: a later `end` would otherwise grant the lock to a request that
      // has already given up. The `TimeoutError` name is what `WebBoxLock` turns into a
      // `BoxLockedError`.
      options.signal?.addEventListener('abort', () => {
        const index = queue.indexOf(grant);
        if (index >= 0) queue.splice(index, 1);
        reject(new DOMException('timed out', 'TimeoutError'));
      });
    });
  }
}

/**
 * A timer task runs after the pending microtasks, so grants and `onLost` calls already under way
 * have happened by then.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('WebBoxLock', () => {
  it('a second tab without a take-over is refused', async () => {
    const locks = new FakeLocks() as unknown as LockManager;
    await new WebBoxLock({}, locks).acquire('/d/projects.lock');
    await expect(new WebBoxLock({}, locks).acquire('/d/projects.lock')).rejects.toBeInstanceOf(
      BoxLockedError,
    );
  });

  it('a take-over waits until the tab it took the lock from has stopped using the files', async () => {
    const locks = new FakeLocks() as unknown as LockManager;
    const events: string[] = [];
    let letGo!: () => void;
    const first = new WebBoxLock(
      {
        onLost: async () => {
          events.push('first stops');
          await new Promise<void>((resolve) => (letGo = resolve));
          events.push('first stopped');
        },
      },
      locks,
    );
    await first.acquire('/d/projects.lock');
    const taking = new WebBoxLock({ steal: () => true }, locks)
      .acquire('/d/projects.lock')
      .then(() => events.push('second has the files'));
    // `letGo` is assigned only inside `onLost`, so this wait must come before the call to it.
    await tick();
    expect(events).toEqual(['first stops']);
    letGo();
    await taking;
    expect(events).toEqual(['first stops', 'first stopped', 'second has the files']);
  });

  it('a take-over from a tab that never lets go gives up after its time', async () => {
    const locks = new FakeLocks() as unknown as LockManager;
    // `onLost` never completes, so the files lock stays held and the second tab's 20 ms run out.
    await new WebBoxLock({ onLost: () => new Promise<void>(() => undefined) }, locks).acquire('/d/p.lock');
    await expect(
      new WebBoxLock({ steal: () => true, handOverTimeoutMs: 20 }, locks).acquire('/d/p.lock'),
    ).rejects.toBeInstanceOf(BoxLockedError);
  });

  it('a released lock is free again, and its holder is not told it lost it', async () => {
    const locks = new FakeLocks() as unknown as LockManager;
    let lost = false;
    const handle = await new WebBoxLock({ onLost: async () => void (lost = true) }, locks).acquire(
      '/d/p.lock',
    );
    await handle.release();
    // Succeeds without `steal` only if both the box lock and the files lock were freed.
    await new WebBoxLock({}, locks).acquire('/d/p.lock');
    await tick();
    expect(lost).toBe(false);
  });
});

/*
 * Checks which states a cubit delivers, using one state type that has equals and one plain object
 * that has none, and what happens after close. A subscriber runs once the state is already
 * replaced, so it can read the new value from the cubit itself.
 */
import { describe, expect, it } from 'vitest';
import { Cubit } from './cubit';

class Counter {
  constructor(readonly value: number) {}
  equals(other: Counter): boolean {
    return this.value === other.value;
  }
}

class TestCubit<S> extends Cubit<S> {
  set(next: S): void {
    this.emit(next);
  }
}

describe('Cubit', () => {
  it('does not deliver a state equal to the current one', () => {
    const cubit = new TestCubit(new Counter(1));
    const seen: number[] = [];
    cubit.subscribe(() => seen.push(cubit.state.value));
    // Equal to the initial 1, so it is dropped; of the two 2s below only the first arrives,
    // leaving [2].
    cubit.set(new Counter(1));
    cubit.set(new Counter(2));
    cubit.set(new Counter(2));
    expect(seen).toEqual([2]);
  });

  it('delivers every new snapshot of a state without value equality', () => {
    const cubit = new TestCubit({ zoom: 1 });
    let deliveries = 0;
    cubit.subscribe(() => deliveries++);
    cubit.set({ zoom: 1 });
    cubit.set({ zoom: 1 });
    expect(deliveries).toBe(2);
  });

  it('refuses to emit after close and stops notifying', async () => {
    const cubit = new TestCubit(new Counter(0));
    let deliveries = 0;
    cubit.subscribe(() => deliveries++);
    await cubit.close();
    expect(() => cubit.set(new Counter(5))).toThrow(/closed/);
    expect(deliveries).toBe(0);
  });
});

/** A last-in first-out stack: `push` adds at the end, `pop` removes and returns the last entry. */
export class StackCollection<T> {
  private readonly _items: T[] = [];

  get length(): number {
    return this._items.length;
  }

  get isEmpty(): boolean {
    return this._items.length === 0;
  }

  push(item: T): void {
    this._items.push(item);
  }

  /** Popping an empty stack is a programming error. */
  pop(): T {
    if (this._items.length === 0) throw new Error('library_settings / stack - pop on an empty stack');
    return this._items.pop() as T;
  }
}

import type { Connectivity, ConnectivityResult } from './connectivity';

/** A connectivity check for tests: answers `result` and counts the checks. */
export class MemoryConnectivity implements Connectivity {
  checks = 0;
  private readonly _listeners = new Set<() => void>();

  constructor(public result: ConnectivityResult | Error = 'wifi') {}

  async checkConnectivity(): Promise<ConnectivityResult> {
    this.checks += 1;
    if (this.result instanceof Error) throw this.result;
    return this.result;
  }

  onChange(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Changes the answer and tells the listeners, as a device going on or off line. */
  set(result: ConnectivityResult): void {
    this.result = result;
    for (const listener of [...this._listeners]) listener();
  }
}

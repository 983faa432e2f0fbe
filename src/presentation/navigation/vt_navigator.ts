import type { ReactNode } from 'react';
import { RouteEntry, type RouteHost, type RouteTimings } from './route_entry';
import { RouteSettings } from './route_settings';

/** Builds the page of a route name; throws for a name the route table lacks. */
export type PageFactory = (settings: RouteSettings) => ReactNode;

export interface ModalOptions extends RouteTimings {
  readonly barrierDismissible: boolean;
}

export const pageTransitionMs = 300;

type Listener = () => void;

/**
 * The navigation stack. Pages and modals (dialogs, sheets) are entries of one stack, so the system
 * back action and `pop` close whatever lies on top. Covered pages stay mounted, keeping their state.
 */
export class VTNavigator implements RouteHost {
  private _entries: RouteEntry[] = [];
  private _snapshot: readonly RouteEntry[] = [];
  private readonly _listeners = new Set<Listener>();

  constructor(private readonly _factory: PageFactory) {}

  /** The entries to draw, bottom first, including those still playing their leave animation. */
  get entries(): readonly RouteEntry[] {
    return this._snapshot;
  }

  subscribe = (listener: Listener): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  getSnapshot = (): readonly RouteEntry[] => this._snapshot;

  /** Shows the first page at once, without an enter animation. */
  start(settings: RouteSettings): void {
    if (this._entries.length > 0) throw new Error('The navigator has already started.');
    const entry = this._pageEntry(settings);
    entry.setPhase('active');
    this._entries.push(entry);
    this.changed();
  }

  push<T = unknown>(name: string, argument?: unknown): Promise<T | undefined> {
    const entry = this._pageEntry(new RouteSettings(name, argument));
    this._add(entry);
    return entry.result as Promise<T | undefined>;
  }

  /**
   * Pushes a page in place of the top one. The replaced route's caller receives nothing; the replaced
   * page stays visible under the new one until the new one has slid in, then it is removed.
   */
  pushReplacement<T = unknown>(name: string, argument?: unknown): Promise<T | undefined> {
    const entry = this._pageEntry(new RouteSettings(name, argument));
    const replaced = this._top();
    this._add(entry);
    if (replaced) {
      replaced.complete(undefined);
      this._later(entry.timings.enterMs, () => this._drop(replaced));
    }
    return entry.result as Promise<T | undefined>;
  }

  pushModal<T = unknown>(build: (route: RouteEntry<T>) => ReactNode, options: ModalOptions): RouteEntry<T> {
    const entry = new RouteEntry<T>(this, 'modal', undefined, options, options.barrierDismissible);
    entry.setContent(build(entry));
    this._add(entry as RouteEntry);
    return entry;
  }

  /** Closes the top route; false when only the first page is left (it never closes). */
  pop(result?: unknown): boolean {
    const top = this._top();
    if (!top || !this.canPop()) return false;
    this.removeRoute(top, result);
    return true;
  }

  /** True when there is a route above the first page. */
  canPop(): boolean {
    return this._present().length > 1;
  }

  removeRoute(entry: RouteEntry, result?: unknown): void {
    if (!entry.isPresent || !this._entries.includes(entry)) return;
    entry.complete(result);
    entry.setPhase('leaving');
    this._later(entry.timings.exitMs, () => this._drop(entry));
    this.changed();
  }

  /**
   * The system back action (browser or phone back). A modal on top closes; a page asks its back
   * handler, or closes when it has none. Returns false when nothing here takes the action, which
   * leaves it to the host (the first page, no handler: the app is left).
   */
  handleSystemBack(): boolean {
    const top = this._top();
    if (!top) return false;
    // A modal closes on back unless it registered a handler (a panel that must stay up refuses).
    const close = (): boolean => {
      if (top.kind !== 'modal') return this.pop();
      this.removeRoute(top);
      return true;
    };
    const handler = top.backHandler;
    if (!handler) return close();
    if (top.backPending) return true;
    const answer = handler();
    if (typeof answer === 'boolean') {
      if (!answer) return true;
      return close();
    }
    top.backPending = true;
    void answer.then(
      (close) => {
        top.backPending = false;
        if (close && top.isPresent && this.canPop()) this.removeRoute(top);
      },
      (error: unknown) => {
        top.backPending = false;
        throw error;
      },
    );
    return true;
  }

  changed(): void {
    this._snapshot = [...this._entries];
    for (const listener of [...this._listeners]) listener();
  }

  private _pageEntry(settings: RouteSettings): RouteEntry {
    const entry = new RouteEntry(this, 'page', settings, {
      enterMs: pageTransitionMs,
      exitMs: pageTransitionMs,
    });
    // Built at push time, so an unknown route or a wrong argument fails in the caller of push.
    entry.setContent(this._factory(settings));
    return entry;
  }

  private _add(entry: RouteEntry): void {
    this._entries.push(entry);
    this.changed();
    this._later(entry.timings.enterMs, () => {
      if (entry.isPresent) entry.setPhase('active');
    });
  }

  private _drop(entry: RouteEntry): void {
    const index = this._entries.indexOf(entry);
    if (index < 0) return;
    this._entries.splice(index, 1);
    this.changed();
  }

  private _present(): RouteEntry[] {
    return this._entries.filter((entry) => entry.isPresent);
  }

  private _top(): RouteEntry | undefined {
    const present = this._present();
    return present[present.length - 1];
  }

  private _later(ms: number, run: () => void): void {
    setTimeout(run, ms);
  }
}

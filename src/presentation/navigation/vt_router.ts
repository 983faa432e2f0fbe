import type { ReactNode } from 'react';
import type { AppContext } from './app_context';
import { RouteSettings } from './route_settings';

/** Builds the screen of one route from the root context and the pushed argument. */
export type RouteBuilder = (context: AppContext, argument: unknown) => ReactNode;

/** A full-screen page: it keeps its state while covered and slides in and out. */
export class VTPageRoute {
  constructor(
    readonly settings: RouteSettings,
    readonly page: ReactNode,
  ) {}
}

/** The one route table: every screen change goes through it. */
export class VTRouteTable {
  private readonly _builders = new Map<string, RouteBuilder>();

  register(name: string, builder: RouteBuilder): void {
    if (this._builders.has(name)) throw new Error(`The route ${name} is registered twice.`);
    this._builders.set(name, builder);
  }

  has(name: string): boolean {
    return this._builders.has(name);
  }

  /** The page for a route; a name the table lacks is a programming error. */
  getAppRouteFactory(context: AppContext, settings: RouteSettings): VTPageRoute {
    const builder = this._builders.get(settings.name);
    if (!builder) throw new Error(`Unsupported navigation route: ${settings.name}!`);
    return new VTPageRoute(settings, builder(context, settings.argument));
  }
}

export const VTRouter = new VTRouteTable();

/**
 * The argument of a route, checked: a value of the wrong type raises a TypeError, as a programming
 * error of the pushing screen.
 */
export function routeArgument<T>(
  argument: unknown,
  isExpected: (value: unknown) => value is T,
  expected: string,
): T {
  if (!isExpected(argument)) throw new TypeError(`The route argument must be ${expected}.`);
  return argument;
}

/** A checker for arguments that are instances of a class. */
export function instanceOf<T>(type: abstract new (...args: never[]) => T): (value: unknown) => value is T {
  return (value: unknown): value is T => value instanceof type;
}

/**
 * A named, two-way method channel between the application and its host ("native") side. On the web
 * host both sides live in this page: the host side registers handlers here (the renderer, the
 * gallery writer) and the application invokes them by method name; later native shells bridge the
 * same channel names to platform code.
 */
export type MethodCallHandler = (method: string, args: unknown) => Promise<unknown>;

/** A failed call, the way the host side reports it. */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message?: string,
    readonly details?: unknown,
  ) {
    super(message ?? code);
    this.name = 'PlatformException';
  }
}

/** The host side has no handler for the method. */
export class MissingPluginException extends Error {
  constructor(channel: string, method: string) {
    super(`No implementation found for method ${method} on channel ${channel}`);
    this.name = 'MissingPluginException';
  }
}

interface ChannelEnds {
  appHandler?: MethodCallHandler;
  hostHandlers: Map<string, MethodCallHandler>;
}

const channels = new Map<string, ChannelEnds>();

function endsOf(name: string): ChannelEnds {
  let ends = channels.get(name);
  if (!ends) {
    ends = { hostHandlers: new Map() };
    channels.set(name, ends);
  }
  return ends;
}

export class MethodChannel {
  constructor(readonly name: string) {}

  /** Application side: calls a method on the host side. */
  async invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T> {
    const handler = endsOf(this.name).hostHandlers.get(method);
    if (!handler) throw new MissingPluginException(this.name, method);
    return (await handler(method, args)) as T;
  }

  /** Application side: installs the handler of calls that the host side makes. */
  setMethodCallHandler(handler: MethodCallHandler | undefined): void {
    endsOf(this.name).appHandler = handler;
  }
}

/** The host side of a channel. */
export class HostChannel {
  constructor(readonly name: string) {}

  /** Registers (or with undefined removes) the host's implementation of one method. */
  handle(method: string, handler: MethodCallHandler | undefined): void {
    const ends = endsOf(this.name);
    if (handler) ends.hostHandlers.set(method, handler);
    else ends.hostHandlers.delete(method);
  }

  /** Calls the application's handler, as a native side would. */
  async invokeApp(method: string, args?: unknown): Promise<unknown> {
    const handler = endsOf(this.name).appHandler;
    if (!handler) throw new MissingPluginException(this.name, method);
    return handler(method, args);
  }
}

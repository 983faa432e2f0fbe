import {
  HostChannel,
  MissingPluginException,
  type MethodCallHandler,
} from '../../platform/channel/method_channel';

/** The methods the web renderer host answers on the native channel (`WebRendererHost.register`). */
export const webRendererHostMethods: readonly string[] = ['makeVideo', 'cancelMakingVideo', 'saveInGallery'];

/** A host side that puts its handlers on a channel (the renderer host, for one). */
export interface ChannelHost {
  register(channel: HostChannel): void;
}

/**
 * Answers `methods` on `channel` with a host that is loaded at the first call, not with the first
 * script: its code (for the renderer, parts of the media library) is fetched when the first movie is
 * made. The calls before the host is in wait for it; a failed load fails those calls and the next
 * call loads again. Gives the load, for fetching the host's code ahead of the first call.
 */
export function registerHostLazily(
  channel: HostChannel,
  methods: readonly string[],
  load: () => Promise<ChannelHost>,
): () => Promise<void> {
  let handlers: Promise<Map<string, MethodCallHandler>> | undefined;
  const loadHandlers = () => {
    handlers ??= load().then(
      (host) => {
        // The host's own handlers, collected on a channel of their own and called from here.
        const collected = new Map<string, MethodCallHandler>();
        const collector = new HostChannel(channel.name);
        collector.handle = (method, handler) => {
          if (handler) collected.set(method, handler);
        };
        host.register(collector);
        return collected;
      },
      (error: unknown) => {
        handlers = undefined;
        throw error;
      },
    );
    return handlers;
  };
  for (const method of methods) {
    channel.handle(method, async (called, args) => {
      const handler = (await loadHandlers()).get(called);
      if (handler === undefined) throw new MissingPluginException(channel.name, called);
      return handler(called, args);
    });
  }
  return () => loadHandlers().then(() => undefined);
}

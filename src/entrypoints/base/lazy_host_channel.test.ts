/*
 * Checks that a channel's methods can be answered by a host loaded on demand. Calls enter at the
 * app end of a channel pair, wait for the load at the host end, and are passed to the handlers the
 * loaded host registered. Counting the loads shows when loading starts and when its result is
 * reused.
 */
import { describe, expect, it, vi } from 'vitest';
import { HostChannel, MethodChannel, type MethodCallHandler } from '../../platform/channel/method_channel';
import { WebRendererHost } from '../../platform/renderer/web_renderer_host';
import { registerHostLazily, webRendererHostMethods, type ChannelHost } from './lazy_host_channel';

/**
 * Gives each pair a new name, so handlers left by one test cannot answer another's calls.
 */
let channels = 0;
/** Both ends of a channel of its own. */
function channelPair() {
  const name = `test.lazy.${++channels}`;
  return { host: new HostChannel(name), app: new MethodChannel(name) };
}

/** A host answering "echo" with its argument and "fail" with an error. */
const echoHost: ChannelHost = {
  register(channel) {
    channel.handle('echo', async (_method, args) => args);
    channel.handle('fail', async () => {
      throw new Error('failed in the host');
    });
  },
};

describe('registerHostLazily', () => {
  it('lists exactly the methods the web renderer host answers', () => {
    const registered: string[] = [];
    const recorder = new HostChannel('test.lazy.renderer');
    // Replaces handle on this one channel to record the method names instead of installing
    // handlers.
    recorder.handle = (method: string, handler: MethodCallHandler | undefined) => {
      if (handler) registered.push(method);
    };
    new WebRendererHost({ videoFolder: () => '/videos' }).register(recorder);
    // Compares both lists sorted, since order does not matter. A method missing from the constant
    // would never get a lazy handler.
    expect([...registered].sort()).toEqual([...webRendererHostMethods].sort());
  });

  it('loads the host at the first call only, once, and answers with its handlers', async () => {
    const { host, app } = channelPair();
    const load = vi.fn(async () => echoHost);
    registerHostLazily(host, ['echo', 'fail'], load);
    expect(load).not.toHaveBeenCalled();
    // Both calls start before the load has finished, so they must share one pending load.
    const answers = await Promise.all([app.invokeMethod('echo', 1), app.invokeMethod('echo', { a: 2 })]);
    expect(answers).toEqual([1, { a: 2 }]);
    await expect(app.invokeMethod('fail')).rejects.toThrow('failed in the host');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fails the calls of a failed load and loads again at the next call', async () => {
    const { host, app } = channelPair();
    // The first load rejects and later ones succeed; a remembered failure would make the second
    // call fail too.
    const load = vi.fn<() => Promise<ChannelHost>>().mockRejectedValueOnce(new Error('chunk not fetched'));
    load.mockResolvedValue(echoHost);
    registerHostLazily(host, ['echo'], load);
    await expect(app.invokeMethod('echo', 'x')).rejects.toThrow('chunk not fetched');
    await expect(app.invokeMethod('echo', 'y')).resolves.toBe('y');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('fails a listed method the loaded host does not answer, as a missing plug-in', async () => {
    const { host, app } = channelPair();
    // Only 'echo' has a handler in the loaded host, so 'gone' passes the lazy layer and fails at
    // the lookup.
    registerHostLazily(host, ['echo', 'gone'], async () => echoHost);
    await expect(app.invokeMethod('gone')).rejects.toMatchObject({ name: 'MissingPluginException' });
  });

  it('loads ahead of the first call when asked to', async () => {
    const { host, app } = channelPair();
    const load = vi.fn(async () => echoHost);
    const preload = registerHostLazily(host, ['echo'], load);
    await preload();
    expect(load).toHaveBeenCalledTimes(1);
    await expect(app.invokeMethod('echo', 3)).resolves.toBe(3);
    // The call reuses the preloaded handlers, so the count stays at one.
    expect(load).toHaveBeenCalledTimes(1);
  });
});

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HostChannel, PlatformException } from '../../platform/channel/method_channel';
import { setLogSink } from '../../platform/log/log';
import { PlatformConnector, trelkChannelName } from './platform_connector';

const host = new HostChannel(trelkChannelName);
let lines: string[];
let previousSink: (line: string) => void;

beforeEach(async () => {
  lines = [];
  previousSink = setLogSink((line) => lines.push(line));
  await PlatformConnector.initTrelkChannel();
});
afterEach(() => {
  setLogSink(previousSink);
  PlatformConnector.channel.setMethodCallHandler(undefined);
});

describe('PlatformConnector.initTrelkChannel', () => {
  it.each(['makeVideo', 'cancelMakingVideo', 'saveInGallery', 'renderProgress'])(
    'logs the text argument of %s and answers with an empty result',
    async (method) => {
      await expect(host.invokeApp(method, '42%')).resolves.toBeNull();
      expect(lines).toEqual(['42%']);
    },
  );

  it.each([{ args: 42 }, { args: undefined }, { args: { path: '/v.mp4' } }])(
    'answers an error for a non-text argument $args of a logged call',
    async ({ args }) => {
      await expect(host.invokeApp('renderProgress', args)).rejects.toBeInstanceOf(PlatformException);
      expect(lines).toEqual([]);
    },
  );

  it('answers any other call with an empty result without logging', async () => {
    await expect(host.invokeApp('somethingElse', 7)).resolves.toBeNull();
    expect(lines).toEqual([]);
  });
});

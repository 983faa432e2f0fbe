/*
 * Plays the consent flow from a start of the home screen to the stored flags, with the native side
 * simulated through a `HostChannel`. `start` builds a `GDPRModule` over a given preference store,
 * runs its queued frame callbacks and waits for the outcome; passing the same store again stands
 * for a second start of the app. The last block drives `LibraryGdpr` directly with callbacks from
 * the native side. Native handlers are shared by all tests, so they are removed after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { VTPrefs } from '../data/prefs/vt_prefs';
import { HostChannel } from '../platform/channel/method_channel';
import { FixedDeviceLocales } from '../platform/locale/device_locales';
import { MemoryPreferences } from '../platform/preferences/memory_preferences';
import { GDPRModule, GDPRScreenArguments, gdprRoute } from './gdpr_module';
import { gdprArguments, gdprChannelName, gdprMethods, LibraryGdpr } from './library_gdpr';

const native = new HostChannel(gdprChannelName);
// The test without a native side depends on this: a handler left from an earlier test would answer
// its request.
afterEach(() => {
  native.handle(gdprMethods.checkIDFA, undefined);
  native.handle(gdprMethods.e, undefined);
});

/** The native consent library's side: records calls; asks for consent when `asks`. */
function fakeNative(asks: boolean) {
  const calls: { method: string; args: unknown }[] = [];
  native.handle(gdprMethods.checkIDFA, async (method, args) => {
    calls.push({ method, args });
    // The timer makes the callback arrive on a later turn, after this handler has returned its own
    // answer.
    if (asks) setTimeout(() => void native.invokeApp(gdprMethods.checkGDPRCallback, true), 0);
    return true;
  });
  // Error reports from the app side land in the same `calls` list, so tests that want only these
  // filter by method.
  native.handle(gdprMethods.e, async (method, args) => {
    calls.push({ method, args });
    return true;
  });
  return calls;
}

async function installation(system: 'android' | 'ios' | 'web', store = new MemoryPreferences()) {
  const prefs = new VTPrefs({
    openStore: async () => store,
    deviceLocales: new FixedDeviceLocales([]),
    supportedLocales: [],
    clock: { now: () => new Date(2026, 0, 1) },
    system,
    renderingCountBeforeDialog: () => 2,
  });
  // The preferences are initialised before they are handed out, so the module under test starts
  // with the store already opened.
  await prefs.initPrefs();
  return { prefs, store };
}

/** One start of the home screen with the consent flow; the consent screen answers `answer`. */
async function start(system: 'android' | 'ios' | 'web', store: MemoryPreferences, answer: boolean | 'never') {
  const { prefs } = await installation(system, store);
  const pushed: unknown[] = [];
  let changes = 0;
  // Frame callbacks are held here and run by hand once `initGDPRAndIDFA` has resolved.
  const frames: (() => void)[] = [];
  const module = new GDPRModule({
    prefs,
    system,
    afterFrame: (callback) => void frames.push(callback),
    push: async (route, argument) => {
      pushed.push([route, argument]);
      // A promise that never settles stands for an app that ends while the consent screen is still
      // open.
      return answer === 'never' ? new Promise(() => undefined) : answer;
    },
    onChange: () => void (changes += 1),
  });
  await module.initGDPRAndIDFA();
  // `splice(0)` empties the queue before the first callback runs, so a callback queued meanwhile
  // is not run by this loop.
  for (const frame of frames.splice(0)) frame();
  // The stand-in native side answers on a later turn; a flow without a screen settles at once.
  for (let turn = 0; turn < 20 && (answer === 'never' || changes === 0); turn++) {
    // Waits at most 20 rounds of 5 ms, about 100 ms. The loop ends early at the first change,
    // except for `never`, which uses all rounds because no answer will come.
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  // `changes` is handed out as a function so that a caller reads the current count, not the one at
  // the moment of return.
  return { pushed, changes: () => changes, module };
}

const flags = (store: MemoryPreferences) => [
  store.getBool('prefs_key_show_gdpr'),
  store.getBool('prefs_key_show_idfa'),
  store.getBool('prefs_key_non_personalized_ad'),
];

describe('the consent flow', () => {
  it.each([
    { answer: true, nonPersonalized: false },
    { answer: false, nonPersonalized: true },
  ])(
    'Android first start: consent screen, answer $answer stores non-personalised $nonPersonalized',
    async (c) => {
      const calls = fakeNative(true);
      const store = new MemoryPreferences();
      const { pushed, changes } = await start('android', store, c.answer);
      expect(pushed).toHaveLength(1);
      expect((pushed[0] as unknown[])[0]).toBe(gdprRoute);
      expect((pushed[0] as unknown[])[1]).toBeInstanceOf(GDPRScreenArguments);
      expect(calls).toEqual([{ method: gdprMethods.checkIDFA, args: { [gdprArguments.appId]: '1' } }]);
      // Both "show" flags end as false, and the ad flag is the opposite of the answer: `true`
      // stores false, `false` stores true.
      expect(flags(store)).toEqual([false, false, c.nonPersonalized]);
      expect(changes()).toBe(1);
    },
  );

  it('Android second start: nothing, even when the first start ended before the answer', async () => {
    const calls = fakeNative(true);
    const store = new MemoryPreferences();
    await start('android', store, 'never');
    const second = await start('android', store, true);
    expect(second.pushed).toEqual([]);
    // The single call belongs to the first start; the second adds none. The flow is thus marked as
    // done before the answer arrives, and the ad flag stays absent when none does.
    expect(calls).toHaveLength(1);
    expect(store.containsKey('prefs_key_non_personalized_ad')).toBe(false);
  });

  it('iOS first start: one tracking request, no consent screen, the ad flag stays absent', async () => {
    // The native side asks for consent here too, so the empty `pushed` list shows that iOS does
    // not act on it with a screen.
    const calls = fakeNative(true);
    const store = new MemoryPreferences();
    const { pushed } = await start('ios', store, true);
    await start('ios', store, true);
    expect(pushed).toEqual([]);
    expect(calls.map((call) => call.method)).toEqual([gdprMethods.checkIDFA]);
    expect(flags(store)).toEqual([false, false, undefined]);
  });

  it('a plain web host: the flow is never due, no native call, no screen', async () => {
    const calls = fakeNative(true);
    const store = new MemoryPreferences();
    const { pushed } = await start('web', store, true);
    expect([pushed, calls]).toEqual([[], []]);
    // The flag reads false although no request was made, so false alone does not mean that the
    // user was asked.
    expect(store.getBool('prefs_key_show_gdpr')).toBe(false);
  });

  it('without a native side the request fails quietly and the flags stay stored', async () => {
    const store = new MemoryPreferences();
    const { pushed } = await start('android', store, true);
    expect(pushed).toEqual([]);
    expect(flags(store)).toEqual([false, false, undefined]);
  });
});

describe('LibraryGdpr', () => {
  // Only the argument `true` counts as required consent; `false` and a missing argument call
  // neither listener method. An unknown method does not reach `onError` either: it is reported
  // back to the native side through `gdprMethods.e`.
  it.each([
    { method: gdprMethods.checkGDPRCallback, args: true, consent: 1, errors: 0, reported: [] },
    { method: gdprMethods.checkGDPRCallback, args: false, consent: 0, errors: 0, reported: [] },
    { method: gdprMethods.checkGDPRCallback, args: undefined, consent: 0, errors: 0, reported: [] },
    { method: gdprMethods.checkGDPRError, args: { code: 'x' }, consent: 0, errors: 1, reported: [] },
    {
      method: 'unknown_method',
      args: undefined,
      consent: 0,
      errors: 0,
      reported: [
        { [gdprArguments.errorMessage]: 'library_gdpr - no such command for callback: unknown_method' },
      ],
    },
  ])('$method($args)', async (c) => {
    const calls = fakeNative(false);
    const library = new LibraryGdpr();
    let consent = 0;
    let errors = 0;
    library.setConsentListener({
      onConsentRequired: () => void (consent += 1),
      onError: () => void (errors += 1),
    });
    await native.invokeApp(c.method, c.args);
    // One more timer turn lets a report to the native side arrive before `calls` is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([consent, errors]).toEqual([c.consent, c.errors]);
    expect(calls.filter((call) => call.method === gdprMethods.e).map((call) => call.args)).toEqual(
      c.reported,
    );
  });

  // No `setConsentListener` call precedes the callback, and `invokeApp` still has to resolve
  // instead of rejecting.
  it('a consent callback without a listener is ignored', async () => {
    new LibraryGdpr();
    await expect(native.invokeApp(gdprMethods.checkGDPRCallback, true)).resolves.toBeUndefined();
  });
});

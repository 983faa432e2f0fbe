// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeProjectRepository } from '../../domain/testing/fake_project_repository';
import { Locale } from '../../library_app_translations/locale';
import { MemoryAppearanceWindow } from '../../platform/appearance/appearance_window';
import { FixedDeviceLocales } from '../../platform/locale/device_locales';
import { MemoryPreferences } from '../../platform/preferences/memory_preferences';
import { renderScreen } from '../../presentation/screens/home/screen_test_rig';
import { appSettingsDarkTheme } from '../../presentation/screens/settings/app_settings_argument';
import {
  buildSettingsOptionsRoute,
  buildSettingsRoute,
} from '../../presentation/screens/settings/settings_routes';
import { appSupportedLanguageTags } from '../../library_app_translations/supported_locales';
import { Prefs } from '../prefs';
import { SettingsScreenArgument } from '../settings_screen_argument';
import { SingletonWindowInstance } from '../singleton_window_instance';
import { getLocaleName } from './settings_locale_names';
import { switchThumbPosition } from './settings_widgets';

let appearance: MemoryAppearanceWindow;
/**
 * Stands for a listener set before the settings open; the closing test compares it by identity, so
 * it must stay one constant function.
 */
const appListener = () => undefined;
beforeEach(() => {
  appearance = new MemoryAppearanceWindow('dark');
  appearance.onPlatformBrightnessChanged = appListener;
  // The instance is shared by the tests in this file, so each one gives it a new window instead of
  // inheriting listeners from the last.
  SingletonWindowInstance.instance.setWindow(appearance);
});
// A tree left mounted would stay in the shared document, and the next test's queries would find
// its switches and buttons too.
afterEach(cleanup);

const settingsRoute = '/com.quillfen.trelk.library_settings.settings_screen';
const optionsRoute = '/com.quillfen.trelk.library_settings.settings_screen_options';

/**
 * Seeds the store, initialises the preferences, then pushes the settings over a stub home page. An
 * empty helpUrl means no translation-help card.
 */
async function openSettings(stored: Record<string, string | boolean> = {}, helpUrl = '') {
  const store = new MemoryPreferences();
  for (const [key, value] of Object.entries(stored)) {
    // The write must match the type the reader expects: a flag seeded as text would count as
    // absent and read as its fallback.
    await (typeof value === 'boolean' ? store.setBool(key, value) : store.setString(key, value));
  }
  // With no device languages and no supported ones, a derived language could only be "en".
  const prefs = new Prefs({
    openStore: async () => store,
    deviceLocales: new FixedDeviceLocales([]),
    supportedLocales: [],
  });
  // Must finish before the push, because the route builders below hand this same instance to the
  // screens.
  await prefs.initPrefs();
  const argument = new SettingsScreenArgument(
    [],
    [appSettingsDarkTheme],
    appSupportedLanguageTags,
    helpUrl,
    () => 'TestFont',
  );
  const rig = renderScreen({
    repository: new FakeProjectRepository([]),
    page: () => <div data-testid="home-stub" />,
    routes: {
      [settingsRoute]: (context, arg) => buildSettingsRoute(context, arg, prefs),
      [optionsRoute]: (context, arg) => buildSettingsOptionsRoute(context, arg, prefs),
    },
  });
  // The void drops what push returns, so act sees a synchronous callback; the screen itself is
  // awaited on the next line.
  act(() => void rig.context().navigator.push(settingsRoute, argument));
  await screen.findByTestId('settings-screen');
  return { ...rig, store, prefs };
}

/**
 * Needs the settings screen open already. Buttons are found by translation keys, which are the
 * texts shown in these tests.
 */
async function openLanguages() {
  fireEvent.click(screen.getByRole('button', { name: 'settings_language_title' }));
  await screen.findByTestId('settings-options-screen');
}

/**
 * Gives a list, so comparing it with a single name also proves that no second radio is checked.
 */
const selectedLanguage = () =>
  screen
    .getAllByRole('radio')
    .filter((radio) => radio.getAttribute('aria-checked') === 'true')
    .map((radio) => radio.textContent);

describe('settings screen', () => {
  it('shows the language row and the help-developers switch, never a theme row', async () => {
    await openSettings();
    expect(screen.getByText('settings_library_title')).toBeTruthy();
    expect(screen.queryByTestId('settings-theme-row')).toBeNull();
    const helping = screen.getByRole('switch', { name: 'settings_help_developers_title' });
    // Nothing is stored here, so the switch shows the default of the help-developers flag, which
    // is true.
    expect(helping.getAttribute('aria-checked')).toBe('true');
    expect(helping.textContent).toContain('settings_help_developers_subtitle');
  });

  it.each([
    { stored: true, next: false },
    { stored: false, next: true },
  ])('the switch turns help developers from $stored to $next and stores it', async ({ stored, next }) => {
    const { store } = await openSettings({ prefs_key_help_developers: stored });
    const helping = screen.getByRole('switch', { name: 'settings_help_developers_title' });
    expect(helping.getAttribute('aria-checked')).toBe(String(stored));
    fireEvent.click(helping);
    // The write is asynchronous, so the switch may not have turned yet when the click returns.
    await waitFor(() => expect(helping.getAttribute('aria-checked')).toBe(String(next)));
    expect(store.getBool('prefs_key_help_developers')).toBe(next);
  });

  // By the position cases below, 12 pixels move the thumb 0.6 of its way, so 20 make the whole
  // way. From on, -15 leaves it at 0.25 and turns it off, while -9 leaves it at 0.55 and keeps it
  // on. The last move decides, not the farthest, and a cancelled drag changes nothing.
  it.each([
    { stored: true, moves: [-6, -15], ends: 'pointerUp', next: false },
    { stored: true, moves: [-9], ends: 'pointerUp', next: true },
    { stored: false, moves: [4, 12], ends: 'pointerUp', next: true },
    { stored: false, moves: [30, -30], ends: 'pointerUp', next: false },
    { stored: true, moves: [-20], ends: 'pointerCancel', next: true },
  ] as const)(
    'a sideways drag by $moves from $stored ending with $ends leaves it $next',
    async ({ stored, moves, ends, next }) => {
      const { store } = await openSettings({ prefs_key_help_developers: stored });
      const helping = screen.getByRole('switch', { name: 'settings_help_developers_title' });
      const track = screen.getByTestId('settings-switch-track');
      // The same pointer id on every event makes them one gesture; button 0 is the primary button.
      const pointer = { pointerId: 3, button: 0 };
      fireEvent.pointerDown(track, { ...pointer, clientX: 100 });
      // Moves are distances from the press at 100, not from each other: -6 then -15 gives 94, then
      // 85.
      for (const dx of moves) fireEvent.pointerMove(track, { ...pointer, clientX: 100 + dx });
      fireEvent[ends](track, { ...pointer, clientX: 100 + moves[moves.length - 1]! });
      // The browser follows a released drag with a click on the row: it must not flip the switch again.
      if (ends === 'pointerUp') fireEvent.click(helping);
      // A fixed wait instead of waitFor: in rows that end where they began, waitFor would pass at
      // once, before a wrong second flip could show.
      await act(async () => await new Promise((resolve) => setTimeout(resolve, 10)));
      expect(helping.getAttribute('aria-checked')).toBe(String(next));
      expect(store.getBool('prefs_key_help_developers')).toBe(next);
    },
  );

  // Right-to-left reverses the direction: -12 from off gives 0.6, while +12 would go below the
  // start and is held at 0. In the same way, 40 from on is held at 1 or, reversed, at 0.
  it.each([
    { start: false, dx: 12, rtl: false, position: 0.6 },
    { start: false, dx: 12, rtl: true, position: 0 },
    { start: false, dx: -12, rtl: true, position: 0.6 },
    { start: true, dx: 40, rtl: true, position: 0 },
    { start: true, dx: 40, rtl: false, position: 1 },
  ])('a thumb dragged by $dx from $start (rtl $rtl) rests at $position', ({ start, dx, rtl, position }) => {
    // The position is a fraction, so it is compared with a tolerance for rounding.
    expect(switchThumbPosition(start, dx, rtl)).toBeCloseTo(position);
  });

  it('a tap after a drag flips the switch again', async () => {
    await openSettings({ prefs_key_help_developers: true });
    const helping = screen.getByRole('switch', { name: 'settings_help_developers_title' });
    const track = screen.getByTestId('settings-switch-track');
    fireEvent.pointerDown(track, { pointerId: 1, button: 0, clientX: 100 });
    // Twenty pixels back is the thumb's whole way, so this drag turns the switch off. No click
    // follows its release, unlike in the drag cases above.
    fireEvent.pointerMove(track, { pointerId: 1, button: 0, clientX: 80 });
    fireEvent.pointerUp(track, { pointerId: 1, button: 0, clientX: 80 });
    await waitFor(() => expect(helping.getAttribute('aria-checked')).toBe('false'));
    // A tap that the browser did not follow with a click is not swallowed by the next press.
    fireEvent.pointerDown(track, { pointerId: 2, button: 0, clientX: 80 });
    fireEvent.pointerUp(track, { pointerId: 2, button: 0, clientX: 80 });
    fireEvent.click(helping);
    await waitFor(() => expect(helping.getAttribute('aria-checked')).toBe('true'));
  });

  it('a refused write leaves the switch as it was', async () => {
    const { store } = await openSettings();
    // Replaced only after the screen has opened, so opening works normally and just the write from
    // the click fails.
    store.setBool = async () => {
      throw new Error('disk full');
    };
    const helping = screen.getByRole('switch', { name: 'settings_help_developers_title' });
    fireEvent.click(helping);
    // The expected outcome is no change, so there is nothing to wait for; the pause gives the
    // rejected write time to have an effect.
    await act(async () => await new Promise((resolve) => setTimeout(resolve, 10)));
    expect(helping.getAttribute('aria-checked')).toBe('true');
  });

  it('opening publishes the stored language to the root', async () => {
    const { localeCubit } = await openSettings({ prefs_key_current_locale: 'pt-BR' });
    // Nothing is tapped: opening the screen is enough for the stored language to reach the root.
    expect(localeCubit.state.locale.equals(new Locale('pt', 'BR'))).toBe(true);
  });
});

describe('language options', () => {
  it.each([
    { stored: 'pt-BR', selected: 'Português (Brasil)' },
    { stored: 'pt_BR', selected: 'Português (Brasil)' },
    { stored: 'en', selected: 'English (US)' },
    { stored: 'zh-TW', selected: '中文(繁體) (Chinese (Traditional))' },
  ])('with "$stored" stored, $selected is selected', async ({ stored, selected }) => {
    await openSettings({ prefs_key_current_locale: stored });
    await openLanguages();
    // One radio for each offered language, matching the 47 entries of the display-name table;
    // offering another language changes this number.
    expect(screen.getAllByRole('radio')).toHaveLength(47);
    expect(selectedLanguage()).toEqual([selected]);
  });

  it('choosing Deutsch stores "de", closes the list and publishes German to the root', async () => {
    const { store, localeCubit } = await openSettings({ prefs_key_current_locale: 'en' });
    await openLanguages();
    fireEvent.click(screen.getByRole('radio', { name: 'Deutsch (German)' }));
    await waitFor(() => expect(localeCubit.state.locale.equals(new Locale('de'))).toBe(true));
    // Checked without waiting, so the language must already be stored by the time the root
    // receives it.
    expect(store.getString('prefs_key_current_locale')).toBe('de');
    await waitFor(() => expect(screen.queryByTestId('settings-options-screen')).toBeNull());
    expect(screen.getByTestId('settings-screen')).toBeTruthy();
  });

  it('the translation-help card shows only with an address', async () => {
    await openSettings({}, '');
    await openLanguages();
    expect(
      screen.queryByRole('button', { name: 'settings_language_help_with_translation_subtext_first' }),
    ).toBeNull();
    // Without this the first tree would stay in the document, and the queries after the second
    // opening would meet two settings screens.
    cleanup();
    await openSettings({}, 'https://example.com/translate');
    await openLanguages();
    expect(
      screen.getByRole('button', { name: 'settings_language_help_with_translation_subtext_first' }),
    ).toBeTruthy();
  });

  it('closing both screens puts the earlier brightness listener back', async () => {
    const { context } = await openSettings();
    await openLanguages();
    // Shows that the open screens did replace the listener; otherwise the final check would pass
    // even if nothing had ever been restored.
    expect(appearance.onPlatformBrightnessChanged).not.toBe(appListener);
    // The settings screen stays mounted under the language list, so there can be several back
    // buttons; the last one belongs to the screen on top.
    fireEvent.click(screen.getAllByRole('button', { name: 'common_a11y_back' }).at(-1)!);
    await waitFor(() => expect(screen.queryByTestId('settings-options-screen')).toBeNull());
    act(() => void context().navigator.pop());
    await waitFor(() => expect(screen.queryByTestId('settings-screen')).toBeNull());
    expect(appearance.onPlatformBrightnessChanged).toBe(appListener);
    // Zero means each opened screen also gave up its place, so nothing is left over for a later
    // opening.
    expect(SingletonWindowInstance.instance.depth).toBe(0);
  });
});

describe('getLocaleName', () => {
  // getLocaleName throws for an unknown tag, so a language added to the application without a
  // display name fails here.
  it.each(appSupportedLanguageTags)('%s has a display name', (tag) => {
    expect(getLocaleName(tag)).toMatch(/\(.+\)/);
  });

  // These names come from the runtime's own language data, with the first letter put in its
  // capital form, so they depend on the data that the runtime carries.
  it.each([
    { tag: 'az', name: 'Azərbaycan (Azerbaijani)' },
    { tag: 'hy', name: 'Հայերեն (Armenian)' },
  ])('names the not offered $tag through the platform: $name', ({ tag, name }) => {
    expect(getLocaleName(tag)).toBe(name);
  });

  it('refuses a tag outside the table', () => {
    // "xx" is in neither the table nor the set named by the platform, so it reaches the final
    // throw.
    expect(() => getLocaleName('xx')).toThrow('library_settings / utils - xx is not supported');
  });
});

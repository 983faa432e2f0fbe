/*
 * Checks how `SettingsUtils` picks a theme, using a real `Prefs` over an in-memory store. The
 * tests cover the order of storing and reporting when the system is followed, the failure when no
 * dark theme is given, and the fallback for a name no theme has.
 */
import { describe, expect, it } from 'vitest';
import { FixedDeviceLocales } from '../platform/locale/device_locales';
import { MemoryPreferences } from '../platform/preferences/memory_preferences';
import { Prefs } from './prefs';
import { SettingsUtils } from './settings_utils';
import { ThemeColors, ThemeIcon, ThemeObject, ThemeTextStyle } from './theme_object';

/**
 * Only name, title key and brightness differ between the themes; colours, styles and icons are
 * filler.
 */
function theme(name: string, brightness: 'light' | 'dark'): ThemeObject {
  const style = new ThemeTextStyle(0xffffffff, 16, 600);
  const icon = new ThemeIcon(0xe900, 'VTIcons');
  return new ThemeObject(
    name,
    `settings_theme_${name}`,
    brightness,
    new ThemeColors(0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0),
    { screenTitle: style, itemTitle: style, itemSubtitle: style },
    {
      backArrowLtr: icon,
      backArrowRtl: icon,
      forwardArrowLtr: icon,
      forwardArrowRtl: icon,
      radioOn: icon,
      radioOff: icon,
    },
  );
}

const light = theme('light', 'light');
const dark = theme('dark', 'dark');

/**
 * Returns `Prefs` already initialised over the caller's store, so a test can inspect directly what
 * was written.
 */
async function openPrefs(store: MemoryPreferences): Promise<Prefs> {
  const prefs = new Prefs({
    openStore: async () => store,
    deviceLocales: new FixedDeviceLocales([]),
    supportedLocales: [],
  });
  await prefs.initPrefs();
  return prefs;
}

describe('SettingsUtils.setThemeFollowedBySystem', () => {
  it.each([
    { brightness: 'dark', chosen: dark },
    { brightness: 'light', chosen: light },
  ] as const)(
    'a $brightness system picks the $chosen.name theme after storing "theme_system"',
    async ({ brightness, chosen }) => {
      const store = new MemoryPreferences();
      const prefs = await openPrefs(store);
      const seen: { theme: ThemeObject; stored: string | undefined }[] = [];
      // Reads the store inside the callback, which pins the order: a callback run before the write
      // would record `undefined`.
      await SettingsUtils.setThemeFollowedBySystem(prefs, brightness, [light, dark], (t) =>
        seen.push({ theme: t, stored: store.getString('prefs_key_current_theme') }),
      );
      expect(seen).toEqual([{ theme: chosen, stored: 'theme_system' }]);
    },
  );

  // Dark selects index 1, which a one-item list lacks, so the error comes before the write.
  it('fails with a single theme and a dark system, storing nothing', async () => {
    const store = new MemoryPreferences();
    const prefs = await openPrefs(store);
    await expect(
      SettingsUtils.setThemeFollowedBySystem(prefs, 'dark', [dark], () => undefined),
    ).rejects.toThrow('needs a light and a dark theme');
    expect(store.containsKey('prefs_key_current_theme')).toBe(false);
  });
});

describe('SettingsUtils.themeByName', () => {
  // No theme is named `theme_system`, so that case falls back to the first in the list, `light`.
  it.each([
    { name: 'dark', chosen: dark },
    { name: 'theme_system', chosen: light },
  ])('stored "$name" gives $chosen.name', ({ name, chosen }) => {
    expect(SettingsUtils.themeByName([light, dark], name)).toBe(chosen);
  });
});

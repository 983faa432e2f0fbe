/*
 * Shows the choices of one setting as radio lists and stores the one tapped. The selection lives
 * in `currentValue` of the passed groups, which this screen changes in place, with a version
 * counter to trigger the redraw. A tap moves the mark first, then writes the preference, and the
 * object's `onChanged` tells the opener once the write has succeeded. A theme must already have
 * been applied to `SettingsScreenState`, as the settings screen does before opening this one.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { log } from '../../platform/log/log';
import { useRoute } from '../../presentation/navigation/route_context';
import { argb } from '../../presentation/style/vt_colors';
import { useTranslator } from '../../presentation/translations/translations_context';
import type { Prefs } from '../prefs';
import { prefsKeyCurrentLocale } from '../prefs_keys';
import type { MultiRadioEntry, SettingMultiRadioTileObject } from '../setting_objects';
import type { SettingsScreenOptionsArgument } from '../settings_screen_argument';
import { SettingsUtils } from '../settings_utils';
import { SingletonWindowInstance } from '../singleton_window_instance';
import { getLocaleName } from './settings_locale_names';
import { SettingsScreenState } from './settings_screen_state';
import { SettingsAppBar, SettingsRadioRow } from './settings_widgets';

export interface SettingsScreenOptionsProps {
  argument: SettingsScreenOptionsArgument<ReactNode>;
  prefs: Prefs;
}

/** The group's current value: the stored one; for the language, the tag form the settings screen gave. */
function storedValue(group: MultiRadioEntry, prefs: Prefs): string {
  // Entries are compared by language tag, so the opener's value is kept rather than the raw stored
  // string.
  if (group.prefKey === prefsKeyCurrentLocale) return group.currentValue;
  return prefs.getString(group.prefKey, group.currentValue);
}

/** The choices of one setting: an optional panel on top, then one radio list per group. */
export function SettingsScreenOptions({ argument, prefs }: SettingsScreenOptionsProps) {
  const route = useRoute();
  const t = useTranslator();
  // The route lets only radio-list settings through.
  const object = argument.settingObject as SettingMultiRadioTileObject;
  const [, setVersion] = useState(0);
  // Runs for the first render only, so the right row is marked from the start. Repeating it on
  // later renders could replace a value just tapped with the stored one while its write is still
  // pending.
  useState(() => {
    for (const group of object.groups) group.currentValue = storedValue(group, prefs);
  });
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here because the cleanup clears it, and the effect can run once more for the same
    // screen when `prefs` changes.
    mounted.current = true;
    const window = SingletonWindowInstance.instance;
    window.setNewOnChangeCallback(() => {
      if (!prefs.prefsGetIsFollowingSystemTheme()) return;
      const themes = [SettingsScreenState.theme];
      SettingsUtils.setThemeFollowedBySystem(prefs, window.getSystemBrightness(), themes, (theme) =>
        SettingsScreenState.applyTheme(theme, () => SettingsScreenState.fontFamily),
      ).then(
        () => {
          if (mounted.current) setVersion((version) => version + 1);
        },
        (error: unknown) => log(`library_settings - following the system theme failed: ${String(error)}`),
      );
    });
    return () => {
      mounted.current = false;
      window.setPreviousOnChangeCallback();
    };
  }, [prefs]);

  // With `en` marked, tapping `de` sets `currentValue` to `de` and redraws at once, so the mark
  // does not wait for storage. The write starts before a language choice closes the screen.
  const choose = (group: MultiRadioEntry, value: string) => {
    group.currentValue = value;
    setVersion((version) => version + 1);
    const write = prefs.prefsSave(group.prefKey, value);
    // A new language closes the list at once; the write is not waited for.
    if (group.prefKey === prefsKeyCurrentLocale) route.pop();
    write.then(
      () => {
        // After a language choice the screen may be gone by now, so the redraw is conditional.
        if (mounted.current) setVersion((version) => version + 1);
        // Stays outside the mounted check: for a language the list has usually closed already, and
        // the opener still has to apply the stored value.
        object.onChanged();
      },
      (error: unknown) => log(`library_settings - storing ${group.prefKey} failed: ${String(error)}`),
    );
  };

  const theme = SettingsScreenState.theme;
  // Language entries carry tags, not translation keys. `getTranslatedString` returns an empty text
  // for keys outside the settings set, so tags need their own lookup.
  const label = (group: MultiRadioEntry, titleKey: string): string => {
    if (group.prefKey === prefsKeyCurrentLocale) return getLocaleName(titleKey);
    return argument.isTranslated ? SettingsScreenState.getTranslatedString(titleKey) : titleKey;
  };
  const title = argument.isTranslated
    ? SettingsScreenState.getTranslatedString(argument.titleKey)
    : argument.titleKey;
  // The React keys below are preference keys and entry values, so groups need distinct `prefKey`s
  // and entries distinct values within a group. Two equal values would also both appear selected.
  return (
    <div
      data-testid="settings-options-screen"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: argb(theme.colors.background),
        fontFamily: SettingsScreenState.fontFamily,
      }}
    >
      <SettingsAppBar theme={theme} title={title} backLabel={t.a11yBack} onBack={() => route.pop()} />
      <div style={{ flex: 1, overflowY: 'auto' }}>
        {argument.extraPanel}
        {object.groups.map((group) => (
          <div key={group.prefKey} role="radiogroup" aria-label={title}>
            {group.entries.map((entry) => (
              <SettingsRadioRow
                key={entry.value}
                theme={theme}
                label={label(group, entry.titleKey)}
                selected={entry.value === group.currentValue}
                onTap={() => choose(group, entry.value)}
              />
            ))}
          </div>
        ))}
        <div style={{ height: 16 }} />
      </div>
    </div>
  );
}

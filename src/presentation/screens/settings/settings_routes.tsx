/*
 * Connects the shared settings screens to this app's routes. Each builder checks its untyped
 * argument before rendering and takes the preferences as an optional last parameter, with the
 * app-wide ones as the default. The main screen also gets the storage section and a callback that
 * carries the stored language to the root's locale holder; the options screen gets neither.
 */
import type { ReactNode } from 'react';
import { PrefsModule } from '../../../internal/modules/prefs_module';
import type { Prefs } from '../../../library_settings/prefs';
import { SettingsScreen } from '../../../library_settings/screens/settings_screen';
import { SettingsScreenOptions } from '../../../library_settings/screens/settings_screen_options';
import { SettingMultiRadioTileObject } from '../../../library_settings/setting_objects';
import {
  SettingsScreenArgument,
  SettingsScreenOptionsArgument,
} from '../../../library_settings/settings_screen_argument';
import type { AppContext } from '../../navigation/app_context';
import { routeArgument } from '../../navigation/vt_router';
import { StorageSettingsSection } from './storage_settings_section';

/** The settings change callback: the stored language goes to the root's locale holder. */
export function settingsChangeCallback(context: AppContext, prefs: Prefs): () => void {
  // The preferences are read when the callback runs, not when it is made, so it passes on the
  // language stored by then.
  return () => context.localeCubit.setLocale(prefs.prefsGetCurrentLocale());
}

/** "/com.quillfen.trelk.library_settings.settings_screen" with a `SettingsScreenArgument`. */
export function buildSettingsRoute(
  context: AppContext,
  argument: unknown,
  prefs: Prefs = PrefsModule.prefs(),
) {
  // `instanceof` accepts subclasses too, such as `AppSettingsArgument`.
  const checked = routeArgument(
    argument,
    (value): value is SettingsScreenArgument => value instanceof SettingsScreenArgument,
    'a SettingsScreenArgument',
  );
  return (
    <SettingsScreen
      argument={checked}
      prefs={prefs}
      onChanged={settingsChangeCallback(context, prefs)}
      extraSection={<StorageSettingsSection />}
    />
  );
}

/** "/com.quillfen.trelk.library_settings.settings_screen_options" with a radio-list setting. */
export function buildSettingsOptionsRoute(
  _context: AppContext,
  argument: unknown,
  prefs: Prefs = PrefsModule.prefs(),
) {
  // The argument's class alone is not enough: the setting inside must be a radio list as well.
  // `ReactNode` is a compile-time claim that this check does not test.
  const checked = routeArgument(
    argument,
    (value): value is SettingsScreenOptionsArgument<ReactNode> =>
      value instanceof SettingsScreenOptionsArgument &&
      value.settingObject instanceof SettingMultiRadioTileObject,
    'a SettingsScreenOptionsArgument of a radio-list setting',
  );
  return <SettingsScreenOptions argument={checked} prefs={prefs} />;
}

import { createRoot, type Root } from 'react-dom/client';
import type { HostServices } from '../../internal/modules/host_module';
import { deriveDeviceLocale } from '../../library_settings/device_locale_derivation';
import { prefsKeyCurrentLocale } from '../../library_settings/prefs_keys';
import { AppLocalizations } from '../../library_app_translations/app_localizations';
import { Locale } from '../../library_app_translations/locale';
import { appSupportedLocales } from '../../library_app_translations/supported_locales';
import { log } from '../../platform/log/log';
import type { PreferencesStore } from '../../platform/preferences/preferences_store';
import {
  StartUpFailureScreen,
  type StartUpFailureKind,
} from '../../presentation/screens/start_up/start_up_failure_screen';
import { Translator } from '../../presentation/translations/translator';

/** The name of an error the browser gives when it offers no usable private file system. */
export const storageUnavailableErrorName = 'StorageUnavailableError';

const storageErrorNames = new Set([storageUnavailableErrorName, 'SecurityError', 'NotAllowedError']);

function errorChain(error: unknown): unknown[] {
  const chain: unknown[] = [];
  for (let current = error; current !== undefined && chain.length < 8;) {
    chain.push(current);
    current = current instanceof Error ? current.cause : undefined;
  }
  return chain;
}

function nameOf(error: unknown): string {
  return error instanceof Error || error instanceof DOMException ? error.name : '';
}

/** Which screen a start-up failure shows: the cause, as far as the error (or what it wraps) tells. */
export function startUpFailureKind(error: unknown): StartUpFailureKind {
  const names = errorChain(error).map(nameOf);
  if (names.includes('BoxLockedError')) return 'openElsewhere';
  if (names.includes('QuotaExceededError')) return 'quota';
  if (names.some((name) => storageErrorNames.has(name))) return 'storage';
  return 'box';
}

export function describeError(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

const roots = new WeakMap<HTMLElement, Root>();

/** The one React root of an element: the application and the failure screens replace each other in it. */
export function pageRoot(element: HTMLElement): Root {
  let root = roots.get(element);
  if (root === undefined) {
    root = createRoot(element);
    roots.set(element, root);
  }
  return root;
}

/**
 * The language for a screen shown before (or instead of) the application: the stored choice when the
 * preferences can be read, otherwise the one derived from the device's languages.
 */
export async function failureScreenLocale(
  host: Pick<HostServices, 'deviceLocales'>,
  openPreferences: () => Promise<PreferencesStore>,
): Promise<Locale> {
  try {
    const tag = (await openPreferences()).getString(prefsKeyCurrentLocale);
    if (tag !== undefined && tag !== '') return Locale.fromLanguageTag(tag.replaceAll('_', '-'));
  } catch {
    // No preferences either: the device's languages decide.
  }
  try {
    const tags = await host.deviceLocales.preferredLanguageTags();
    return deriveDeviceLocale(tags.map(Locale.fromLanguageTag), appSupportedLocales);
  } catch {
    return new Locale('en');
  }
}

/**
 * Shows a start-up failure (or the loss of the files to another tab) in the page's root, in the
 * user's language, in place of anything shown there before.
 */
export async function showStartUpFailure(
  element: HTMLElement,
  kind: StartUpFailureKind,
  detail: string | undefined,
  host: Pick<HostServices, 'assets' | 'deviceLocales'>,
  openPreferences: () => Promise<PreferencesStore>,
  onAction: () => void,
): Promise<void> {
  const localizations = new AppLocalizations(host.assets);
  let locale = await failureScreenLocale(host, openPreferences);
  try {
    locale = await localizations.load(locale);
  } catch (error) {
    log(`Start-up failure screen: texts for ${locale.toLanguageTag()} not loaded: ${describeError(error)}`);
    locale = new Locale('en');
    await localizations.load(locale).catch(() => undefined);
  }
  pageRoot(element).render(
    <StartUpFailureScreen
      kind={kind}
      detail={detail}
      texts={new Translator(localizations)}
      locale={locale}
      onAction={onAction}
    />,
  );
}

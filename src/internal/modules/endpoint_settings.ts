import { log } from '../../platform/log/log';
import { buildEnvironment, buildSetting, type BuildEnvironment } from './analytics/build_environment';
import { HostModule } from './host_module';

/**
 * The web addresses and the mailbox the engagement screens reach, each a build setting with a
 * default that works in every build:
 *
 * | build setting                   | what it is                                      | default                                    |
 * | ------------------------------- | ----------------------------------------------- | ------------------------------------------ |
 * | VITE_DOCUMENTS_SITE             | base of the privacy policy and terms pages      | the app's own address (pages ship with it) |
 * | VITE_NEWS_SITE                  | base of the news pages                          | the app's address + "news"                 |
 * | VITE_STORE_PAGE_GOOGLE_PLAY     | the app's store page on Android                 | the app's own address                      |
 * | VITE_STORE_PAGE_APP_STORE       | the app's store page on iOS                     | the app's own address                      |
 * | VITE_SUPPORT_EMAIL              | the support mailbox of the contact-us mail      | support@example.com (a placeholder)        |
 * | VITE_REMOTE_CONFIG_URL          | the remote-configuration document (JSON)        | the app's address + "remote_config.json"   |
 * | VITE_AD_NETWORK_PRIVACY_POLICY  | the ad network's privacy page (consent screen)  | the network's public privacy page          |
 *
 * A setting that is not an http(s) address (or, for the mailbox, not an address) is logged and its
 * default is used instead, so a mistyped build setting cannot make a link open something else.
 */
export class EndpointSettings {
  constructor(
    readonly documentsSite: string,
    readonly newsSite: string,
    readonly storePageGooglePlay: string,
    readonly storePageAppStore: string,
    readonly supportMailbox: string,
    readonly remoteConfigAddress: string,
    readonly adNetworkPrivacyPolicy: string,
  ) {}
}

/** The placeholder mailbox of a build that names none; a release build sets VITE_SUPPORT_EMAIL. */
export const placeholderSupportMailbox = 'support@example.com';
export const defaultAdNetworkPrivacyPolicy = 'https://policies.google.com/technologies/ads';

const mailbox = /^[^\s@/?#&]+@[^\s@/?#&]+\.[^\s@/?#&]+$/;

function webAddress(env: BuildEnvironment, name: string, fallback: string): string {
  const text = buildSetting(env, name);
  if (text === '') return fallback;
  try {
    const url = new URL(text);
    if (url.protocol === 'https:' || url.protocol === 'http:') return url.href;
  } catch {
    // reported below
  }
  log(`endpoint settings - ${name} is not an http(s) address, using the default`);
  return fallback;
}

/** Reads the settings; relative defaults are resolved against `appAddress` (ending in "/"). */
export function readEndpointSettings(env: BuildEnvironment, appAddress: string): EndpointSettings {
  const own = (path: string) => new URL(path, appAddress).href;
  const mail = buildSetting(env, 'VITE_SUPPORT_EMAIL');
  if (mail !== '' && !mailbox.test(mail)) log('endpoint settings - VITE_SUPPORT_EMAIL is not a mail address');
  return new EndpointSettings(
    webAddress(env, 'VITE_DOCUMENTS_SITE', own('.')),
    webAddress(env, 'VITE_NEWS_SITE', own('news')),
    webAddress(env, 'VITE_STORE_PAGE_GOOGLE_PLAY', own('.')),
    webAddress(env, 'VITE_STORE_PAGE_APP_STORE', own('.')),
    mail !== '' && mailbox.test(mail) ? mail : placeholderSupportMailbox,
    webAddress(env, 'VITE_REMOTE_CONFIG_URL', own('remote_config.json')),
    webAddress(env, 'VITE_AD_NETWORK_PRIVACY_POLICY', defaultAdNetworkPrivacyPolicy),
  );
}

/** A base address and a path joined with exactly one "/" between them. */
export function joinAddress(base: string, path: string): string {
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

/** Hands out the build's endpoint settings. */
export class EndpointsModule {
  private static _settings: EndpointSettings | undefined;

  static get settings(): EndpointSettings {
    EndpointsModule._settings ??= readEndpointSettings(buildEnvironment(), HostModule.host.appAddress);
    return EndpointsModule._settings;
  }

  /** Puts other settings in place (tests), or with undefined reads them again. */
  static setForTests(settings: EndpointSettings | undefined): void {
    EndpointsModule._settings = settings;
  }
}

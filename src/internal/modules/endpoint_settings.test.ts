/*
 * Checks how readEndpointSettings chooses between a build setting and its default, and how
 * joinAddress puts a base and a path together. The cases pass a plain object as the build
 * environment and one fixed app address, so neither the real build nor HostModule is read. Refusal
 * cases also swap the log sink to capture the report, and the hook after each test puts the former
 * sink back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setLogSink } from '../../platform/log/log';
import { joinAddress, placeholderSupportMailbox, readEndpointSettings } from './endpoint_settings';

/**
 * The closing slash matters: new URL('news', app) gives .../apps/vt/news, while without it "vt"
 * would be replaced and the result would be .../apps/news.
 */
const app = 'https://example.org/apps/vt/';
let restore: ((line: string) => void) | undefined;
afterEach(() => {
  if (restore) setLogSink(restore);
});

describe('endpoint settings', () => {
  it('without build settings every address is one that ships with the app', () => {
    const settings = readEndpointSettings({}, app);
    expect(settings).toMatchObject({
      documentsSite: 'https://example.org/apps/vt/',
      newsSite: 'https://example.org/apps/vt/news',
      storePageGooglePlay: app,
      storePageAppStore: app,
      supportMailbox: placeholderSupportMailbox,
      remoteConfigAddress: 'https://example.org/apps/vt/remote_config.json',
    });
  });

  // The documents site comes back trimmed and with a root slash because webAddress returns the
  // href of the parsed URL, not the text given.
  it('takes the build settings that are http(s) addresses and a mailbox', () => {
    const settings = readEndpointSettings(
      {
        VITE_DOCUMENTS_SITE: ' https://docs.example.net ',
        VITE_NEWS_SITE: 'https://news.example.net/base/',
        VITE_SUPPORT_EMAIL: 'help@example.net',
        VITE_REMOTE_CONFIG_URL: 'https://cfg.example.net/vt.json',
      },
      app,
    );
    expect(settings.documentsSite).toBe('https://docs.example.net/');
    expect(settings.newsSite).toBe('https://news.example.net/base/');
    expect(settings.supportMailbox).toBe('help@example.net');
    expect(settings.remoteConfigAddress).toBe('https://cfg.example.net/vt.json');
  });

  // The rows fail at different points: javascript: and file: parse as URLs but miss the protocol
  // check, "not an address" makes new URL throw, and the "?" breaks the mailbox pattern, which
  // keeps extra mail headers out of the address.
  it.each([
    ['VITE_DOCUMENTS_SITE', 'javascript:alert(1)', 'documentsSite', app],
    ['VITE_NEWS_SITE', 'not an address', 'newsSite', `${app}news`],
    ['VITE_STORE_PAGE_APP_STORE', 'file:///etc/passwd', 'storePageAppStore', app],
    ['VITE_SUPPORT_EMAIL', 'a@b.c?cc=x@y.z', 'supportMailbox', placeholderSupportMailbox],
  ] as const)('a %s of %j is refused for the default', (name, value, field, expected) => {
    const lines: string[] = [];
    restore = setLogSink((line) => lines.push(line));
    expect(readEndpointSettings({ [name]: value }, app)[field]).toBe(expected);
    expect(lines.join('\n')).toContain(name);
  });

  // Joining is done on text, not by URL resolution, so a path with a leading slash still keeps the
  // base's own path, such as /news in the last row.
  it.each([
    ['https://a.example/', '/policy/vontrel/android/', 'https://a.example/policy/vontrel/android/'],
    ['https://a.example/docs', 'policy/x/', 'https://a.example/docs/policy/x/'],
    ['https://a.example/news//', '/en/android/vontrel', 'https://a.example/news/en/android/vontrel'],
  ])('joinAddress(%j, %j)', (base, path, joined) => {
    expect(joinAddress(base, path)).toBe(joined);
  });
});

// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { linkWebAppManifest } from './web_app_manifest';

describe('linkWebAppManifest', () => {
  afterEach(() => document.head.querySelectorAll('link').forEach((link) => link.remove()));

  it('adds one manifest link to the page, however often it is asked', () => {
    linkWebAppManifest(document, 'https://example.test/app/manifest.webmanifest');
    linkWebAppManifest(document, 'https://example.test/app/manifest.webmanifest');
    const links = [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="manifest"]')];
    expect(links.map((link) => link.href)).toEqual(['https://example.test/app/manifest.webmanifest']);
  });
});

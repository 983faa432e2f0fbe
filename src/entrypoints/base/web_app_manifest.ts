import { appFolderUrl } from '../../platform/assets/app_folder_url';

/**
 * Links the page to its web-app manifest. The browser fetches the manifest and its install icon
 * (tens of kilobytes) as soon as the link is in the page, so the start-up adds it once it has run:
 * on a slow connection the first script, the texts and home's code come first.
 */
export function linkWebAppManifest(
  page: Document = document,
  href = new URL('manifest.webmanifest', appFolderUrl()).href,
): void {
  if (page.head.querySelector('link[rel="manifest"]') !== null) return;
  const link = page.createElement('link');
  link.rel = 'manifest';
  link.href = href;
  page.head.append(link);
}

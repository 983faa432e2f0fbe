import { appFolderUrl } from '../../platform/assets/app_folder_url';
import type { VTNavigator } from '../../presentation/navigation/vt_navigator';
import { onceRouteShown } from './route_shown';

/**
 * Links the page to its web-app manifest. The browser fetches the manifest and its install icon
 * (tens of kilobytes) as soon as the link is in the page; see `linkWebAppManifestOnceShown`.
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

/**
 * Links the manifest once the navigator shows `route` (home, for the first load): on a slow
 * connection the first script, the texts, home's code and the first launch's pictures come first.
 */
export function linkWebAppManifestOnceShown(
  navigator: Pick<VTNavigator, 'subscribe' | 'getSnapshot'>,
  route: string,
  link: () => void = () => linkWebAppManifest(),
): void {
  onceRouteShown(navigator, route, link);
}

import { log } from '../platform/log/log';
import { newsPlatform, type NewsServices } from './news_services';
import { NewsUtils, newsProduct } from './news_utils';

/** The route of the news screen. */
export const newsRoute = '/news';

/** The holder that re-reads the stored news version (the home screen's). */
export interface NewsVersionHolder {
  updateNewsVersion(): Promise<void>;
}

/**
 * The news icon's tap: stores the published version when the news were unseen, then shows the news
 * (on iOS in the browser, falling back to the news screen) and has the holder re-read the version.
 */
export async function navigateToNews(
  services: NewsServices,
  holder: NewsVersionHolder,
  hasUnseen: boolean,
  newsVersion: number,
  push: (route: string) => Promise<unknown>,
): Promise<void> {
  if (hasUnseen) await services.saveNewsVersion(newsVersion);
  if (services.system !== 'ios') {
    await push(newsRoute);
    await holder.updateNewsVersion();
    return;
  }
  const utils = new NewsUtils({
    newsSite: services.newsSite(),
    platform: newsPlatform(services.system),
    http: services.http,
    links: services.links,
  });
  let opened = false;
  try {
    opened = await utils.openUrlInBrowser(services.storedLocale(), newsProduct);
  } catch (error) {
    // No answer to the page check: the news screen shows the offline content instead.
    log(`news - the news page could not be checked: ${String(error)}`);
  }
  await holder.updateNewsVersion();
  if (!opened) {
    await push(newsRoute);
    await holder.updateNewsVersion();
  }
}

import type { HttpClient } from '../platform/http/http_client';
import type { LinkOpener } from '../platform/links/link_opener';

/** Locales whose readers get the Russian news page when there is none in their language. */
export const russianSpeakingLocales: readonly string[] = ['ru', 'uk', 'be', 'kk', 'uz', 'ky', 'az'];

/** The news page of this product. */
export const newsProduct = 'vontrel';

export interface NewsUtilsServices {
  /** The news site's base address. */
  readonly newsSite: string;
  /** The platform part of the address: "android" on Android (and other systems), "ios" on iOS. */
  readonly platform: 'android' | 'ios';
  readonly http: Pick<HttpClient, 'head'>;
  readonly links: LinkOpener;
}

/** The language part of a locale in the "_" form ("pt_BR" → "pt"). */
function languageOf(locale: string): string {
  return locale.split(/[_-]/)[0]!.toLowerCase();
}

/** Addresses of the news pages and their check. */
export class NewsUtils {
  constructor(private readonly _services: NewsUtilsServices) {}

  /** The news page for `locale` (in the "_" form, e.g. "pt_BR") and `product`. */
  buildUrl(locale: string, product: string): string {
    const base = this._services.newsSite.replace(/\/+$/, '');
    return `${base}/${encodeURIComponent(locale)}/${this._services.platform}/${encodeURIComponent(product)}`;
  }

  /**
   * `address` when it answers 200 to a HEAD request; otherwise the Russian page for Russian-speaking
   * locales and the English one for the others (not checked again). Fails when no answer arrives.
   */
  async getValidUrl(address: string, locale: string, product: string): Promise<string> {
    const status = await this._services.http.head(address);
    if (status === 200) return address;
    return this.buildUrl(russianSpeakingLocales.includes(languageOf(locale)) ? 'ru' : 'en', product);
  }

  /** Opens the checked news page in the browser; false when it cannot be opened. */
  async openUrlInBrowser(locale: string, product: string): Promise<boolean> {
    const address = await this.getValidUrl(this.buildUrl(locale, product), locale, product);
    if (!(await this._services.links.canLaunch(address))) return false;
    return this._services.links.launch(address);
  }
}

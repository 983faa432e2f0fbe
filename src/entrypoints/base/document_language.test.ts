// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { AppLocalizations } from '../../library_app_translations/app_localizations';
import { Locale } from '../../library_app_translations/locale';
import { vontrelTranslations } from '../../library_app_translations/translation_sets';
import { LocaleCubit } from '../../presentation/state/locale_cubit';
import { applyDocumentLanguage, followDocumentLanguage } from './document_language';

const files: Record<string, { document_title: string; document_description: string }> = {
  en: { document_title: 'stop-motion animation', document_description: 'Make movies.' },
  ar: { document_title: 'رسوم متحركة', document_description: 'اصنع أفلامًا.' },
  de: { document_title: 'Stop-Motion-Animation', document_description: 'Filme machen.' },
};

/** Translation files that arrive when the test lets them (or never, for a missing one). */
class HeldAssets {
  private readonly _waiting = new Map<string, () => void>();
  readText(path: string): Promise<string> {
    const code = /([\w-]+)\.json$/.exec(path)![1]!;
    return new Promise((resolve, reject) => {
      // Nothing settles until the test calls this function, so the test decides the order of
      // arrival. A code without an entry in `files` rejects, which stands for a missing
      // translation file.
      this._waiting.set(code, () =>
        files[code] ? resolve(JSON.stringify(files[code])) : reject(new Error(`no ${path}`)),
      );
    });
  }
  pending(): string[] {
    return [...this._waiting.keys()];
  }
  async release(code: string): Promise<void> {
    // Throws when this code was never requested, so each release also proves that the text was
    // asked for.
    this._waiting.get(code)!();
    this._waiting.delete(code);
    // A timer runs after the promise callbacks already queued, which lets the loaded texts reach
    // the document before the test looks at it.
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

function documentState() {
  return {
    lang: document.documentElement.lang,
    dir: document.documentElement.dir,
    title: document.title,
    description: document.querySelector<HTMLMetaElement>('meta[name="description"]')?.content,
  };
}

// The tests share one document, so language, direction and head elements would otherwise leak from
// one test into the next.
afterEach(() => {
  document.documentElement.lang = 'en';
  document.documentElement.dir = '';
  document.head.innerHTML = '';
});

describe('applyDocumentLanguage', () => {
  // `iw` is the older code for Hebrew and must read right to left as `he` does. Tags with a region
  // must come through whole in `lang`.
  it.each([
    ['ar', 'rtl'],
    ['fa', 'rtl'],
    ['he', 'rtl'],
    ['iw', 'rtl'],
    ['ur', 'rtl'],
    ['de', 'ltr'],
    ['pt-BR', 'ltr'],
    ['zh-TW', 'ltr'],
  ])('%s reads %s', (tag, dir) => {
    applyDocumentLanguage(document, Locale.fromLanguageTag(tag), { title: 't', description: 'd' });
    expect(documentState()).toEqual({ lang: tag, dir, title: 'Vontrel – t', description: 'd' });
  });

  it('updates the page’s own description instead of adding a second one', () => {
    document.head.innerHTML = '<meta name="description" content="English">';
    applyDocumentLanguage(document, new Locale('de'), { title: 't', description: 'Deutsch' });
    expect(
      [...document.querySelectorAll('meta[name="description"]')].map((meta) => meta.getAttribute('content')),
    ).toEqual(['Deutsch']);
  });
});

describe('followDocumentLanguage', () => {
  it('follows each published locale once its texts are loaded, the last one published winning', async () => {
    const assets = new HeldAssets();
    const cubit = new LocaleCubit();
    const stop = followDocumentLanguage(cubit, new AppLocalizations(assets, [vontrelTranslations]), document);
    await assets.release('en');
    expect(documentState()).toEqual({
      lang: 'en',
      dir: 'ltr',
      title: 'Vontrel – stop-motion animation',
      description: 'Make movies.',
    });

    // The region does not show in the result: the text requested is that of `ar`, and `lang`
    // becomes `ar`. Until that text arrives the document stays English.
    cubit.setLocale(new Locale('ar', 'EG'));
    expect(document.documentElement.lang).toBe('en');
    await assets.release('ar');
    expect(documentState()).toEqual({
      lang: 'ar',
      dir: 'rtl',
      title: 'Vontrel – رسوم متحركة',
      description: 'اصنع أفلامًا.',
    });

    // German is chosen while Arabic loads again; Arabic's late answer changes nothing.
    cubit.setLocale(new Locale('en'));
    cubit.setLocale(new Locale('de'));
    await assets.release('de');
    // English was chosen before German but is answered after it, so its text is outdated and must
    // not replace the German one. This second release of `en` also shows that the text is
    // requested again, not kept from the first load.
    await assets.release('en');
    expect(documentState()).toMatchObject({
      lang: 'de',
      dir: 'ltr',
      title: 'Vontrel – Stop-Motion-Animation',
    });

    stop();
    cubit.setLocale(new Locale('ar'));
    // After `stop`, a new locale must not even start a request, let alone change the document.
    expect(assets.pending()).toEqual([]);
    expect(document.documentElement.lang).toBe('de');
  });

  it('keeps the document as it was when a locale’s texts cannot be loaded', async () => {
    const assets = new HeldAssets();
    const cubit = new LocaleCubit();
    followDocumentLanguage(cubit, new AppLocalizations(assets, [vontrelTranslations]), document);
    await assets.release('en');
    cubit.setLocale(new Locale('fa'));
    // There is no `fa` text, so this load fails. The direction is checked too, because Persian
    // would have switched it to `rtl`.
    await assets.release('fa');
    expect(documentState()).toMatchObject({ lang: 'en', dir: 'ltr' });
  });
});

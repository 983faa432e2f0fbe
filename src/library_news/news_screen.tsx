/*
 * Decides whether the news page can be reached and shows it in a sandboxed frame, or a no-internet
 * text if not. NewsScreen supplies the header, the stored locale and the product; NewsView runs
 * the check and moves between its phases. Each check asks for connectivity first, then has
 * NewsUtils settle the address with a HEAD request, and a failure at either step counts as being
 * off line. A connectivity change raises a counter that starts the check again. The components
 * need both a NewsServicesContext and a TranslationsContext above them.
 */
import { useContext, useEffect, useState } from 'react';
import { libraryCommonTranslatedPhrasesTranslations } from '../library_app_translations/translation_sets';
import { log } from '../platform/log/log';
import { useRoute } from '../presentation/navigation/route_context';
import { VTIcons } from '../presentation/style/vt_icons';
import { TranslationsContext } from '../presentation/translations/translations_context';
import { IconButton } from '../presentation/widgets/icon_button';
import { newsPlatform, useNewsServices } from './news_services';
import { NewsUtils, newsProduct } from './news_utils';
import { ProgressIndicator } from './progress_indicator';

/**
 * Exactly one phase holds at a time, and the address exists in the page phase alone, so the frame
 * cannot be rendered before an address has been settled.
 */
type NewsPhase =
  | { readonly kind: 'checking' }
  | { readonly kind: 'offline' }
  | { readonly kind: 'page'; readonly address: string };

/** The news page of a locale in a frame, or the offline text; re-checks when the device comes online. */
export function NewsView({ locale, product }: { locale: string; product: string }) {
  // Both effects depend on this object's identity. A provider that built a new one on each render
  // would resubscribe and check again every time.
  const services = useNewsServices();
  const texts = useContext(TranslationsContext)!;
  const [phase, setPhase] = useState<NewsPhase>({ kind: 'checking' });
  // Its value carries no meaning; a change to it is what makes the check effect run again.
  const [attempt, setAttempt] = useState(0);
  // Nothing sets it back to false, so a frame rebuilt after a followed link appears without the
  // white cover.
  const [isPageLoaded, setPageLoaded] = useState(false);
  // Each load after the first one is the frame following a link: it is taken back to the news.
  const [frame, setFrame] = useState({ key: 0, loads: 0 });

  // Reacts to every change, also to losing the connection, and leaves it to the check to find out
  // which it was. The updater form is needed because this callback outlives the render that
  // created it. The function returned by onChange is the effect's cleanup.
  useEffect(() => services.connectivity.onChange(() => setAttempt((n) => n + 1)), [services]);

  useEffect(() => {
    // Belongs to this run of the effect alone: the cleanup clears it, and an older check that is
    // still waiting then leaves the state to the newer one.
    let live = true;
    const check = async () => {
      // A page already on show stays mounted during a re-check, so the reader does not lose it to
      // the progress indicator. From the offline text the indicator does come back.
      setPhase((current) => (current.kind === 'page' ? current : { kind: 'checking' }));
      // Stays false if the connectivity check throws, so that failure takes the offline path
      // below.
      let connected = false;
      try {
        connected = (await services.connectivity.checkConnectivity()) !== 'none';
      } catch (error) {
        log(`news - connectivity check failed: ${String(error)}`);
      }
      // The component may have been unmounted or a newer check started during the wait; stopping
      // here also spares the HEAD request.
      if (!live) return;
      if (!connected) return setPhase({ kind: 'offline' });
      const utils = new NewsUtils({
        newsSite: services.newsSite(),
        platform: newsPlatform(services.system),
        http: services.http,
        links: services.links,
      });
      try {
        // On the web with locale "pt_BR" the path tried is /pt_BR/android/vontrel. A 200 keeps it;
        // any other status gives /en/android/vontrel, because "pt" is not among the
        // Russian-speaking locales.
        const address = await utils.getValidUrl(utils.buildUrl(locale, product), locale, product);
        // Returning the current object for an unchanged address leaves the state as it was, so a
        // re-check does not disturb the frame.
        if (live)
          setPhase((current) =>
            current.kind === 'page' && current.address === address ? current : { kind: 'page', address },
          );
      } catch (error) {
        // The check got no answer at all: the same as being off line.
        log(`news - the news page could not be checked: ${String(error)}`);
        if (live) setPhase({ kind: 'offline' });
      }
    };
    void check();
    // Runs on unmount and before the next check when the locale, product, services or attempt
    // change, so results of overlapping checks cannot overwrite each other.
    return () => {
      live = false;
    };
  }, [services, locale, product, attempt]);

  if (phase.kind === 'checking') return <ProgressIndicator />;
  if (phase.kind === 'offline') {
    return (
      <div
        data-testid="news-offline"
        style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%' }}
      >
        <p style={{ margin: 16, color: '#ffffff', fontWeight: 600, fontSize: 14, textAlign: 'center' }}>
          {texts
            .translationsOf(libraryCommonTranslatedPhrasesTranslations)
            .text('common_message_no_internet_connection')}
        </p>
      </div>
    );
  }
  // The cover lies over the frame instead of replacing it, since the frame must be mounted to load
  // and to report that it has.
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%' }}>
      <iframe
        key={frame.key}
        data-testid="news-frame"
        title="Vontrel"
        src={phase.address}
        // No scripts; links may open new tabs (outside the frame's sandbox), nothing more.
        sandbox="allow-popups allow-popups-to-escape-sandbox"
        allow="autoplay 'none'"
        referrerPolicy="no-referrer"
        onLoad={() => {
          // From key 0, loads 0, the first load gives key 0, loads 1. The next load gives key 1,
          // loads 0: the new key makes React build a fresh frame on the news address, and the zero
          // lets that frame's own first load count as the first again.
          if (frame.loads >= 1) {
            setFrame({ key: frame.key + 1, loads: 0 });
            return;
          }
          setFrame({ key: frame.key, loads: frame.loads + 1 });
          setPageLoaded(true);
        }}
        style={{ border: 0, width: '100%', height: '100%', display: 'block', background: '#ffffff' }}
      />
      {!isPageLoaded && (
        <div data-testid="news-loading" style={{ position: 'absolute', inset: 0, background: '#ffffff' }}>
          <ProgressIndicator />
        </div>
      )}
    </div>
  );
}

/** "/news": the maker's news page for this app and the stored language. */
export function NewsScreen() {
  const route = useRoute();
  // The stored locale is read on each render and passed down as a prop; a different value makes
  // NewsView check the page for that language.
  const services = useNewsServices();
  const texts = useContext(TranslationsContext)!;
  const common = texts.translationsOf(libraryCommonTranslatedPhrasesTranslations);
  return (
    <div
      data-testid="news-screen"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: '#080E14',
      }}
    >
      <header
        style={{
          height: 56,
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          padding: '0 4px',
          paddingTop: 'env(safe-area-inset-top, 0px)',
        }}
      >
        <IconButton
          icon={VTIcons.back}
          label={common.text('common_a11y_back')}
          mirrorInRtl
          splashRadius={24}
          onPressed={() => route.pop()}
        />
        <h1 style={{ margin: 0, fontWeight: 700, fontSize: 18, color: '#ffffff' }}>Vontrel</h1>
      </header>
      <main
        style={{
          flex: 1,
          minHeight: 0,
          paddingBottom: 'env(safe-area-inset-bottom, 0px)',
          paddingLeft: 'env(safe-area-inset-left, 0px)',
          paddingRight: 'env(safe-area-inset-right, 0px)',
        }}
      >
        <NewsView locale={services.storedLocale()} product={newsProduct} />
      </main>
    </div>
  );
}

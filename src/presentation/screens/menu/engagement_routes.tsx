/*
 * Builds the elements for the about, about web, news and consent routes. The builders that take an
 * argument check it first, then each renders a small wrapper that reads the engagement services
 * from context and gives the library screen its data and callbacks. appAboutArgument gathers
 * texts, document addresses and colours; the menu calls it before it opens the about route, and
 * the web wrapper calls it again for itself. The about wrapper can do without the services, while
 * the other three throw when they are absent.
 */
import { useContext } from 'react';
import {
  AboutScreenArgument,
  aboutDocumentAddresses,
  aboutVersionText,
} from '../../../library_about/about_screen_argument';
import { AboutScreen } from '../../../library_about/about_screen';
import { LibraryAboutWebScreen } from '../../../library_about/library_about_web_screen';
import { libraryCommonTranslatedPhrasesTranslations } from '../../../library_app_translations/translation_sets';
import { GDPRScreenArguments } from '../../../library_gdpr/gdpr_module';
import { GdprScreen } from '../../../library_gdpr/gdpr_screen';
import { NewsScreen } from '../../../library_news/news_screen';
import { NewsServicesContext } from '../../../library_news/news_services';
import type { AppContext } from '../../navigation/app_context';
import { navigate } from '../../navigation/navigator_key';
import { useRoute } from '../../navigation/route_context';
import { instanceOf, routeArgument } from '../../navigation/vt_router';
import { VTRoutes } from '../../navigation/vt_routes';
import { VTColors, withOpacity } from '../../style/vt_colors';
import { fontFamilyFor } from '../../style/vt_fonts';
import { VTIcons } from '../../style/vt_icons';
import { TranslationsContext } from '../../translations/translations_context';
import { newsServicesOf, useEngagementServices, type EngagementServices } from './engagement_services';

/** The ad networks the consent screen names. */
export const consentAdNetworkName = 'AdMob';

/** The about screen's argument for this application. */
export function appAboutArgument(
  image: Uint8Array,
  title: string,
  services: Pick<EngagementServices, 'packageInfo' | 'endpoints' | 'storeType' | 'prefs'>,
): AboutScreenArgument {
  // Name, version and endpoints are read when the argument is built, so call this only after the
  // splash has run. Version 1.4.2 with build number 57 becomes "1.4.2 (57)".
  const info = services.packageInfo();
  const addresses = aboutDocumentAddresses(services.endpoints().documentsSite, services.storeType);
  // The parameters are positional and several neighbours are strings, so swapping policy and terms
  // would still compile. The font family goes in as a function, which means the stored locale is
  // looked up when the function is called, not here.
  return new AboutScreenArgument(
    image,
    title,
    info.appName,
    aboutVersionText(info.version, info.buildNumber),
    addresses.policy,
    addresses.terms,
    () => fontFamilyFor(services.prefs().prefsGetCurrentLocale()),
    {
      appBar: VTColors.background,
      background: VTColors.background,
      text: VTColors.white,
      softText: VTColors.softText,
      accent: VTColors.lightGreen,
      highlight: withOpacity(0xffffffff, 0.2),
    },
    'dark',
    { ltr: VTIcons.back, rtl: VTIcons.forward },
  );
}

/**
 * Narrows the optional context value, so a missing provider fails at render with a clear message
 * instead of at a later property read.
 */
function requireServices(services: EngagementServices | undefined): EngagementServices {
  if (services === undefined) throw new Error('The engagement screens need the EngagementServicesContext.');
  return services;
}

/**
 * The content comes entirely from the argument, so the services stay optional here and only the
 * system needs a fallback, 'android'. openPage hands the tapped address on as the route argument
 * that buildAboutWebRoute checks.
 */
function AboutRoute({ argument }: { argument: AboutScreenArgument }) {
  const route = useRoute();
  const services = useEngagementServices();
  return (
    <AboutScreen
      argument={argument}
      system={services?.system ?? 'android'}
      onBack={() => route.pop()}
      openPage={(address) => void navigate(VTRoutes.aboutWeb, address)}
    />
  );
}

/**
 * Only the address arrives with the route, so the styling argument is rebuilt from the services.
 * The image is left empty because this route does not read the application icon.
 */
function AboutWebRoute({ address }: { address: string }) {
  const route = useRoute();
  const services = requireServices(useEngagementServices());
  // The assertion relies on a TranslationsContext provider above this route; without one the next
  // line throws.
  const texts = useContext(TranslationsContext)!;
  const title = texts.translationsOf(libraryCommonTranslatedPhrasesTranslations).text('common_menu_about');
  return (
    <LibraryAboutWebScreen
      address={address}
      argument={appAboutArgument(new Uint8Array(), title, services)}
      system={services.system}
      onBack={() => route.pop()}
      appOrigin={new URL(services.appAddress).origin}
    />
  );
}

/**
 * Adapts the engagement services to the news library's own context. newsServicesOf keeps the site
 * and the stored locale behind functions, so they are read when called and not during this render.
 */
function NewsRoute() {
  const services = requireServices(useEngagementServices());
  return (
    <NewsServicesContext.Provider value={newsServicesOf(services)}>
      <NewsScreen />
    </NewsServicesContext.Provider>
  );
}

/**
 * openLink launches only after canLaunch has agreed; when it does not, the promise resolves to
 * canLaunch's result and launch is not called.
 */
function GdprRoute() {
  const services = requireServices(useEngagementServices());
  return (
    <GdprScreen
      networks={[{ name: consentAdNetworkName, privacyPolicy: services.endpoints().adNetworkPrivacyPolicy }]}
      openLink={async (address) =>
        (await services.links.canLaunch(address)) && services.links.launch(address)
      }
    />
  );
}

/**
 * Checks the type only: any string passes, whatever its format.
 */
const isAddress = (value: unknown): value is string => typeof value === 'string';

/** "/com.quillfen.trelk.library_about.about_screen" with an `AboutScreenArgument`. */
export function buildAboutRoute(_context: AppContext, argument: unknown) {
  return (
    <AboutRoute
      argument={routeArgument(argument, instanceOf(AboutScreenArgument), 'an AboutScreenArgument')}
    />
  );
}

/** "/com.quillfen.trelk.library_about.library_about_web_screen" with the address to show. */
export function buildAboutWebRoute(_context: AppContext, argument: unknown) {
  return <AboutWebRoute address={routeArgument(argument, isAddress, 'a web address')} />;
}

/** "/news". */
export function buildNewsRoute() {
  return <NewsRoute />;
}

/** "/gdpr" with a `GDPRScreenArguments`, whose content is not used. */
export function buildGdprRoute(_context: AppContext, argument: unknown) {
  // Called for the check alone. The result is dropped because GdprRoute takes no props.
  routeArgument(argument, instanceOf(GDPRScreenArguments), 'a GDPRScreenArguments');
  return <GdprRoute />;
}

import './style/vt_font_faces';
import { useEffect, useLayoutEffect, useMemo, useState, type CSSProperties, type ReactNode } from 'react';
import { AppContext } from './navigation/app_context';
import { appRouteTable } from './navigation/app_routes';
import { installBrowserBack, type BrowserHistoryHost } from './navigation/browser_back';
import { globalKey } from './navigation/navigator_key';
import { NavigatorView } from './navigation/navigator_view';
import { AppContextContext } from './navigation/route_context';
import { RouteSettings } from './navigation/route_settings';
import { VTNavigator } from './navigation/vt_navigator';
import type { VTRouteTable } from './navigation/vt_router';
import { useCubit } from './state/use_cubit';
import { LocaleCubit } from './state/locale_cubit';
import type { Locale } from '../library_app_translations/locale';
import type { ProjectRepository } from '../domain/repository/project_repository';
import { textDirectionOf, TextDirectionContext } from './style/text_direction';
import { ThemeContext } from './style/theme_context';
import { vtGlobalCss } from './style/vt_global_style';
import { VTTheme } from './style/vt_theme';
import { SnackBarHost } from './widgets/message_utils';
import { SnackBarMessenger } from './widgets/snack_bar_messenger';

export interface AppRootProps {
  /** The project repository the start-up opened; every screen reaches it through the root context. */
  repository: ProjectRepository;
  /** The locale holder; the root makes its own when none is given. */
  localeCubit?: LocaleCubit;
  /** The route table; the application's own by default. */
  routes?: VTRouteTable;
  /**
   * Loads every translation set for a locale. The shell shows a locale only once its texts are
   * loaded; until the first load completes it shows the plain background.
   */
  loadTranslations?: (locale: Locale) => Promise<unknown>;
  /** Adds providers around the shell (translation tables, for one), inside the root's own. */
  wrapShell?: (shell: ReactNode) => ReactNode;
  /** Where the browser's back action comes from; `null` leaves history alone. */
  history?: BrowserHistoryHost | null;
}

/**
 * The application root: provides the repository, locale, theme and reading direction, and shows
 * the navigator starting at "/".
 */
export function AppRoot(props: AppRootProps) {
  const { repository, routes, loadTranslations, wrapShell } = props;
  const [context] = useState(() => {
    const table = routes ?? appRouteTable();
    const messenger = new SnackBarMessenger();
    const localeCubit = props.localeCubit ?? new LocaleCubit();
    const holder: { context?: AppContext } = {};
    const navigator = new VTNavigator((settings) => table.getAppRouteFactory(holder.context!, settings).page);
    holder.context = new AppContext(navigator, localeCubit, repository, messenger);
    navigator.start(new RouteSettings('/', holder.context));
    return holder.context;
  });
  const { locale } = useCubit(context.localeCubit);
  const [loadedLocale, setLoadedLocale] = useState<Locale | undefined>(undefined);
  const shownLocale = loadTranslations ? loadedLocale : locale;
  const [attached, setAttached] = useState(false);

  useEffect(() => {
    if (!loadTranslations) return;
    let current = true;
    void loadTranslations(locale).then(() => {
      if (current) setLoadedLocale(locale);
    });
    return () => {
      current = false;
    };
  }, [locale, loadTranslations]);

  // The navigator key is set before any page mounts, so a page's own start-up finds it.
  useLayoutEffect(() => {
    globalKey.attach(context);
    setAttached(true);
    return () => globalKey.detach(context);
  }, [context]);

  const history = props.history === undefined ? window : props.history;
  useEffect(() => (history ? installBrowserBack(history, context.navigator) : undefined), [history, context]);

  const theme = useMemo(() => (shownLocale ? VTTheme.dark(shownLocale) : undefined), [shownLocale]);
  const direction = shownLocale ? textDirectionOf(shownLocale) : 'ltr';
  return (
    <div
      className="vt-root"
      dir={direction}
      lang={shownLocale?.toLanguageTag()}
      style={theme?.cssVariables() as CSSProperties | undefined}
    >
      <style>{vtGlobalCss}</style>
      {attached && theme && (
        <AppContextContext.Provider value={context}>
          <ThemeContext.Provider value={theme}>
            <TextDirectionContext.Provider value={direction}>
              {(wrapShell ?? ((shell: ReactNode) => shell))(
                <>
                  <NavigatorView navigator={context.navigator} />
                  <SnackBarHost messenger={context.messenger} />
                </>,
              )}
            </TextDirectionContext.Provider>
          </ThemeContext.Provider>
        </AppContextContext.Provider>
      )}
    </div>
  );
}

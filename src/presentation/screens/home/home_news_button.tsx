/*
 * Draws an icon button whose label, data attribute, colour and tap all hang on one comparison,
 * made anew at each drawing. The stored side comes from the cubit, the published side from the
 * engagement services, which may be undefined. A tap passes that drawing's result on to the news
 * flow, with a callback that opens the route it is given.
 */
import { navigateToNews } from '../../../library_news/navigate_to_news';
import { NewsIcon } from '../../../library_news/news_icon';
import { log } from '../../../platform/log/log';
import { navigate } from '../../navigation/navigator_key';
import type { HomeCubit } from '../../state/home_cubit';
import { useCubit } from '../../state/use_cubit';
import { VTColors } from '../../style/vt_colors';
import { useTranslator } from '../../translations/translations_context';
import { bareButton, TapHighlight, usePressed } from '../../widgets/tap_highlight';
import { newsServicesOf, type EngagementServices } from '../menu/engagement_services';

/**
 * The home screen's news icon: white with its unseen look while the stored news version is below the
 * published one, plain grey otherwise. A tap shows the news and stores the published version.
 */
export function HomeNewsButton({
  cubit,
  services,
}: {
  cubit: HomeCubit;
  services: EngagementServices | undefined;
}) {
  const t = useTranslator();
  const { newsVersion } = useCubit(cubit);
  const [pressed, handlers] = usePressed();
  // Without services the published version counts as 0, so a stored 0 is not unseen. Stored 3
  // against published 5 is unseen, 5 against 5 is not.
  const remoteVersion = services?.remoteConfig().newsVersion ?? 0;
  const hasUnseen = newsVersion < remoteVersion;
  const onTap = () => {
    // With no services to hand to the news flow, the route is opened directly and the cubit is
    // left alone; a rejected navigation is dropped without a log entry.
    if (services === undefined) return void navigate('/news').catch(() => undefined);
    void navigateToNews(newsServicesOf(services), cubit, hasUnseen, remoteVersion, (route) =>
      navigate(route),
    ).catch((error: unknown) => log(`home - the news failed: ${String(error)}`));
  };
  return (
    <button
      type="button"
      aria-label={hasUnseen ? t.a11yNewsNew : t.a11yNews}
      data-testid="news-button"
      data-unseen={hasUnseen}
      onClick={onTap}
      {...handlers}
      style={{
        ...bareButton,
        width: 48,
        height: 48,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        flex: 'none',
        cursor: 'pointer',
      }}
    >
      <span aria-hidden style={{ position: 'absolute', inset: 0 }}>
        <TapHighlight pressed={pressed} borderRadius="50%" />
      </span>
      <NewsIcon hasUnseen={hasUnseen} color={hasUnseen ? VTColors.white : VTColors.hint} />
    </button>
  );
}

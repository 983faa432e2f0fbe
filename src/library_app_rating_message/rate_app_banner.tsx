/*
 * Renders the rating card and decides when it is visible. An effect asks the manager whether to
 * show; connectivity changes and settled actions raise `generation`, which runs that effect again.
 * A tap runs an action of the current stage's content, and the following check either keeps the
 * card, perhaps at the next stage, or hides it. The stage itself lives in the `DialogMaker`,
 * outside React state, so it becomes visible through the renders that follow an action.
 */
import { useContext, useEffect, useRef, useState } from 'react';
import { textTranslationSelector } from '../library_app_translations/app_translation_type';
import { libraryCommonTranslatedPhrasesTranslations } from '../library_app_translations/translation_sets';
import type { Connectivity } from '../platform/connectivity/connectivity';
import { log } from '../platform/log/log';
import { VTIcons } from '../presentation/style/vt_icons';
import { TranslationsContext } from '../presentation/translations/translations_context';
import { IconButton } from '../presentation/widgets/icon_button';
import { bareButton } from '../presentation/widgets/tap_highlight';
import { DialogMaker, RateUsDialogContentBuilder, type BannerConfiguration } from './dialog_content';
import { RateAction, type NativeRatingHost } from './rate_action';
import { RateAppAction, type RateAppManager } from './rate_app_manager';
import type { RatePrefs } from './rate_prefs';

/** The close icon appears this long after the first yes. */
export const closeIconDelayMs = 5000;

export interface RateAppBannerProps {
  readonly configuration: BannerConfiguration;
  readonly manager: RateAppManager;
  readonly prefs: RatePrefs;
  readonly nativeRating: NativeRatingHost;
  /**
   * Used only as a signal to check again; the network state is not read here.
   */
  readonly connectivity: Pick<Connectivity, 'onChange'>;
  /** The card's background (a CSS background). */
  readonly background: string;
}

/**
 * `pending` and `hidden` both render nothing; `pending` lasts until the first check answers.
 */
type Visibility = 'pending' | 'hidden' | 'shown';

/**
 * The two-stage rating banner: rate us (yes: the rating; no: the next stage), then what is wrong
 * (tell us: the feedback mail; later: postpone). Every action checks again whether it may show.
 */
export function RateAppBanner({
  configuration,
  manager,
  prefs,
  nativeRating,
  connectivity,
  background,
}: RateAppBannerProps) {
  const texts = useContext(TranslationsContext)!;
  // Made once per mount, so the stage and the rating's use count survive re-renders. A different
  // `nativeRating` passed later is not picked up.
  const [maker] = useState(
    () => new DialogMaker(new RateUsDialogContentBuilder(new RateAction(nativeRating))),
  );
  const [generation, setGeneration] = useState(0);
  const [visibility, setVisibility] = useState<Visibility>('pending');
  const [closeVisible, setCloseVisible] = useState(false);
  const [busy, setBusy] = useState(false);
  const closeCounter = useRef(0);
  // Gives the effect the current configuration without making it a dependency. Otherwise a parent
  // passing a new object on each render would start a check each time.
  const latest = useRef(configuration);
  latest.current = configuration;

  // What `onChange` returns becomes the effect's cleanup, so it has to be the function that
  // unsubscribes.
  useEffect(() => connectivity.onChange(() => setGeneration((n) => n + 1)), [connectivity]);

  useEffect(() => {
    // Belongs to this run of the effect. The cleanup clears it, so a slow answer from an earlier
    // check cannot overwrite a newer one or update an unmounted banner.
    let live = true;
    const config = latest.current;
    manager
      .canShowRateAppBanner(config.showCondition, config.daysForRepeat, config.detectWifi)
      .then(async (show) => {
        if (!live) return;
        setVisibility(show ? 'shown' : 'hidden');
        // The flag is stored, so repeated checks, and later mounts, do not report the same showing
        // twice. A rejected write ends in the `catch` below and hides the banner.
        if (show && !prefs.isTrackShowingRateUsBanner()) {
          config.reporter('banner_rate_us', `show_banner_rate_us_${config.daysSinceFirstLaunch}`);
          await prefs.setTrackShowingRateUsBanner(true);
        }
      })
      .catch((error: unknown) => {
        log(`rate app banner - the show check failed: ${String(error)}`);
        if (live) setVisibility('hidden');
      });
    return () => {
      live = false;
    };
  }, [generation, manager, prefs]);

  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Kept apart from the check effect: its empty dependency list clears the timer only on unmount,
  // while a cleanup there would cancel the close icon at every new check.
  useEffect(() => () => clearTimeout(timer.current), []);

  // Must stay below all hooks, since React needs the same hooks in the same order on every render.
  if (visibility !== 'shown') return null;
  const content = maker.getDialogContent();
  const whatWrong = maker.builder.isWhatWrong;
  const run = (action: () => Promise<void>) => {
    // `busy` is the value from the render that made this handler; once it is true, taps are
    // dropped until the action settles.
    if (busy) return;
    setBusy(true);
    void action()
      .catch((error: unknown) => log(`rate app banner - ${String(error)}`))
      .finally(() => {
        setBusy(false);
        // Also runs after a failed action, so the banner always asks again whether it may stay.
        setGeneration((n) => n + 1);
      });
  };
  const positive = () =>
    run(async () => {
      // Noted before the wait, so that only a yes of the first stage counts towards the close
      // icon.
      const onRateUs = !maker.builder.isWhatWrong;
      await content.positiveAction({ configuration, manager });
      if (!onRateUs) return;
      closeCounter.current += 1;
      // Only the first successful yes starts the timer. At the second the counter is 2, and no
      // further timeout is set.
      if (closeCounter.current === 1) {
        timer.current = setTimeout(() => setCloseVisible(true), closeIconDelayMs);
      }
    });
  // The maker is passed only here, because only a negative action changes the stage.
  const negative = () => run(() => content.negativeAction({ dialogMaker: maker, configuration, manager }));
  const close = () =>
    run(async () => {
      configuration.reporter('banner_rate_us', 'close_banner');
      // Closing counts as a postponement, just like the later button, but it is reported as an
      // event of the first stage.
      await manager.handleRateAppAction(RateAppAction.showLater, configuration.onLaterPressed);
    });
  const text = (key: string, set: typeof content.titleSet) => textTranslationSelector(texts, key, set);
  const button = (label: string, onTap: () => void) => (
    <button
      type="button"
      onClick={onTap}
      style={{
        ...bareButton,
        flex: 1,
        minWidth: 0,
        margin: 8,
        padding: '5px 20px',
        borderRadius: 50,
        background: 'linear-gradient(90deg, #34E16F, #35C2B3)',
        color: '#ffffff',
        fontWeight: 600,
        fontSize: 18,
        textAlign: 'center',
        cursor: 'pointer',
      }}
    >
      {label}
    </button>
  );
  // `closeVisible` stays true once set, so the stage is tested as well to keep the icon off the
  // second stage.
  return (
    <section
      data-testid="rate-app-banner"
      data-stage={whatWrong ? 'what_wrong' : 'rate_us'}
      aria-label={text(content.titleKey, content.titleSet)}
      style={{
        position: 'relative',
        flex: 'none',
        marginBottom: 12,
        padding: 16,
        borderRadius: 24,
        background,
        backgroundSize: 'cover',
        boxShadow: '0 4px 4px rgba(0, 0, 0, 1)',
        display: 'flex',
        flexDirection: 'column',
        gap: 10,
        transition: 'height 300ms',
      }}
    >
      {closeVisible && !whatWrong && (
        <IconButton
          icon={VTIcons.closeSmall}
          label={texts.translationsOf(libraryCommonTranslatedPhrasesTranslations).text('common_a11y_close')}
          color="#B6A9AF"
          onPressed={close}
          style={{ position: 'absolute', top: 0, left: 0 }}
        />
      )}
      <p
        style={{
          margin: '0 32px',
          color: '#ffffff',
          fontWeight: 600,
          fontSize: 18,
          textAlign: 'center',
          textShadow: '3px 3px 3px #30466C',
        }}
      >
        {text(content.titleKey, content.titleSet)}
      </p>
      <div style={{ display: 'flex' }}>
        {button(text(content.negativeKey, content.negativeSet), negative)}
        {button(text(content.positiveKey, content.positiveSet), positive)}
      </div>
    </section>
  );
}

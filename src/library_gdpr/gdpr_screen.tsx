/*
 * Shows a full-screen consent question and hands the answer back through the route: the buttons
 * pop it with true or false. In GDPRModule the waiting side is `_askConsent`, which stores the
 * negated answer as the non-personalized-ad preference. Local state replaces the learn-more link
 * with the detailed text and the list of networks, and nothing on the screen switches it back.
 * Tapping a network passes its policy address to `openLink`; a failure there is logged and leaves
 * the question open.
 */
import { useContext, useState } from 'react';
import { libraryGdprTranslations } from '../library_app_translations/translation_sets';
import { useBackHandler, useRoute } from '../presentation/navigation/route_context';
import { TranslationsContext } from '../presentation/translations/translations_context';
import { log } from '../platform/log/log';
import { bareButton } from '../presentation/widgets/tap_highlight';

/** An ad network named on the consent screen, with its privacy policy page. */
export interface AdNetwork {
  /**
   * Serves as both the link's label and the React key of its line, so names must be unique within
   * the list.
   */
  readonly name: string;
  /**
   * Passed to `openLink` unchanged when the name is tapped.
   */
  readonly privacyPolicy: string;
}

export interface GdprScreenProps {
  /**
   * May be empty: the detailed text then consists of its top and bottom paragraphs alone.
   */
  readonly networks: readonly AdNetwork[];
  /** Opens a page in the browser; false when it cannot be opened. */
  readonly openLink: (address: string) => Promise<boolean>;
}

/**
 * The spread comes first so that the properties after it win over those of `bareButton`. Inline
 * display keeps a network's name on the same line as its leading dash.
 */
const linkStyle = {
  ...bareButton,
  display: 'inline',
  color: '#90FFB6',
  textDecoration: 'underline',
  font: 'inherit',
  cursor: 'pointer',
} as const;

/** The consent screen: it closes only through its two buttons, with true for yes and false for no. */
export function GdprScreen({ networks, openLink }: GdprScreenProps) {
  // The boolean type ties both `pop` calls to what the pusher expects: `_askConsent` ignores a
  // result that is not a boolean and stores nothing. Yes pops true, which is stored as
  // non-personalized = false; no pops false, stored as true.
  const route = useRoute<boolean>();
  const texts = useContext(TranslationsContext)!.translationsOf(libraryGdprTranslations);
  // Starts false, so the short description and the learn-more link come first. The link disappears
  // once tapped, which keeps the detailed text from being added twice.
  const [detailed, setDetailed] = useState(false);
  // Returning false refuses the system back action. Without it the route could close with no
  // answer, and the pusher would have nothing to store.
  useBackHandler(() => false);
  // Turns an answer of false into an error, so a link that cannot be opened and an opener that
  // throws both end in the one catch at the click, which logs them.
  const openPolicy = async (address: string) => {
    if (!(await openLink(address))) throw new Error(`library_gdpr - could not open ${address}`);
  };
  // The middle part alone scrolls: it takes the remaining height, and minHeight 0 lets it shrink
  // below its content. Header and footer have flex none, so both buttons stay in view however long
  // the detailed text gets.
  return (
    <div
      data-testid="gdpr-screen"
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
          padding: '0 16px',
          paddingTop: 'env(safe-area-inset-top, 0px)',
        }}
      >
        <h1 style={{ margin: 0, color: '#ffffff', fontWeight: 700, fontSize: 18 }}>
          {texts.text('gdpr_screen_title')}
        </h1>
      </header>
      <main
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          padding: '8px 16px',
          color: '#ffffff',
          fontSize: 16,
          lineHeight: 1.5,
        }}
      >
        <style>{'@keyframes vt-gdpr-grow { from { opacity: 0; transform: scaleY(0.6); } }'}</style>
        <p style={{ margin: '0 0 12px' }}>{texts.text('gdpr_screen_description')}</p>
        {detailed ? (
          <div data-testid="gdpr-detailed" style={{ animation: 'vt-gdpr-grow 300ms ease-out' }}>
            <p style={{ margin: 0 }}>{texts.text('gdpr_screen_description_detailed_top')}</p>
            {networks.map((network) => (
              <p key={network.name} style={{ margin: 0 }}>
                {'- \t'}
                <button
                  type="button"
                  style={linkStyle}
                  onClick={() =>
                    void openPolicy(network.privacyPolicy).catch((error: unknown) => log(String(error)))
                  }
                >
                  {network.name}
                </button>
              </p>
            ))}
            <p style={{ margin: '12px 0 0' }}>{texts.text('gdpr_screen_description_detailed_bottom')}</p>
          </div>
        ) : (
          <button type="button" style={linkStyle} onClick={() => setDetailed(true)}>
            {texts.text('gdpr_screen_learn_more')}
          </button>
        )}
      </main>
      <footer
        style={{
          flex: 'none',
          padding: '12px 16px',
          paddingBottom: 'calc(12px + env(safe-area-inset-bottom, 0px))',
          display: 'flex',
          flexDirection: 'column',
          gap: 8,
        }}
      >
        <button
          type="button"
          onClick={() => route.pop(true)}
          style={{
            ...bareButton,
            width: '100%',
            padding: '14px 16px',
            borderRadius: 50,
            background: 'linear-gradient(90deg, #34E16F, #35C2B3)',
            color: '#ffffff',
            fontWeight: 700,
            fontSize: 17,
            textAlign: 'center',
            cursor: 'pointer',
          }}
        >
          {texts.text('gdpr_screen_button_yes')}
        </button>
        <button
          type="button"
          onClick={() => route.pop(false)}
          style={{
            ...bareButton,
            width: '100%',
            padding: '10px 16px',
            color: '#ffffff',
            textDecoration: 'underline',
            fontSize: 16,
            textAlign: 'center',
            cursor: 'pointer',
          }}
        >
          {texts.text('gdpr_screen_button_no')}
        </button>
      </footer>
    </div>
  );
}

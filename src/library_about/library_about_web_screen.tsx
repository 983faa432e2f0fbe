import { useContext, useState } from 'react';
import { libraryCommonTranslatedPhrasesTranslations } from '../library_app_translations/translation_sets';
import { TranslationsContext } from '../presentation/translations/translations_context';
import { AboutAppBar } from './about_app_bar';
import type { AboutScreenArgument } from './about_screen_argument';

export interface LibraryAboutWebScreenProps {
  readonly address: string;
  /** The about screen's argument, for the bar's look and title. */
  readonly argument: AboutScreenArgument;
  readonly system: 'android' | 'ios' | 'web';
  readonly onBack: () => void;
  /** The app's own origin: its pages are framed without scripts, the others with their scripts. */
  readonly appOrigin: string;
}

function originOf(address: string): string | undefined {
  try {
    return new URL(address).origin;
  } catch {
    return undefined;
  }
}

/**
 * The frame's sandbox. A page of the app's own origin keeps that origin (so the offline copy serves
 * it) but runs no scripts, which could otherwise lift the sandbox; a page of another origin runs its
 * scripts in its own origin, which reaches nothing of the app. Links may open new tabs only.
 */
export function aboutFrameSandbox(address: string, appOrigin: string): string {
  const origin = originOf(address);
  const popups = 'allow-popups allow-popups-to-escape-sandbox';
  if (origin === undefined || origin === 'null') return popups;
  return origin === appOrigin ? `allow-same-origin ${popups}` : `allow-scripts allow-same-origin ${popups}`;
}

/** A document in a frame under the about bar; it cannot navigate the app's page. */
export function LibraryAboutWebScreen({
  address,
  argument,
  system,
  onBack,
  appOrigin,
}: LibraryAboutWebScreenProps) {
  const texts = useContext(TranslationsContext)!;
  const common = texts.translationsOf(libraryCommonTranslatedPhrasesTranslations);
  // A load after the first one is the frame following a link in place: it is taken back to the page.
  const [frame, setFrame] = useState({ key: 0, loads: 0 });
  return (
    <div
      data-testid="about-web-screen"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: argument.colors.background,
      }}
    >
      <AboutAppBar
        argument={argument}
        backLabel={common.text('common_a11y_back')}
        onBack={onBack}
        system={system}
      />
      <iframe
        key={frame.key}
        data-testid="about-web-frame"
        title={argument.title}
        src={address}
        sandbox={aboutFrameSandbox(address, appOrigin)}
        allow="autoplay 'none'"
        referrerPolicy="no-referrer"
        onLoad={() =>
          setFrame((current) =>
            current.loads >= 1
              ? { key: current.key + 1, loads: 0 }
              : { ...current, loads: current.loads + 1 },
          )
        }
        style={{
          flex: 1,
          minHeight: 0,
          width: '100%',
          border: 0,
          display: 'block',
          background: '#ffffff',
          paddingBottom: 'env(safe-area-inset-bottom, 0px)',
        }}
      />
    </div>
  );
}

/*
 * Shows the about page and hands its actions back to the caller: the bar's button calls onBack,
 * and the two links call openPage with the policy or terms address. The content comes from the
 * argument, the labels from the translations context. The only state is the object address of the
 * picture, which a small hook creates and releases.
 */
import { useContext, useEffect, useState } from 'react';
import {
  libraryAboutTranslations,
  libraryCommonTranslatedPhrasesTranslations,
} from '../library_app_translations/translation_sets';
import { TranslationsContext } from '../presentation/translations/translations_context';
import { bareButton } from '../presentation/widgets/tap_highlight';
import { AboutAppBar } from './about_app_bar';
import type { AboutScreenArgument } from './about_screen_argument';

/** The web page route of the about library. */
export const libraryAboutWebRoute = '/com.quillfen.trelk.library_about.library_about_web_screen';

/** The maker's name, shown under the version. */
export const makerName = 'Quillfen';

/** An object address for picture bytes, revoked with the component. */
function usePictureAddress(bytes: Uint8Array): string | undefined {
  // Undefined on the first render, because the effect that makes the address runs only after it.
  const [address, setAddress] = useState<string | undefined>();
  // The effect depends on the identity of the array, not its contents: a new array with equal
  // bytes makes a new address, and bytes changed in place go unnoticed.
  useEffect(() => {
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/png' }));
    setAddress(url);
    // Runs before the effect repeats and on unmount; without it each blob would stay in memory as
    // long as the document.
    return () => URL.revokeObjectURL(url);
  }, [bytes]);
  return address;
}

export interface AboutScreenProps {
  readonly argument: AboutScreenArgument;
  readonly system: 'android' | 'ios' | 'web';
  readonly onBack: () => void;
  /** Pushes the web page route with an address. */
  readonly openPage: (address: string) => void;
}

/** The application's icon, name and version, the maker, and the policy and terms links. */
export function AboutScreen({ argument, system, onBack, openPage }: AboutScreenProps) {
  // The `!` checks nothing at run time: without a value in the context the next line throws.
  const texts = useContext(TranslationsContext)!;
  const about = texts.translationsOf(libraryAboutTranslations);
  const common = texts.translationsOf(libraryCommonTranslatedPhrasesTranslations);
  // While this is undefined the image is left out and the rest of the page is already drawn.
  const picture = usePictureAddress(argument.image);
  const fontFamily = argument.fontFamily();
  // The bareButton styles are spread first so that the properties after them win. The font is set
  // here because browsers do not let buttons inherit it by default.
  const link = {
    ...bareButton,
    color: argument.colors.accent,
    fontSize: 16,
    textDecoration: 'underline',
    fontFamily,
    cursor: 'pointer',
    padding: '2px 4px',
  } as const;
  // minHeight 0 lets main shrink below its content, so it scrolls while the bar stays in place.
  // The picture is a third of the window's width up to 160 pixels: a width of 390 gives about 130,
  // and from about 480 the cap holds. The gap above the maker is 128 pixels or 12% of the window's
  // height, whichever is less, so a height of 800 gives 96.
  return (
    <div
      data-testid="about-screen"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: argument.colors.background,
        colorScheme: argument.brightness,
      }}
    >
      <AboutAppBar
        argument={argument}
        backLabel={common.text('common_a11y_back')}
        onBack={onBack}
        system={system}
      />
      <main
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          padding: 24,
          display: 'flex',
          flexDirection: 'column',
          textAlign: 'center',
          fontFamily,
          color: argument.colors.text,
        }}
      >
        {/* Centred while it fits; scrolled from its top when it does not (a phone held sideways). */}
        <div style={{ margin: 'auto 0', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          {picture !== undefined && (
            <img
              src={picture}
              alt={argument.appName}
              draggable={false}
              onContextMenu={(event) => event.preventDefault()}
              style={{
                width: '33.33vw',
                height: '33.33vw',
                maxWidth: 160,
                maxHeight: 160,
                objectFit: 'contain',
              }}
            />
          )}
          <div style={{ height: 24, flex: 'none' }} />
          <div style={{ fontWeight: 700, fontSize: 22 }}>{argument.appName}</div>
          <div style={{ height: 4, flex: 'none' }} />
          <div style={{ fontSize: 16 }}>{argument.versionText}</div>
          <div style={{ height: 128, flex: 'none', maxHeight: '12vh' }} />
          <div style={{ fontSize: 16 }}>{makerName}</div>
          <div style={{ height: 4, flex: 'none' }} />
          <button type="button" style={link} onClick={() => openPage(argument.policyAddress)}>
            {about.text('privacy_policy_title')}
          </button>
          <div style={{ height: 4, flex: 'none' }} />
          <button type="button" style={link} onClick={() => openPage(argument.termsAddress)}>
            {about.text('terms_title')}
          </button>
        </div>
      </main>
    </div>
  );
}

// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { StoreType } from '../platform/host/store_type';
import { keyTexts } from '../presentation/screens/home/screen_test_rig';
import { TextDirectionContext, type TextDirection } from '../presentation/style/text_direction';
import { TranslationsContext } from '../presentation/translations/translations_context';
import { RouteContext } from '../presentation/navigation/route_context';
import { AboutScreen } from './about_screen';
import { AboutScreenArgument, aboutDocumentAddresses } from './about_screen_argument';
import { LibraryAboutWebScreen } from './library_about_web_screen';

afterEach(cleanup);
// jsdom may lack the object-address functions the about screen calls for its picture; ??= fills
// them in only where they are missing.
beforeAll(() => {
  URL.createObjectURL ??= () => 'blob:icon';
  URL.revokeObjectURL ??= () => undefined;
});

const colors = {
  appBar: '#080E14',
  background: '#080E14',
  text: '#fff',
  softText: '#3B4A53',
  accent: '#90FFB6',
  highlight: '#fff3',
};

function argument(): AboutScreenArgument {
  const { policy, terms } = aboutDocumentAddresses('https://docs.example/', StoreType.googlePlay);
  return new AboutScreenArgument(
    new Uint8Array([1]),
    'common_menu_about',
    'Vontrel',
    '1.4.2 (57)',
    policy,
    terms,
    () => 'Montserrat',
    colors,
    'dark',
    { ltr: 59395, rtl: 59411 },
  );
}

/**
 * Supplies the contexts the screens read. The texts in keyTexts come out as their own keys, which
 * is why the tests look buttons up by names such as terms_title.
 */
function inShell(node: React.ReactNode, direction: TextDirection = 'ltr') {
  return render(
    <TranslationsContext.Provider value={keyTexts}>
      <TextDirectionContext.Provider value={direction}>
        <RouteContext.Provider value={undefined}>{node}</RouteContext.Provider>
      </TextDirectionContext.Provider>
    </TranslationsContext.Provider>,
  );
}

describe('about', () => {
  // Only the App Store maps to the ios pages; the other stores listed share the android ones.
  it.each([
    [StoreType.googlePlay, 'android'],
    [StoreType.appStore, 'ios'],
    [StoreType.ruStore, 'android'],
    [StoreType.nashStore, 'android'],
  ])('%s documents are the %s pages', (store, system) => {
    expect(aboutDocumentAddresses('https://docs.example', store)).toEqual({
      policy: `https://docs.example/policy/vontrel/${system}/`,
      terms: `https://docs.example/terms/vontrel/${system}/`,
    });
  });

  it.each([
    ['ltr', '59395'],
    ['rtl', '59411'],
  ] as const)(
    'in %s reading the back icon is %s; the links open the web page with their address',
    (direction, icon) => {
      const openPage = vi.fn();
      const onBack = vi.fn();
      inShell(
        <AboutScreen argument={argument()} system="android" onBack={onBack} openPage={openPage} />,
        direction,
      );
      const back = screen.getByRole('button', { name: 'common_a11y_back' });
      // The attribute is text, so the code points 59395 and 59411 are compared as strings.
      expect(back.querySelector('svg')!.getAttribute('data-icon')).toBe(icon);
      // textContent joins neighbouring elements without spaces, hence name, version and maker run
      // together.
      expect(screen.getByTestId('about-screen').textContent).toContain('Vontrel1.4.2 (57)Quillfen');
      fireEvent.click(screen.getByRole('button', { name: 'privacy_policy_title' }));
      fireEvent.click(screen.getByRole('button', { name: 'terms_title' }));
      fireEvent.click(back);
      // Comparing the whole call list proves the order of the links and also that the back press
      // opened no page.
      expect(openPage.mock.calls).toEqual([
        ['https://docs.example/policy/vontrel/android/'],
        ['https://docs.example/terms/vontrel/android/'],
      ]);
      expect(onBack).toHaveBeenCalledTimes(1);
    },
  );

  // The expected tokens depend on the address against appOrigin. A page of the app's own origin
  // gets allow-same-origin but no scripts, because with both it could lift its own sandbox;
  // another site gets both, and a data address gets neither.
  it.each([
    [
      'https://docs.example/policy/vontrel/android/',
      'allow-popups allow-popups-to-escape-sandbox allow-same-origin',
    ],
    [
      'https://other.example/p/',
      'allow-popups allow-popups-to-escape-sandbox allow-same-origin allow-scripts',
    ],
    ['data:text/html,<script>1</script>', 'allow-popups allow-popups-to-escape-sandbox'],
  ])(
    'the web page screen frames %s with the sandbox "%s" and keeps the frame on its page',
    (address, sandbox) => {
      inShell(
        <LibraryAboutWebScreen
          address={address}
          argument={argument()}
          system="ios"
          onBack={() => undefined}
          appOrigin="https://docs.example"
        />,
      );
      const frame = screen.getByTestId('about-web-frame');
      expect(frame.getAttribute('src')).toBe(address);
      expect(frame.getAttribute('title')).toBe('common_menu_about');
      // Tokens are sorted before comparing, so their order in the attribute does not matter, but
      // the expected texts above must be in alphabetical order.
      expect(frame.getAttribute('sandbox')!.split(' ').sort().join(' ')).toBe(sandbox);
      // The first load is the page itself and leaves the element alone. A second load means the
      // frame has moved on, and the screen must then show a new frame element in place of the old
      // one.
      fireEvent.load(frame);
      expect(screen.getByTestId('about-web-frame')).toBe(frame);
      fireEvent.load(frame);
      expect(screen.getByTestId('about-web-frame')).not.toBe(frame);
    },
  );
});

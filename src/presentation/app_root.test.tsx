// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Locale } from '../library_app_translations/locale';
import { AppRoot } from './app_root';
import { VTRouteTable } from './navigation/vt_router';
import { LocaleCubit } from './state/locale_cubit';
import { platformFontStack } from './style/vt_fonts';
import { VTIcons } from './style/vt_icons';
import { Icon } from './widgets/icon';
import { IconButton } from './widgets/icon_button';
import type { ProjectRepository } from '../domain/repository/project_repository';

/** The shell itself never reads the repository; only screens do. */
const shellOnlyRepository = {} as ProjectRepository;

/**
 * Back and Gallery carry mirrorInRtl and Forward does not, so Forward shows that an unmarked icon
 * keeps its direction under rtl.
 */
function Page() {
  return (
    <>
      <IconButton icon={VTIcons.back} label="Back" mirrorInRtl onPressed={() => {}} />
      <Icon icon={VTIcons.gallery} label="Gallery" mirrorInRtl />
      <Icon icon={VTIcons.forward} label="Forward" />
    </>
  );
}

/**
 * With loadTranslations given, a test decides when the texts arrive. The root is looked up right
 * after the first render, so .vt-root has to exist before any texts have loaded, and the same
 * element has to last through locale changes because tests keep reading it.
 */
function startApp(loadTranslations?: (locale: Locale) => Promise<unknown>) {
  const routes = new VTRouteTable();
  routes.register('/', () => <Page />);
  const localeCubit = new LocaleCubit();
  const { container } = render(
    <AppRoot
      repository={shellOnlyRepository}
      routes={routes}
      history={null}
      localeCubit={localeCubit}
      loadTranslations={loadTranslations}
    />,
  );
  const root = container.querySelector<HTMLElement>('.vt-root')!;
  return { root, localeCubit };
}

// Unmounts the tree after each test; screen searches the whole document body, so a page left over
// would make getByRole find two Back buttons and throw.
afterEach(cleanup);

describe('reading direction', () => {
  // The code iw is the older one for Hebrew, so it has to read rtl just as he does.
  it.each([
    { tag: 'en-US', dir: 'ltr' },
    { tag: 'ar', dir: 'rtl' },
    { tag: 'he', dir: 'rtl' },
    { tag: 'iw', dir: 'rtl' },
    { tag: 'fa', dir: 'rtl' },
    { tag: 'fr', dir: 'ltr' },
  ])('$tag reads $dir, and only arrows marked for it are mirrored', ({ tag, dir }) => {
    const { root, localeCubit } = startApp();
    act(() => localeCubit.setLocale(Locale.fromLanguageTag(tag)));
    expect(root.getAttribute('dir')).toBe(dir);
    const back = screen.getByRole('button', { name: 'Back' }).querySelector('svg')!;
    expect(back.style.transform).toBe(dir === 'rtl' ? 'scaleX(-1)' : '');
    expect(screen.getByRole('img', { name: 'Forward' }).style.transform).toBe('');
  });
});

describe('theme per locale', () => {
  // For el the pattern is anchored at both ends, so the family must be the platform stack alone;
  // the replace puts a backslash before each parenthesis so that it matches literally.
  it.each([
    { tag: 'en-US', family: /^Montserrat, / },
    { tag: 'el', family: new RegExp(`^${platformFontStack.replace(/[()]/g, '\\$&')}$`) },
    { tag: 'ru', family: /^Montserrat, / },
  ])('$tag uses the font family $family', ({ tag, family }) => {
    const { root, localeCubit } = startApp();
    act(() => localeCubit.setLocale(Locale.fromLanguageTag(tag)));
    expect(root.style.getPropertyValue('--vt-font-family')).toMatch(family);
  });
});

describe('locale changes', () => {
  it('loads the texts of a new locale before showing it, and ignores a repeated locale', async () => {
    // Each call of load overwrites finish, so finish() settles the latest load only.
    let finish!: () => void;
    const load = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const { root, localeCubit } = startApp(load);
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull(); // nothing but the background yet
    await act(async () => finish());
    expect(root.getAttribute('lang')).toBe('en-US');
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();

    // A new object with the same language and country as the locale already shown must not start a
    // second load.
    act(() => localeCubit.setLocale(new Locale('en', 'US')));
    expect(load).toHaveBeenCalledTimes(1);

    act(() => localeCubit.setLocale(new Locale('ar')));
    expect(load).toHaveBeenCalledTimes(2);
    expect(root.getAttribute('dir')).toBe('ltr'); // the old texts stay until the new ones are in
    await act(async () => finish());
    expect(root.getAttribute('dir')).toBe('rtl');
    expect(root.getAttribute('lang')).toBe('ar');
  });
});

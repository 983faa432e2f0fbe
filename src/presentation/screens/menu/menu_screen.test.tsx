// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StoreType } from '../../../platform/host/store_type';
import { FakeProjectRepository } from '../../../domain/testing/fake_project_repository';
import { ShareManagerModule } from '../../../internal/modules/share_manager_module';
import { MemoryAssets } from '../../../platform/assets/memory_assets';
import { MemoryFiles } from '../../../platform/files/memory/memory_files';
import { MemoryShareService } from '../../../platform/share/memory_share_service';
import { SharedFile } from '../../../platform/share/share_service';
import { AppSettingsArgument } from '../settings/app_settings_argument';
import { renderScreen } from '../home/screen_test_rig';
import { MenuScreen } from './menu_screen';
import { MenuServicesContext, type MenuServices } from './menu_services';
import { EngagementServicesContext } from './engagement_services';
import { engagementRig, remoteValues, type EngagementRig } from './engagement_test_rig';
import { AboutScreenArgument } from '../../../library_about/about_screen_argument';

// The share service is held by ShareManagerModule, outside the React tree, so unmounting does not
// remove it. Resetting it keeps one test's fake out of the next.
afterEach(() => {
  cleanup();
  ShareManagerModule.setService(undefined);
});

/**
 * Tests compare these bytes at the far end, in the written file and in the about argument, to show
 * that the image arrives unchanged. The rig's own assets hold the same four bytes.
 */
const icon = new Uint8Array([137, 80, 78, 71]);

/**
 * Mounts a home stub and pushes the menu over it, so the back button has a route to return to. The
 * settings and about routes are stubs that record their argument, which lets a test check what was
 * passed without rendering the real screens.
 */
async function showMenu(
  overrides: Partial<MenuServices> = {},
  feedback: Partial<MenuServices['feedback']> = {},
  engagement?: EngagementRig,
) {
  // Without a rig of its own, a test gets one whose store type follows the override, so both
  // contexts agree. A test that passes a rig has to set the store in both places.
  const rig = engagement ?? (await engagementRig({ storeType: overrides.storeType?.() }));
  // `feedback` is written after the spread, so a feedback object inside `overrides` would be
  // replaced. Use the second parameter to change a single feedback function.
  const services: MenuServices = {
    assets: new MemoryAssets({ 'assets/images/ic_application_rounded.png': icon }),
    storeType: () => StoreType.googlePlay,
    appName: () => 'Vontrel',
    shareLink: () => 'https://example.com/app',
    ...overrides,
    feedback: {
      canSendFeedback: vi.fn(async () => true),
      sendFeedback: vi.fn(async () => undefined),
      ...feedback,
    },
  };
  const settingsArguments: unknown[] = [];
  const aboutArguments: unknown[] = [];
  const files = new MemoryFiles();
  const sheet = new MemoryShareService();
  // Sharing goes through the module and not through a context, so the fake has to be in place
  // before a test taps the share row.
  ShareManagerModule.setService(sheet);
  const view = renderScreen({
    repository: new FakeProjectRepository([]),
    files,
    page: () => <div data-testid="home-stub" />,
    routes: {
      '/menu': () => (
        <EngagementServicesContext.Provider value={rig.services}>
          <MenuServicesContext.Provider value={services}>
            <MenuScreen />
          </MenuServicesContext.Provider>
        </EngagementServicesContext.Provider>
      ),
      '/com.quillfen.trelk.library_about.about_screen': (_context, argument) => {
        aboutArguments.push(argument);
        return <div data-testid="about-stub" />;
      },
      '/com.quillfen.trelk.library_settings.settings_screen': (_context, argument) => {
        settingsArguments.push(argument);
        return <div data-testid="settings-stub" />;
      },
    },
  });
  // act applies the pushed route before showMenu returns, so tests can query the rows at once.
  // `void` drops the result of push, which keeps the act call synchronous.
  act(() => void view.context().navigator.push('/menu'));
  return { ...view, services, settingsArguments, aboutArguments, files, sheet, rig };
}

/**
 * Titles come back in document order, so comparing with toEqual checks the order of the rows as
 * well as their presence.
 */
const rowTitles = () => screen.getAllByTestId('menu-tile').map((row) => row.textContent);

describe('menu rows', () => {
  // The expected titles are translation keys, listed in the order in which the menu shows its
  // rows.
  const all = [
    'settings_library_title',
    'app_rating_menu_button',
    'common_menu_about',
    'qf_plus_share_menu',
    'common_menu_contact_us',
  ];
  const withoutRateAndShare = ['settings_library_title', 'common_menu_about', 'common_menu_contact_us'];
  // ruStore and nashStore lose both rating and sharing although the remote flag is on. In the last
  // case the flag alone is off, which removes the rate row and leaves sharing.
  it.each([
    { store: StoreType.googlePlay, rateItem: true, rows: all },
    { store: StoreType.appStore, rateItem: true, rows: all },
    { store: StoreType.ruStore, rateItem: true, rows: withoutRateAndShare },
    { store: StoreType.nashStore, rateItem: true, rows: withoutRateAndShare },
    {
      store: StoreType.googlePlay,
      rateItem: false,
      rows: ['settings_library_title', 'common_menu_about', 'qf_plus_share_menu', 'common_menu_contact_us'],
    },
  ])('$store, rate item $rateItem: $rows', async ({ store, rateItem, rows }) => {
    const rig = await engagementRig({
      storeType: store,
      remote: remoteValues({ rateAppMenuItemIsShowing: rateItem }),
    });
    // The store is given twice because the rows are filtered by the menu services, while the rig's
    // value selects the about documents.
    await showMenu({ storeType: () => store }, {}, rig);
    expect(rowTitles()).toEqual(rows);
    expect(screen.getByText('common_menu_title')).toBeTruthy();
  });

  it('the settings row pushes the settings route with the application settings argument', async () => {
    const { settingsArguments } = await showMenu();
    fireEvent.click(screen.getByRole('button', { name: 'settings_library_title' }));
    // No waiting is needed: the settings row navigates directly in its click handler, whereas the
    // about row first reads an image.
    expect(screen.getByTestId('settings-stub')).toBeTruthy();
    expect(settingsArguments).toHaveLength(1);
    const argument = settingsArguments[0] as AppSettingsArgument;
    expect(argument).toBeInstanceOf(AppSettingsArgument);
    // These expectations pin the contents of AppSettingsArgument, so adding a language or a theme
    // means updating them.
    expect(argument.languages).toHaveLength(47);
    expect(argument.themes.map((theme) => theme.name)).toEqual(['darkTheme']);
  });

  it('the back button closes the menu', async () => {
    await showMenu();
    fireEvent.click(screen.getByRole('button', { name: 'common_a11y_back' }));
    // queryByTestId returns null for a missing element where getByTestId would throw, so it suits
    // a check for absence. waitFor allows the removal to happen after the click.
    await waitFor(() => expect(screen.queryByTestId('menu-screen')).toBeNull());
  });
});

describe('share with friends', () => {
  it('writes shareIcon.png (overwriting it the second time) and shares it with the same message', async () => {
    const { files, sheet } = await showMenu();
    // Other content is placed at the target path beforehand, so even the first share has to
    // overwrite a file. The final peek would show 1, 2, 3 if it did not.
    await act(async () => {
      await files.writeFile('/documents/shareIcon.png', new Uint8Array([1, 2, 3]));
    });
    const row = screen.getByRole('button', { name: 'qf_plus_share_menu' });
    fireEvent.click(row);
    // Waits for the first share to finish before tapping again, so the two runs do not overlap on
    // the same file.
    await waitFor(() => expect(sheet.shared).toHaveLength(1));
    fireEvent.click(row);
    await waitFor(() => expect(sheet.shared).toHaveLength(2));
    const expected = {
      files: [new SharedFile('/documents/shareIcon.png', 'image/png')],
      subject: 'qf_plus_share_title',
      text: 'qf_plus_share_recommend Vontrel. qf_plus_share_here_link\nhttps://example.com/app',
    };
    expect(sheet.shared).toEqual([expected, expected]);
    expect(files.peek('/documents/shareIcon.png')).toEqual(icon);
  });

  it('stops without sharing when the application image cannot be read', async () => {
    // An asset store without entries makes the image read fail, which should end the handler
    // before anything is written or shared.
    const { sheet, files } = await showMenu({ assets: new MemoryAssets() });
    fireEvent.click(screen.getByRole('button', { name: 'qf_plus_share_menu' }));
    // There is no event to wait for when nothing should happen, so a real 10 ms pause gives the
    // handler time to finish before the checks.
    await act(async () => await new Promise((resolve) => setTimeout(resolve, 10)));
    expect(sheet.shared).toEqual([]);
    expect(files.peek('/documents/shareIcon.png')).toBeUndefined();
  });
});

describe('contact us', () => {
  it('starts the feedback mail with the contact-us title when mail can be sent', async () => {
    const { services } = await showMenu();
    fireEvent.click(screen.getByRole('button', { name: 'common_menu_contact_us' }));
    await waitFor(() => expect(services.feedback.sendFeedback).toHaveBeenCalledTimes(1));
    // Index 1 is the title; index 0 would be the app context, which this test does not examine.
    expect(vi.mocked(services.feedback.sendFeedback).mock.calls[0]![1]).toBe('common_menu_contact_us');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('without a mail client shows the no-mail dialog; its button closes it and the menu stays', async () => {
    const { services } = await showMenu({}, { canSendFeedback: vi.fn(async () => false) });
    fireEvent.click(screen.getByRole('button', { name: 'common_menu_contact_us' }));
    // findByRole waits, because the dialog appears only after the canSendFeedback promise has
    // resolved to false.
    const dialog = await screen.findByRole('dialog');
    expect(dialog.textContent).toContain('error_no_mail_client');
    fireEvent.click(screen.getByRole('button', { name: 'common_button_ok' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByTestId('menu-screen')).toBeTruthy();
    expect(services.feedback.sendFeedback).not.toHaveBeenCalled();
  });
});

describe('rate the app', () => {
  it.each([
    { store: StoreType.googlePlay, page: 'https://play.example/vontrel' },
    { store: StoreType.appStore, page: 'https://apps.example/vontrel' },
  ])(
    '$store: the first tap asks for the in-app rating, the next ones open $page',
    async ({ store, page }) => {
      // The store page follows the system and not the store type, so the appStore case also needs
      // 'ios' to reach the App Store address.
      const rig = await engagementRig({
        storeType: store,
        system: store === StoreType.appStore ? 'ios' : 'android',
      });
      // The web host has no in-app rating.
      const services = {
        ...rig.services,
        nativeRating: { ...rig.services.nativeRating, platform: 'other' as const },
      };
      // The copied rig differs only in its services. Its arrays and link opener are still the
      // originals, so the checks below can read them from `rig`.
      await showMenu({ storeType: () => store }, {}, { ...rig, services });
      const row = screen.getByRole('button', { name: 'app_rating_menu_button' });
      fireEvent.click(row);
      // The console line is the only visible result of the first tap, so the test waits for it
      // before asserting that no link was opened.
      await waitFor(() =>
        expect(rig.consoleLines).toEqual(['Rate App Message Library: unsupported platform']),
      );
      expect(rig.links.launched).toEqual([]);
      // All taps go to one mounted menu, because the difference between first and later taps lives
      // in the RateAction that the screen keeps in its state.
      fireEvent.click(row);
      await waitFor(() => expect(rig.links.launched).toEqual([page]));
      fireEvent.click(row);
      await waitFor(() => expect(rig.links.launched).toEqual([page, page]));
      // The row passes the prefix 'press_menu_item'. The first tap reports it with _first, and the
      // third repeats _second instead of counting on.
      expect(rig.tracked).toEqual([
        ['rate_app', 'rate_menu_item', 'press_menu_item_first'],
        ['rate_app', 'rate_menu_item', 'press_menu_item_second'],
        ['rate_app', 'rate_menu_item', 'press_menu_item_second'],
      ]);
    },
  );
});

describe('about', () => {
  it("pushes the about screen with the icon, name, version and the store type's documents", async () => {
    // The system stays at the rig's default 'android' here, so the ios document addresses expected
    // below can only come from the store type.
    const rig = await engagementRig({ storeType: StoreType.appStore });
    const { aboutArguments } = await showMenu({ storeType: () => StoreType.appStore }, {}, rig);
    fireEvent.click(screen.getByRole('button', { name: 'common_menu_about' }));
    await screen.findByTestId('about-stub');
    const argument = aboutArguments[0] as AboutScreenArgument;
    expect(argument).toBeInstanceOf(AboutScreenArgument);
    expect([...argument.image]).toEqual([137, 80, 78, 71]);
    // Name and version come from the rig's packageInfo: 1.4.2 and 57 are joined to "1.4.2 (57)".
    expect([argument.title, argument.appName, argument.versionText]).toEqual([
      'common_menu_about',
      'Vontrel',
      '1.4.2 (57)',
    ]);
    expect([argument.policyAddress, argument.termsAddress]).toEqual([
      'https://app.example/policy/vontrel/ios/',
      'https://app.example/terms/vontrel/ios/',
    ]);
  });
});

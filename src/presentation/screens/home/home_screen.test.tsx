// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ClipList } from '../../../domain/model/clip_list';
import { FakeProjectRepository } from '../../../domain/testing/fake_project_repository';
import { initMediaFolders, photos, testProject } from '../../../domain/testing/project_fixture';
import { MemoryFiles } from '../../../platform/files/memory/memory_files';
import { Locale } from '../../../library_app_translations/locale';
import { LocaleCubit } from '../../state/locale_cubit';
import { HomeScreen } from './home_screen';
import { projectDateText } from './project_date_text';
import { renderScreen } from './screen_test_rig';

/**
 * vi.mock is moved above the imports when the test runs, so the object its factory returns has to
 * be made by vi.hoisted; an ordinary const would not be initialised yet.
 */
const exportFlow = vi.hoisted(() => ({
  navigateToProjectSave: vi.fn(async (_project: unknown) => undefined),
}));
vi.mock('../export/export_flow', () => exportFlow);

let files: MemoryFiles;
// Each test gets its own file store. mockClear drops the recorded calls but keeps the
// implementation; without it the "called once" and "not called" checks would also count the
// exports of earlier tests.
beforeEach(() => {
  files = new MemoryFiles();
  initMediaFolders(files);
  exportFlow.navigateToProjectSave.mockClear();
});
// Unmounts the screen after each test; cards left in the document would make the single-element
// queries of the next test find too many matches.
afterEach(cleanup);

/**
 * The same repository goes to the rig and to the screen, so what a test adds or removes is what
 * the screen reads. The store in files is read at the call, so this has to run after beforeEach
 * has filled it.
 */
function showHome(repository: FakeProjectRepository, localeCubit?: LocaleCubit) {
  return renderScreen({
    repository,
    files,
    localeCubit,
    page: () => <HomeScreen repository={repository} />,
    routes: { '/create_new_project': () => <div data-testid="create-page" /> },
  });
}

describe('home list', () => {
  // The counts sit on both sides of the limit: the list treats fewer than two projects as few, so
  // 1 is the last count with the big card and 2 the first with the gap.
  it.each([
    { count: 0, big: true },
    { count: 1, big: true },
    { count: 2, big: false },
    { count: 3, big: false },
  ])('with $count projects the big add card shows: $big', ({ count, big }) => {
    const projects = Array.from({ length: count }, (_, i) => testProject([], { name: `P${i}` }));
    showHome(new FakeProjectRepository(projects));
    // The query form returns an empty array for no cards, which the row with 0 projects needs; the
    // get form would throw there.
    expect(screen.queryAllByTestId('project-card').map((card) => card.getAttribute('aria-label'))).toEqual(
      projects.map((project) => project.name),
    );
    expect(screen.queryByTestId('add-project-big') !== null).toBe(big);
    // The small floating button and the 100-pixel gap take the big card's place.
    expect(screen.getAllByRole('button', { name: 'new_project' })).toHaveLength(1);
    expect(screen.queryByTestId('add-project-gap') !== null).toBe(!big);
    // The list ends with the big card or the gap.
    const entries = screen.getByTestId('home-list').querySelectorAll('[data-index]');
    // The tail is the last entry in the document only if it lies within the built range. With
    // jsdom's 768-pixel window a card is estimated at 768 / 4.2 + 78, about 261 pixels, so three
    // cards take 783 of the assumed 851 and the tail is still built.
    const last = entries[entries.length - 1]!;
    expect(last.querySelector('[data-testid="add-project-big"]') !== null).toBe(big);
    expect(last.querySelector('[data-testid="add-project-gap"]') !== null).toBe(!big);
  });

  it.each(['big', 'small'])(
    'the %s add button opens the create screen, and the list reloads after',
    async (kind) => {
      // The starting list decides which button exists: none stored gives the big card, two stored
      // give the small floating button.
      const repository = new FakeProjectRepository(
        kind === 'big' ? [] : [testProject([], { name: 'A' }), testProject([], { name: 'B' })],
      );
      const { context } = showHome(repository);
      fireEvent.click(
        kind === 'big'
          ? screen.getByTestId('add-project-big')
          : screen.getByRole('button', { name: 'new_project' }),
      );
      expect(await screen.findByTestId('create-page')).toBeTruthy();
      // The project is stored while the create page is on top. The screen reads the list again
      // when the promise of its push settles, which the pop below brings about.
      await repository.add(testProject([], { name: 'Made' }));
      // The void keeps the callback from returning a value, so act treats it as synchronous and
      // needs no await.
      act(() => void context().navigator.pop());
      await waitFor(() =>
        expect(
          screen.getAllByTestId('project-card').map((card) => card.getAttribute('aria-label')),
        ).toContain('Made'),
      );
    },
  );
});

describe('creation date and time', () => {
  // Months count from 0, so 11 is December. The date is built from local parts, which keeps the
  // expected texts the same in each time zone as long as they are formatted in local time.
  const afternoon = new Date(2025, 11, 16, 13, 5);
  it.each([
    { language: 'en', use24: true, rtl: false, text: '12/16/2025 13:05' },
    { language: 'en', use24: false, rtl: false, text: '12/16/2025 1:05 PM' },
    { language: 'de', use24: true, rtl: false, text: '16.12.2025 13:05' },
    { language: 'he', use24: true, rtl: true, text: '13:05 16.12.2025' },
  ])('$language, 24 h $use24, rtl $rtl: $text', ({ language, use24, rtl, text }) => {
    expect(projectDateText(afternoon, language, use24, rtl)).toBe(text);
  });

  // Only the minutes are padded: hour 9 stays "9", minute 7 becomes "07", and month and day stay
  // "1/2".
  it('a morning time on a 12-hour device keeps one hour digit', () => {
    expect(projectDateText(new Date(2025, 0, 2, 9, 7), 'en', false, false)).toBe('1/2/2025 9:07 AM');
  });

  it('a card in a right-to-left locale shows the time first', () => {
    const localeCubit = new LocaleCubit();
    // The locale is set before the screen is drawn, so the first drawing is already in Hebrew and
    // no change of locale is involved.
    localeCubit.setLocale(new Locale('he'));
    showHome(
      new FakeProjectRepository([testProject([], { creationDate: new Date(2025, 11, 16, 13, 5) })]),
      localeCubit,
    );
    expect(screen.getByTestId('project-date').textContent).toBe('13:05 16.12.2025');
  });
});

/** A size observer that reports only when the test says so, as a browser does after its layout. */
class ReportingResizeObserver {
  /**
   * The observers are constructed inside the code under test, which gives the test no handle on
   * them; this shared list is how reportAll reaches them. It outlives a test, so it has to be
   * emptied afterwards.
   */
  static observers: ReportingResizeObserver[] = [];
  readonly observed = new Set<Element>();
  constructor(private readonly report: ResizeObserverCallback) {
    ReportingResizeObserver.observers.push(this);
  }
  observe(element: Element) {
    this.observed.add(element);
  }
  unobserve(element: Element) {
    this.observed.delete(element);
  }
  disconnect() {
    this.observed.clear();
  }
  /** Reports every observed element at the given size. */
  static reportAll(width: number, height: number) {
    // Each observer gets the same size for whatever it watches, entry or picture alike. One that
    // was disconnected stays in the list but has no elements left, so the length check below skips
    // it.
    for (const observer of ReportingResizeObserver.observers) {
      const entries = [...observer.observed].map(
        (target) =>
          ({
            target,
            borderBoxSize: [{ inlineSize: width, blockSize: height }],
            contentRect: { width, height },
          }) as unknown as ResizeObserverEntry,
      );
      if (entries.length > 0) observer.report(entries, observer as unknown as ResizeObserver);
    }
  }
}

describe('home list layout', () => {
  afterEach(() => {
    ReportingResizeObserver.observers = [];
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  it('asks for no layout in home’s first drawing; entries and pictures take their sizes from the size observer', async () => {
    // The stub has to be in place before the screen is drawn, because observers are constructed
    // while it mounts.
    vi.stubGlobal('ResizeObserver', ReportingResizeObserver);
    // Spying on the prototypes catches reads from any element, whoever makes them. The spies still
    // call through, so the drawing itself is not changed.
    const boxReads = vi.spyOn(Element.prototype, 'getBoundingClientRect');
    const heightReads = vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get');
    const projects = Array.from({ length: 40 }, (_, i) => testProject(photos(1), { name: `P${i}` }));
    showHome(new FakeProjectRepository(projects));
    // Lets pending effects and the drawings they ask for run, so the checks below cover more than
    // the first synchronous pass.
    await act(async () => {});
    expect(screen.getAllByTestId('project-card').length).toBeGreaterThan(0);
    expect(boxReads).not.toHaveBeenCalled();
    expect(heightReads).not.toHaveBeenCalled();

    // Once the observer reports the built entries much taller than estimated, fewer of them fill
    // the view and its margin; the unscrolled view stays at the top (the banner entry, estimated
    // empty, starts at the top and grows below it).
    const built = screen.getAllByTestId('project-card').length;
    const scrolls = vi.fn();
    // The virtualizer moves its element through scrollTo, so a call recorded here would mean the
    // view was shifted to make up for a size change.
    screen.getByTestId('home-list').scrollTo = scrolls;
    // The no-reads checks are done by now, so box reads may happen from here on and get a usable
    // size instead of jsdom's zeros.
    boxReads.mockReturnValue({ width: 300, height: 200 } as DOMRect);
    // Entries estimated at about 261 pixels now count 2000 each, so far fewer are needed to fill
    // the view; the four extra entries per side stay the same.
    await act(async () => ReportingResizeObserver.reportAll(300, 2000));
    expect(screen.getAllByTestId('project-card').length).toBeLessThan(built);
    // At offset 0 no entry starts above the view's top, so the adjustment rule returns false for
    // each of them, the banner at 0 included.
    expect(scrolls).not.toHaveBeenCalled();
  });
});

/**
 * Opens the action reveal of one card and returns queries bound to that card, so equally named
 * buttons on other cards cannot match.
 */
async function openActions(name: string) {
  const card = screen.getByRole('article', { name });
  fireEvent.click(within(card).getByRole('button', { name: 'a11y_project_actions' }));
  return within(card);
}

describe('project card actions', () => {
  it('share on a project without clips shows the snack bar and starts no export', async () => {
    const empty = testProject([], { name: 'Empty' });
    showHome(new FakeProjectRepository([empty]));
    const card = await openActions('Empty');
    fireEvent.click(card.getByRole('button', { name: 'share_button_verb' }));
    // Texts appear as their translation keys here, so the checks do not depend on the wording of a
    // language.
    expect(screen.getByRole('status').textContent).toBe('warning_create_button_make_a_movie');
    expect(exportFlow.navigateToProjectSave).not.toHaveBeenCalled();
  });

  it('share on a project with clips starts the export of that project', async () => {
    const filled = testProject(photos(1, 2), { name: 'Filled' });
    showHome(new FakeProjectRepository([filled]));
    const card = await openActions('Filled');
    fireEvent.click(card.getByRole('button', { name: 'share_button_verb' }));
    // Checked right after the click without waiting, so the export has to start within the click
    // handler itself.
    expect(exportFlow.navigateToProjectSave).toHaveBeenCalledTimes(1);
    expect(exportFlow.navigateToProjectSave.mock.calls[0]![0]).toMatchObject({ uuid: filled.uuid });
    // The status element is present even without a message, so an empty text is what shows that no
    // snack bar came up.
    expect(screen.getByRole('status').textContent).toBe('');
  });

  it('delete asks first: cancel keeps the project, delete removes it with its pictures', async () => {
    const doomed = testProject(photos(1), { name: 'Doomed' });
    const kept = testProject([], { name: 'Kept' });
    const repository = new FakeProjectRepository([doomed, kept]);
    // The picture has to exist beforehand; otherwise the final check that it is gone would hold
    // without anything having been deleted.
    await files.writeFile(doomed.clipList.elements[0]!.path, new Uint8Array([1]));
    showHome(repository);

    let card = await openActions('Doomed');
    fireEvent.click(card.getByRole('button', { name: 'common_button_delete' }));
    let dialog = await screen.findByRole('dialog', { name: 'dialog_delete_project_title' });
    fireEvent.click(within(dialog).getByRole('button', { name: 'common_button_cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(repository.getProjects()).toHaveLength(2);

    // The card is looked up again, but its actions button is not tapped a second time: the reveal
    // has to stay open through the cancelled dialog for the delete button to be found.
    card = within(screen.getByRole('article', { name: 'Doomed' }));
    fireEvent.click(card.getByRole('button', { name: 'common_button_delete' }));
    dialog = await screen.findByRole('dialog', { name: 'dialog_delete_project_title' });
    fireEvent.click(within(dialog).getByRole('button', { name: 'common_button_delete' }));
    await waitFor(() => expect(screen.queryByRole('article', { name: 'Doomed' })).toBeNull());
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(repository.getProjects().map((project) => project.name)).toEqual(['Kept']);
    // The stored project and its picture file are checked separately, since removing the record
    // alone would leave the file behind.
    expect(await files.exists(doomed.clipList.elements[0]!.path)).toBe(false);
  });

  it('a project without clips shows the placeholder picture', () => {
    showHome(new FakeProjectRepository([testProject([], { clipList: new ClipList() })]));
    expect(screen.getByTestId('project-placeholder')).toBeTruthy();
  });
});

describe('failures the user is told about', () => {
  class RecoveredRepository extends FakeProjectRepository {
    /**
     * The expected total of 3 is more than the 2 in this report; it takes the one skipped record
     * below as well, so the test fails if either source is left out.
     */
    readonly recoveryReport = { unreadableRecords: 2, damagedRanges: 2, sideFiles: ['a', 'b'] };
    readonly skippedRecordCount = 1;
  }

  it('after a recovery the home screen says once how many projects could not be read', async () => {
    const repository = new RecoveredRepository([testProject([], { name: 'Survivor' })]);
    showHome(repository);
    const dialog = await screen.findByRole('dialog', { name: 'home_unreadable_projects_title' });
    expect(dialog.textContent).toContain('home_unreadable_projects_count 3');
    expect(dialog.textContent).toContain('home_unreadable_projects_kept');
    // The hidden option lets the query find the card even while the open dialog takes the rest of
    // the page out of the accessibility tree.
    expect(screen.getByRole('article', { name: 'Survivor', hidden: true })).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'common_button_ok' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // A home screen built again for the same opening of the store stays quiet.
    cleanup();
    // The very same repository object is passed again, which is what makes this a second screen on
    // one opening of the store.
    showHome(repository);
    // The notice appears asynchronously, so its absence only means something after some time has
    // passed; an immediate check could run before a late dialog.
    await act(async () => await new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('an intact store shows no notice', async () => {
    showHome(new FakeProjectRepository([testProject([], { name: 'Fine' })]));
    await act(async () => await new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('a failed deletion says so, and the list shows what is still stored', async () => {
    const doomed = testProject([], { name: 'Stuck' });
    const repository = new FakeProjectRepository([doomed]);
    // Makes the repository's next remove fail. The screen's deleteProject catches that error, logs
    // it and shows the snack bar, so the rejection does not reach the card.
    repository.failNext('remove', new Error('disk full'));
    showHome(repository);
    const card = await openActions('Stuck');
    fireEvent.click(card.getByRole('button', { name: 'common_button_delete' }));
    const dialog = await screen.findByRole('dialog', { name: 'dialog_delete_project_title' });
    fireEvent.click(within(dialog).getByRole('button', { name: 'common_button_delete' }));
    await waitFor(() => expect(screen.getByRole('status').textContent).toBe('delete_project_failed'));
    // The dialog has to be gone before the card is looked up by role, as this query does not
    // include hidden elements.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByRole('article', { name: 'Stuck' })).toBeTruthy();
    expect(repository.getProjects().map((project) => project.name)).toEqual(['Stuck']);
  });
});

describe('a long list', () => {
  it('builds only the cards near the visible part of a list of a thousand', async () => {
    const projects = Array.from({ length: 1000 }, (_, i) => testProject([], { name: `P${i}` }));
    showHome(new FakeProjectRepository(projects));
    // A function rather than a value, so each check reads the cards that are in the document at
    // that moment.
    const shown = () =>
      screen.queryAllByTestId('project-card').map((card) => card.getAttribute('aria-label'));
    expect(shown().length).toBeGreaterThan(0);
    // The assumed 851-pixel view holds four cards of about 261 pixels, the last one cut off, and
    // four more are built below it: about eight, well under the limit of 15.
    expect(shown().length).toBeLessThan(15);
    expect(shown()[0]).toBe('P0');
  });
});

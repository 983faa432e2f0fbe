// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { VTPrefs } from '../../../data/prefs/vt_prefs';
import { VideoClip, type PhotoClip } from '../../../domain/model/base_clip';
import { ClipOrientation } from '../../../domain/model/clip_orientation';
import { ProjectAspectRatio } from '../../../domain/model/project_aspect_ratio';
import type { ProjectRepository } from '../../../domain/repository/project_repository';
import { initMediaFolders, photo, testProject } from '../../../domain/testing/project_fixture';
import type { VideoCase } from '../../../domain/use_cases/interfaces/video_case';
import { AppLocalizations } from '../../../library_app_translations/app_localizations';
import { Locale } from '../../../library_app_translations/locale';
import { PlatformException } from '../../../platform/channel/method_channel';
import type { GalleryAnswer } from '../../../domain/services/platform_connector';
import { FixedDeviceLocales } from '../../../platform/locale/device_locales';
import { PublicFolderAssets } from '../../../platform/assets/node/public_folder_assets';
import { MemoryFiles } from '../../../platform/files/memory/memory_files';
import { MemoryPermissionService } from '../../../platform/permissions/memory_permission_service';
import { PermissionStatus, VTPermission } from '../../../platform/permissions/permission_service';
import { MemoryPreferences } from '../../../platform/preferences/memory_preferences';
import { AppRoot } from '../../app_root';
import { globalKey } from '../../navigation/navigator_key';
import { VTRouteTable } from '../../navigation/vt_router';
import { TranslationsContext } from '../../translations/translations_context';
import { FilesContext } from '../../utils/files_context';
import { cycleTextTimings } from './cycle_text_widget';
import { navigateToProjectSave, resultSheetDelayMs, type ExportServices } from './export_flow';

/**
 * The fake renderer writes no file, so the tests put finished videos in this folder themselves. On
 * iOS the path the flow builds must land here too, or the preview finds nothing.
 */
const videos = '/documents/vontrel/videos';
const localizations = new AppLocalizations(new PublicFolderAssets());
/**
 * Filled once in beforeAll and only read afterwards, so it needs no reset between tests.
 */
let en: Record<string, string>;

/**
 * Throws on an unknown key, so a mistyped key fails by name instead of turning into a comparison
 * with undefined.
 */
function text(key: string): string {
  const value = en[key];
  if (value === undefined) throw new Error(`no text for ${key}`);
  return value;
}

/** A renderer that answers when the test says so, and remembers what it was asked. */
class FakeVideoCase implements VideoCase {
  /**
   * One entry per makeVideo call, in call order, recorded before the promise is handed out.
   */
  readonly calls: { clips: readonly PhotoClip[]; name: string; w: number; h: number; speed: number }[] = [];
  private _answer:
    { resolve: (video: VideoClip | null) => void; reject: (error: unknown) => void } | undefined;

  /**
   * The promise executor runs synchronously, so answer and fail can be used as soon as this
   * returns. Only the latest call's callbacks are kept: a second render makes an unsettled earlier
   * one unreachable.
   */
  makeVideo(clips: readonly PhotoClip[], name: string, w: number, h: number, speed: number) {
    this.calls.push({ clips, name, w, h, speed });
    return new Promise<VideoClip | null>((resolve, reject) => (this._answer = { resolve, reject }));
  }

  /**
   * Needs an earlier makeVideo call, because the non-null assertion is not checked at run time.
   * Wrap the call in act, since it sets off the closing of the progress sheet.
   */
  answer(video: VideoClip | null): void {
    this._answer!.resolve(video);
  }

  fail(error: unknown): void {
    this._answer!.reject(error);
  }
}

/**
 * Rebuilt before each test, so a test may mutate or reassign any of these without affecting the
 * next one.
 */
let files: MemoryFiles;
let videoCase: FakeVideoCase;
let permissions: MemoryPermissionService;
let prefs: VTPrefs;
/**
 * The intersection keeps the two mocked functions typed as mocks, so tests can read their calls
 * and swap their behaviour, while the object still passes as ExportServices.
 */
let services: ExportServices & {
  saveInGallery: ReturnType<typeof vi.fn<(name: string) => Promise<GalleryAnswer | null>>>;
  share: ReturnType<typeof vi.fn<ExportServices['share']>>;
};
let revoked: string[];

beforeAll(async () => {
  await localizations.load(Locale.fromLanguageTag('en'));
  const assets = new PublicFolderAssets();
  const read = async (path: string) => JSON.parse(await assets.readText(path)) as Record<string, string>;
  // Both phrase files are merged into one table; on a duplicate key the second file wins.
  en = {
    ...(await read('assets/locale/en.json')),
    ...(await read('packages/library_common_translated_phrases/lib/src/locale/en.json')),
  };
});

beforeEach(async () => {
  // Only these four timer functions are faked. Promise callbacks still run on their own, which
  // lets the tests separate waiting for an answer from letting time pass.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  files = new MemoryFiles();
  initMediaFolders(files);
  videoCase = new FakeVideoCase();
  permissions = new MemoryPermissionService();
  prefs = new VTPrefs({
    openStore: async () => new MemoryPreferences(),
    deviceLocales: new FixedDeviceLocales([]),
    supportedLocales: [],
    clock: { now: () => new Date(2025, 0, 1) },
    system: 'android',
    // Sets the ceiling for the render counter: with 2 here it stops at 3, which the test with four
    // exports relies on.
    renderingCountBeforeDialog: () => 2,
  });
  // The store opens asynchronously, so this is awaited before a test can start an export that
  // increments the counter.
  await prefs.initPrefs();
  services = {
    system: 'android',
    videoCase,
    // Goes through the real VTPrefs instead of a mock, so the counter assertions check the stored
    // value and its ceiling.
    incrementRenderingCounter: () => prefs.prefsIncrementRenderingCounter(),
    // Reads the files variable when called. The flow uses this check on iOS only; on Android it
    // asks the shell's files for the device path.
    isProjectExist: (name) => files.exists(`${videos}/${name}.mp4`),
    permissions,
    // 33 is above 28, so by default saving on Android asks for no permission. The permission tests
    // override this.
    sdkLevel: async () => 33,
    // Resolves at once, as if the user came straight back from the settings.
    returnFromSettings: async () => {},
    saveInGallery: vi.fn(async () => true),
    share: vi.fn(async () => undefined),
  };
  revoked = [];
  let nextUrl = 0;
  // Numbered URLs let a test tell which object URL a video uses. The count restarts before each
  // test, so the first one is blob:video-1.
  URL.createObjectURL = () => `blob:video-${++nextUrl}`;
  URL.revokeObjectURL = (url: string) => void revoked.push(url);
});

afterEach(() => {
  // Unmounting comes first so that effect cleanups, such as those of the cycling text, clear their
  // fake timers while the fake clearInterval and clearTimeout are still installed.
  cleanup();
  vi.useRealTimers();
});

/**
 * Must run before navigateToProjectSave, which throws without a mounted shell. The files provider
 * matters as well: the progress sheet reads it and hands the same in-memory files to the flow for
 * its existence check.
 */
function startApp() {
  const routes = new VTRouteTable();
  // The paragraph stands in for the editor page and gives tests a text to look for when they check
  // that the page below the sheets survived.
  routes.register('/', () => <p>editor</p>);
  render(
    <AppRoot
      repository={{} as ProjectRepository}
      routes={routes}
      history={null}
      wrapShell={(shell) => (
        <FilesContext.Provider value={files}>
          <TranslationsContext.Provider value={localizations}>{shell}</TranslationsContext.Provider>
        </FilesContext.Provider>
      )}
    />,
  );
  return globalKey.currentContext!;
}

/** Runs the timers up to `ms` from now, letting promise callbacks run in between. */
async function advance(ms: number) {
  // act makes React apply the state updates caused by the timers before the next assertion reads
  // the DOM.
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

/** Lets pending promise callbacks (file reads, fake answers) run. */
async function flush() {
  // Advancing by zero leaves the clock where it is, so a pending delay such as the one before the
  // result sheet does not elapse.
  await act(() => vi.advanceTimersByTimeAsync(0));
}

/**
 * The middle clip is a VideoClip so that its conversion to a PhotoClip can be observed, and the
 * slashes in the default name exercise the cleaning: "Summer 12/16/2025" becomes "Summer
 * 12_16_2025".
 */
function demoProject(name = 'Summer 12/16/2025') {
  return testProject(
    [photo('a.jpg', 7), new VideoClip('old', 1, ClipOrientation.albumLeft, '/x.mp4'), photo('c.jpg', 7)],
    {
      name,
      aspectRatio: ProjectAspectRatio.horizontal,
      frameDurationSec: 0.1,
    },
  );
}

/** Starts the export and has the renderer answer with a video that exists. */
async function exportToResultSheet(project = demoProject()) {
  const context = startApp();
  let done = false;
  await act(async () => {
    // Not awaited, because the promise completes only when the progress sheet closes, and that
    // needs the answer given further down. Awaiting it here would hang.
    void navigateToProjectSave(project, services).then(() => (done = true));
  });
  await flush();
  // Repeats the name cleaning for slashes only, so project names passed to this helper should
  // contain no other character that the app replaces.
  const devicePath = `${videos}/${project.name.replaceAll('/', '_')}.mp4`;
  // The file has to exist before the renderer answers: the flow checks for it right after the
  // answer and would otherwise report a failed render.
  await files.writeFile(devicePath, new Uint8Array([0, 0, 0, 8, 0x66, 0x74, 0x79, 0x70]));
  await act(async () =>
    videoCase.answer(new VideoClip(project.name, 1, ClipOrientation.portrait, devicePath)),
  );
  await flush();
  // The flow is complete once the progress sheet has closed, which is before the result sheet's
  // delay has run.
  expect(done).toBe(true);
  await advance(resultSheetDelayMs);
  await flush();
  return { context, devicePath, sheet: screen.getByTestId('video-save-dialog') };
}

/**
 * The two sheet lookups return null when the sheet is absent, so tests can assert both states. The
 * snack bar lookup throws without a status element; with no message showing, that element is
 * present with empty text.
 */
const prepareSheet = () => screen.queryByTestId('video-prepare-dialog');
const resultSheet = () => screen.queryByTestId('video-save-dialog');
const snackText = () => screen.getByRole('status').textContent;

describe('navigateToProjectSave', () => {
  it('counts the render, sends every clip as a picture clip, and shows the progress sheet while it runs', async () => {
    startApp();
    let done = false;
    await act(async () => {
      void navigateToProjectSave(demoProject(), services).then(() => (done = true));
    });
    // Already 1 although the renderer has not answered: the flow counts the render before it
    // starts it.
    expect(prefs.getRenderingCounter()).toBe(1);
    const [call] = videoCase.calls;
    expect(call).toMatchObject({ name: 'Summer 12/16/2025', w: 16, h: 9, speed: 0.1 });
    // The class name shows that the video clip was rebuilt as a PhotoClip, while its name, its
    // single frame and its own orientation were carried over.
    expect(
      call!.clips.map((clip) => [clip.constructor.name, clip.name, clip.framesCount, clip.orientation]),
    ).toEqual([
      ['PhotoClip', 'a.jpg', 7, ClipOrientation.portrait],
      ['PhotoClip', 'old', 1, ClipOrientation.albumLeft],
      ['PhotoClip', 'c.jpg', 7, ClipOrientation.portrait],
    ]);
    const sheet = prepareSheet()!;
    expect(within(sheet).getByText(text('create_video_header_title'))).toBeTruthy();
    expect(within(sheet).getByRole('progressbar')).toBeTruthy();
    // Neither a tap outside nor waiting closes it.
    fireEvent.click(screen.getByTestId('modal-barrier'));
    // A minute spans twelve changes of the cycling subtitle, so the sheet is shown to outlast its
    // own timers as well.
    await advance(60_000);
    expect(prepareSheet()).not.toBeNull();
    expect(done).toBe(false);
  });

  it('closes the progress sheet when the video is made and a second later shows the result sheet', async () => {
    startApp();
    let done = false;
    await act(async () => {
      void navigateToProjectSave(demoProject('Clip'), services).then(() => (done = true));
    });
    await files.writeFile(`${videos}/Clip.mp4`, new Uint8Array([1, 2, 3]));
    await act(async () =>
      videoCase.answer(new VideoClip('Clip', 1, ClipOrientation.portrait, `${videos}/Clip.mp4`)),
    );
    await flush();
    expect(done).toBe(true);
    // Stops at 999 ms and then adds the last one, so a delay that is too short fails as surely as
    // one that is too long.
    await advance(resultSheetDelayMs - 1);
    expect(resultSheet()).toBeNull();
    await advance(1);
    await flush();
    const sheet = resultSheet()!;
    expect(within(sheet).getByText(text('common_successfull'))).toBeTruthy();
    expect(within(sheet).getByRole('button', { name: text('button_save_to_photo_gallery') })).toBeTruthy();
    expect(within(sheet).getByRole('button', { name: text('share_button_verb') })).toBeTruthy();
    // The preview plays the rendered file, in the project's shape.
    const preview = within(sheet).getByTestId('video-preview');
    expect(preview.style.aspectRatio).toBe('16 / 9');
    const video = preview.querySelector('video')!;
    expect(video.getAttribute('src')).toBe('blob:video-1');
    // The object URL must stay valid while the preview plays it; it is released only after the
    // sheet has closed and its closing time has passed.
    expect(revoked).toEqual([]);
    fireEvent.click(within(sheet).getByRole('button', { name: text('common_a11y_close') }));
    await advance(500);
    expect(resultSheet()).toBeNull();
    expect(revoked).toEqual(['blob:video-1']);
  });

  // The finish entries are functions because the table is built before beforeEach creates
  // videoCase; it is looked up only when the test runs.
  it.each([
    { case: 'the renderer fails', finish: () => videoCase.fail(new PlatformException('no-codec')) },
    { case: 'the renderer makes no video', finish: () => videoCase.answer(null) },
    {
      case: 'the video file cannot be found',
      // The renderer reports success here, but no file is written for "P", so the existence check
      // alone turns the result into a failure.
      finish: () => videoCase.answer(new VideoClip('P', 1, ClipOrientation.portrait, `${videos}/P.mp4`)),
    },
  ])('when $case, closes the progress sheet with a message and shows no result sheet', async ({ finish }) => {
    startApp();
    let done = false;
    await act(async () => {
      void navigateToProjectSave(demoProject('P'), services).then(() => (done = true));
    });
    await act(async () => finish());
    await flush();
    expect(done).toBe(true);
    expect(snackText()).toBe(text('render_failed'));
    // Waits past the moment when the result sheet would have opened, so its absence is not merely
    // a matter of timing.
    await advance(resultSheetDelayMs + 500);
    expect(prepareSheet()).toBeNull();
    expect(resultSheet()).toBeNull();
    // The render was counted all the same.
    expect(prefs.getRenderingCounter()).toBe(1);
  });

  it('on iOS looks for the video under the cleaned name in the video folder', async () => {
    // Replaces the object before the export starts, because navigateToProjectSave receives
    // whatever services holds at the call. The spread keeps the same mocks.
    services = { ...services, system: 'ios' };
    startApp();
    await act(async () => {
      void navigateToProjectSave(demoProject('Trip 12/16/2025'), services);
    });
    await files.writeFile(`${videos}/Trip 12_16_2025.mp4`, new Uint8Array([1]));
    // The device path the renderer answered with is not where iOS keeps the video.
    await act(async () =>
      videoCase.answer(new VideoClip('Trip 12/16/2025', 1, ClipOrientation.portrait, '/elsewhere/v.mp4')),
    );
    await flush();
    await advance(resultSheetDelayMs);
    await flush();
    expect(resultSheet()).not.toBeNull();
    expect(screen.getByTestId('video-preview').querySelector('video')).not.toBeNull();
    // No share button on iOS.
    expect(within(resultSheet()!).queryByRole('button', { name: text('share_button_verb') })).toBeNull();
  });

  it('a progress sheet closed by the back action ends the flow; the result sheet still follows the render', async () => {
    const context = startApp();
    let done = false;
    await act(async () => {
      void navigateToProjectSave(demoProject('Back'), services).then(() => (done = true));
    });
    // Closes the sheet while the render is still pending. The flow awaits only the sheet, so it
    // completes here without any answer from the renderer.
    await act(async () => void context.navigator.handleSystemBack());
    await flush();
    expect(done).toBe(true);
    await advance(500);
    expect(prepareSheet()).toBeNull();
    await files.writeFile(`${videos}/Back.mp4`, new Uint8Array([1]));
    await act(async () =>
      videoCase.answer(new VideoClip('Back', 1, ClipOrientation.portrait, `${videos}/Back.mp4`)),
    );
    await flush();
    await advance(resultSheetDelayMs);
    await flush();
    expect(resultSheet()).not.toBeNull();
    // Closing "only if still shown" closed nothing else: the page is still there.
    expect(screen.getByText('editor')).toBeTruthy();
  });

  it('keeps counting only up to one above the remote count', async () => {
    startApp();
    // With the ceiling at 3, the counter goes 1, 2, 3 and then stays at 3 on the fourth export.
    for (let i = 0; i < 4; i++) {
      await act(async () => {
        void navigateToProjectSave(demoProject(), services);
      });
      // Answering null ends the render without a result sheet, and the wait that follows lets the
      // progress sheet finish closing before the next export.
      await act(async () => videoCase.answer(null));
      await advance(500);
    }
    expect(prefs.getRenderingCounter()).toBe(3);
  });
});

describe('progress sheet subtitle', () => {
  it('changes every 5 seconds and starts again with the first after the fourth', async () => {
    startApp();
    await act(async () => {
      void navigateToProjectSave(demoProject(), services);
    });
    // Leaves out the aria-hidden span, which holds the outgoing text during a cross-fade, and
    // insists that exactly one current text remains.
    const shown = () => {
      const spans = screen.getByTestId('cycle-text').querySelectorAll('span:not([aria-hidden])');
      expect(spans).toHaveLength(1);
      return spans[0]!.textContent;
    };
    // The first key is repeated at the end because the fourth change wraps around: (3 + 1) % 4 is
    // 0.
    const keys = [
      'create_video_header_subtitle',
      'create_video_header_subtitle_2',
      'create_video_header_subtitle_3',
      'create_video_header_subtitle_4',
      'create_video_header_subtitle',
    ];
    expect(shown()).toBe(text(keys[0]!));
    // Each round advances 4999 ms and then 1 ms, exactly one interval, so the rounds stay aligned
    // with the timer and pin the change to the millisecond.
    for (const key of keys.slice(1)) {
      await advance(cycleTextTimings.intervalMs - 1);
      expect(shown()).not.toBe(text(key));
      await advance(1);
      expect(shown()).toBe(text(key));
    }
  });

  it('cross-fades: the old text fades out beside the new one for 300 ms', async () => {
    startApp();
    await act(async () => {
      void navigateToProjectSave(demoProject(), services);
    });
    await advance(cycleTextTimings.intervalMs);
    const leaving = () => screen.getByTestId('cycle-text').querySelector('span[aria-hidden]');
    expect(leaving()?.textContent).toBe(text('create_video_header_subtitle'));
    // The fade timer starts with the change at 5000 ms and drops the old text at 5300 ms, long
    // before the next change at 10000 ms.
    await advance(cycleTextTimings.fadeMs);
    expect(leaving()).toBeNull();
  });
});

describe('result sheet', () => {
  // False, null and a thrown PlatformException all have to end in the same failure message; only
  // true and "downloaded" count as success, each with its own text.
  it.each([
    { answer: async () => true, message: 'notification_video_created' },
    { answer: async () => 'downloaded' as const, message: 'notification_video_downloaded' },
    { answer: async () => false, message: 'save_to_gallery_failed' },
    { answer: async () => null, message: 'save_to_gallery_failed' },
    {
      answer: async (): Promise<boolean> => {
        throw new PlatformException('io');
      },
      message: 'save_to_gallery_failed',
    },
  ])('saving sends the cleaned name, closes the sheet and says "$message"', async ({ answer, message }) => {
    services.saveInGallery.mockImplementation(answer);
    const { sheet } = await exportToResultSheet();
    fireEvent.click(within(sheet).getByRole('button', { name: text('button_save_to_photo_gallery') }));
    await flush();
    // The gallery gets the cleaned name without folder or extension.
    expect(services.saveInGallery.mock.calls).toEqual([['Summer 12_16_2025']]);
    expect(snackText()).toBe(text(message));
    expect(screen.getByText(text(message)).style.fontSize).toBe('16px');
    await advance(500);
    expect(resultSheet()).toBeNull();
  });

  it('a share sheet the user closed shows no message and leaves the result sheet open', async () => {
    services.saveInGallery.mockImplementation(async () => 'dismissed');
    const { sheet } = await exportToResultSheet();
    fireEvent.click(within(sheet).getByRole('button', { name: text('button_save_to_photo_gallery') }));
    await flush();
    expect(services.saveInGallery).toHaveBeenCalledTimes(1);
    // Empty text rather than a missing element: a dismissed share sheet is neither a success nor a
    // failure, so nothing is announced.
    expect(snackText()).toBe('');
    await advance(500);
    expect(resultSheet()).not.toBeNull();
  });

  it('ignores a second tap while the gallery is still answering', async () => {
    // Assigned only when the sheet calls saveInGallery, so it can be used after the first tap has
    // been flushed. Until it is called the save stays pending, which is the state the second tap
    // has to meet.
    let answer!: (saved: boolean) => void;
    services.saveInGallery.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const { sheet } = await exportToResultSheet();
    const save = within(sheet).getByRole('button', { name: text('button_save_to_photo_gallery') });
    fireEvent.click(save);
    await flush();
    fireEvent.click(save);
    await flush();
    expect(services.saveInGallery).toHaveBeenCalledTimes(1);
    await act(async () => answer(true));
    expect(snackText()).toBe(text('notification_video_created'));
  });

  it('shares the video and closes only when the share sheet has closed', async () => {
    let closed!: () => void;
    services.share.mockImplementation(() => new Promise<void>((resolve) => (closed = resolve)));
    const { devicePath, sheet } = await exportToResultSheet();
    fireEvent.click(within(sheet).getByRole('button', { name: text('share_button_verb') }));
    await flush();
    // The first argument of share is the navigation context; the second is the path under test.
    expect(services.share.mock.calls.map((call) => call[1])).toEqual([devicePath]);
    // Long enough for a closing sheet to disappear, so finding it still open shows that it waits
    // for the share promise.
    await advance(500);
    expect(resultSheet()).not.toBeNull();
    await act(async () => closed());
    await advance(500);
    expect(resultSheet()).toBeNull();
    expect(services.saveInGallery).not.toHaveBeenCalled();
  });
});

describe('gallery permission', () => {
  // Set up services and permissions before calling this, because it runs the whole export and
  // hands over the services as they are at that moment.
  async function tapSave() {
    const { sheet } = await exportToResultSheet();
    fireEvent.click(within(sheet).getByRole('button', { name: text('button_save_to_photo_gallery') }));
    await flush();
  }

  it('Android 10 and later (SDK above 28) saves without asking', async () => {
    // 29 is the lowest level that skips the question, which tests the boundary next to the rows
    // with 28 below.
    services = { ...services, sdkLevel: async () => 29 };
    await tapSave();
    expect(permissions.requests).toEqual([]);
    expect(services.saveInGallery).toHaveBeenCalledTimes(1);
  });

  // In the first row the refusal leads to the settings, and after the return a second request is
  // granted, so the video is saved. A null SDK level is treated like an old one and asks too.
  it.each([
    { sdk: 28, answers: [PermissionStatus.denied, PermissionStatus.granted], saved: true, settings: 1 },
    { sdk: null, answers: [PermissionStatus.granted], saved: true, settings: 0 },
    { sdk: 28, answers: [PermissionStatus.denied, PermissionStatus.denied], saved: false, settings: 1 },
  ])(
    'Android SDK $sdk asks for storage: answers $answers save: $saved',
    async ({ sdk, answers, saved, settings }) => {
      // Copied because shift empties the queue, and the row of the table should stay intact for
      // the assertions on answers.
      const queue = [...answers];
      // Replacing the method means it has to record the request itself; the assertions read
      // permissions.requests.
      permissions.request = async (permission) => {
        permissions.requests.push(permission);
        return queue.shift()!;
      };
      const returned = vi.fn(async () => {});
      services = { ...services, sdkLevel: async () => sdk, returnFromSettings: returned };
      await tapSave();
      // One storage request per prepared answer: after the second refusal the code must not ask
      // again.
      expect(permissions.requests).toEqual(answers.map(() => VTPermission.storage));
      expect(permissions.settingsOpened).toBe(settings);
      expect(returned).toHaveBeenCalledTimes(settings);
      expect(services.saveInGallery).toHaveBeenCalledTimes(saved ? 1 : 0);
      // Refused twice: nothing saved, no message, the sheet stays.
      if (!saved) {
        await advance(500);
        expect(resultSheet()).not.toBeNull();
        expect(snackText()).toBe('');
      }
    },
  );

  it('iOS with limited photo access saves without a dialog', async () => {
    services = { ...services, system: 'ios' };
    // Limited access is set as the current status before the tap and must be enough to save.
    permissions.statuses.set(VTPermission.photos, PermissionStatus.limited);
    await tapSave();
    expect(screen.queryByText(text('common_dialog_permission_photo_title'))).toBeNull();
    expect(services.saveInGallery).toHaveBeenCalledTimes(1);
  });

  // In the cancel row the granted status is never reached: cancelling opens no settings, so
  // nothing asks a second time and nothing is saved.
  it.each([
    { button: 'common_button_cancel', afterSettings: PermissionStatus.granted, saved: false, settings: 0 },
    {
      button: 'common_button_open_settings',
      afterSettings: PermissionStatus.limited,
      saved: true,
      settings: 1,
    },
    {
      button: 'common_button_open_settings',
      afterSettings: PermissionStatus.permanentlyDenied,
      saved: false,
      settings: 1,
    },
  ])(
    'iOS refused: the dialog, then $button ($afterSettings after the settings) saves: $saved',
    async ({ button, afterSettings, saved, settings }) => {
      services = { ...services, system: 'ios' };
      // The first answer brings up the dialog; the second is given only when permission is
      // requested again after the settings.
      const queue = [PermissionStatus.permanentlyDenied, afterSettings];
      permissions.request = async (permission) => {
        permissions.requests.push(permission);
        return queue.shift()!;
      };
      await tapSave();
      // Looked up by its title, because the result sheet is still open beneath it.
      const dialog = screen.getByRole('dialog', { name: text('common_dialog_permission_photo_title') });
      expect(within(dialog).getByText(text('common_dialog_permission_photo_subtitle'))).toBeTruthy();
      fireEvent.click(within(dialog).getByRole('button', { name: text(button) }));
      await flush();
      expect(permissions.settingsOpened).toBe(settings);
      expect(services.saveInGallery).toHaveBeenCalledTimes(saved ? 1 : 0);
      await advance(500);
      // Ties the two outcomes together: the sheet closes exactly when the video was saved and
      // otherwise stays open for another try.
      expect(resultSheet() === null).toBe(saved);
    },
  );
});

// The camera route inside the application root, over the real project store on in-memory (or the
// private file system's) files and the browser's fake camera. The launcher at "/" opens "/camera";
// "/edit_project" is the real editor. Query: "?new=1" opens it as for a new project (editor on
// exit), "?frames=N" gives the project N frames, "?photoIndex=i" the insertion position, "?timer=s",
// "?transparency=t", "?ratio=vertical|horizontal", "?grid=1", "?files=opfs", "?ios=1", "?lens=front",
// "?zoom=1" (the fake camera is wrapped so that it reports zoom 1 to 8 and records what is applied),
// "?busy=1" (the camera fails to start, as when another application holds it), "?onion=n" (onion-skin
// depth), "?next=1" (the next frame shows too), "?series=n" (a series stops after n shots),
// "?encode=main" (pictures are encoded on the page's thread, as where no worker can take them).
// `window.cameraScreen` exposes the store and what the camera returned.
import { useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { ProjectMapper } from '../../src/data/maper/project_mapper';
import { ProjectDBRepository } from '../../src/data/repository/project_db_repository';
import { PhotoClip } from '../../src/domain/model/base_clip';
import { CameraShootingSettings } from '../../src/domain/model/camera_settings_shooting';
import { ClipOrientation } from '../../src/domain/model/clip_orientation';
import type { Project } from '../../src/domain/model/project';
import { ProjectAspectRatio } from '../../src/domain/model/project_aspect_ratio';
import { VTCameraLensDirection } from '../../src/domain/model/vt_camera_lens_direction';
import { ImageManager } from '../../src/domain/services/image_manager';
import { ProjectManager } from '../../src/domain/services/project_manager';
import { testProject } from '../../src/domain/testing/project_fixture';
import { ProjectModule } from '../../src/internal/modules/project_module';
import { AppLocalizations } from '../../src/library_app_translations/app_localizations';
import { FetchAssets } from '../../src/platform/assets/web/fetch_assets';
import { createBoxStore } from '../../src/platform/box/file_box_store';
import { MemoryBoxLock } from '../../src/platform/box/lock/memory_box_lock';
import { WebCameraList } from '../../src/platform/camera/web/web_camera_list';
import { systemTimers } from '../../src/platform/clock/clock';
import type { Files } from '../../src/platform/files/files';
import { MemoryFiles } from '../../src/platform/files/memory/memory_files';
import { OpfsFiles } from '../../src/platform/files/web/opfs_files';
import { recentLogLines } from '../../src/platform/log/log';
import { AppRoot } from '../../src/presentation/app_root';
import { globalContext, navigate } from '../../src/presentation/navigation/navigator_key';
import { VTRouteTable } from '../../src/presentation/navigation/vt_router';
import { VTRoutes } from '../../src/presentation/navigation/vt_routes';
import { cameraRoute } from '../../src/presentation/screens/camera/camera_route';
import { CameraServicesContext } from '../../src/presentation/screens/camera/camera_services';
import { webCameraScreenServices } from '../../src/entrypoints/base/web_camera_screen_services';
import { installWebHost } from '../../src/entrypoints/base/web_host_services';
import { StoreType } from '../../src/platform/host/store_type';
import { cameraSettingsRoute } from '../../src/presentation/screens/camera_settings/camera_settings_screen';
import { buildEditProjectRoute } from '../../src/presentation/screens/edit_project/edit_project_route';
import { DomScrollController } from '../../src/presentation/screens/edit_project/timeline/dom_scroll_controller';
import { HomeCubit } from '../../src/presentation/state/home_cubit';
import { HomeState } from '../../src/presentation/state/home_state';
import { ProjectCubit } from '../../src/presentation/state/project_cubit';
import { TranslationsContext } from '../../src/presentation/translations/translations_context';
import { FilesContext } from '../../src/presentation/utils/files_context';

/**
 * Starts the application around one test project and records what the camera route does to it.
 * `start` runs once on load: it swaps the browser's camera functions if the query asks for it,
 * points the static managers at the chosen files, opens the store, writes the given frames and
 * renders last. The "/" route mounts `Launcher`, which at once opens the camera and keeps the
 * project it returns. `writes`, `appliedZooms` and `state` fill up during the session, and the
 * functions on `window.cameraScreen` read them and the store at the moment of the call.
 */
const params = new URLSearchParams(location.search);
const isNew = params.get('new') === '1';
const frames = Number(params.get('frames') ?? '0');
const photoIndexParam = params.get('photoIndex');
/**
 * An absent parameter has to stay undefined: `Number(null)` is 0, which would be a real position,
 * the start of the project.
 */
const photoIndex = photoIndexParam === null ? undefined : Number(photoIndexParam);
/**
 * Any other value, or none, gives a square project.
 */
const ratio =
  params.get('ratio') === 'vertical'
    ? ProjectAspectRatio.vertical
    : params.get('ratio') === 'horizontal'
      ? ProjectAspectRatio.horizontal
      : ProjectAspectRatio.square;

/** A plain picture with its number on it, for frames the project already has. */
async function picture(index: number): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(640, 640);
  const g = canvas.getContext('2d')!;
  // Steps of 67 degrees set neighbouring frames well apart: 0, 67, 134, and frame 6 wraps round to
  // 42. This keeps them distinguishable when they show through each other as onion skin.
  g.fillStyle = `hsl(${(index * 67) % 360} 70% 45%)`;
  g.fillRect(0, 0, 640, 640);
  g.fillStyle = '#ffffff';
  g.font = 'bold 200px sans-serif';
  g.fillText(String(index), 220, 400);
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
  return new Uint8Array(await blob.arrayBuffer());
}

/** Zoom values the wrapped camera was asked for, in order. */
const appliedZooms: number[] = [];

/**
 * The browser's fake camera offers no zoom: wrap `getUserMedia` so that every video track reports a
 * zoom range of 1 to 8, takes zoom constraints itself and hands the rest to the real track.
 */
function wrapCameraWithZoom(): void {
  const devices = navigator.mediaDevices;
  // Bound before the property is replaced: read later it would be the wrapper calling itself, and
  // called without its object the browser's method throws.
  const getUserMedia = devices.getUserMedia.bind(devices);
  devices.getUserMedia = async (constraints) => {
    const stream = await getUserMedia(constraints);
    for (const track of stream.getVideoTracks()) {
      // Kept per track, so a camera that is opened again starts at 1.
      let zoom = 1;
      // The three originals are taken before they are overwritten below, for the same reason as
      // `getUserMedia`.
      const getCapabilities = track.getCapabilities.bind(track);
      const getSettings = track.getSettings.bind(track);
      const applyConstraints = track.applyConstraints.bind(track);
      track.getCapabilities = () =>
        ({ ...getCapabilities(), zoom: { min: 1, max: 8, step: 0.1 } }) as MediaTrackCapabilities;
      // Reports the last zoom applied, so code that reads the setting back sees its own change.
      track.getSettings = () => ({ ...getSettings(), zoom }) as MediaTrackSettings;
      // Takes the zoom out of each advanced set and forwards what is left. {advanced: [{zoom: 2,
      // torch: true}]} sets the zoom to 2 and passes on {advanced: [{torch: true}]}.
      track.applyConstraints = async (applied) => {
        const rest = (applied?.advanced ?? []).map((set) => {
          const { zoom: wanted, ...others } = set as MediaTrackConstraintSet & { zoom?: number };
          if (typeof wanted === 'number') {
            zoom = wanted;
            // Noted as asked for, without limiting it to the range of 1 to 8, so a test sees the
            // exact values.
            appliedZooms.push(wanted);
          }
          return others;
        });
        // Sets that held nothing but a zoom are empty by now and are dropped. For {advanced:
        // [{zoom: 3}]} no set remains, and the next line removes the key as well.
        const remaining = { ...applied, advanced: rest.filter((set) => Object.keys(set).length > 0) };
        if (remaining.advanced.length === 0) delete (remaining as { advanced?: unknown }).advanced;
        // Calling the real track with nothing would clear the constraints it already has, so a
        // change of zoom alone never reaches it.
        if (Object.keys(remaining).length > 0) await applyConstraints(remaining);
      };
    }
    return stream;
  };
}

/**
 * One finished write: `at` is in milliseconds on the page's `performance.now()` clock, and `clips`
 * holds the names in project order at that moment.
 */
interface StoreWrite {
  readonly at: number;
  readonly clips: readonly string[];
}

async function start() {
  installWebHost('web', StoreType.googlePlay);
  // Both replacements come before anything below can ask for the camera. With "zoom" and "busy"
  // together the second one wins, since it overwrites the wrapper.
  if (params.get('zoom') === '1') wrapCameraWithZoom();
  if (params.get('busy') === '1') {
    navigator.mediaDevices.getUserMedia = () =>
      Promise.reject(new DOMException('Could not start video source', 'NotReadableError'));
  }
  // Memory files start empty on each load; files in the private file system outlive a reload, and
  // so does the project stored in them.
  const files: Files = params.get('files') === 'opfs' ? new OpfsFiles() : new MemoryFiles('/documents');
  // The managers, the project module and the box store must all get this same `files` object, or
  // pictures and projects would end up in different places.
  ImageManager.init(files.documentsDirectory, files);
  ProjectManager.init(files.documentsDirectory, files);
  ProjectModule.init(files);
  const boxStore = createBoxStore(files, new MemoryBoxLock());
  boxStore.init(files.documentsDirectory);
  const repository = new ProjectDBRepository(new ProjectMapper(), boxStore);
  // The repository has to be ready before the project is added and the list is read below.
  await repository.init();

  // Completed store writes, in order, with the clips they stored.
  const writes: StoreWrite[] = [];
  // The names are copied when the inner function runs, after the write, so later changes to the
  // project do not alter an entry.
  const record = (project: Project) => () =>
    writes.push({ at: performance.now(), clips: project.clipList.elements.map((clip) => clip.name) });
  // The originals are kept bound, because the assignments below replace them on this very object.
  // The cubits get the same object, so their writes are recorded too.
  const add = repository.add.bind(repository);
  const update = repository.update.bind(repository);
  repository.add = async (project) => {
    const key = await add(project);
    // Reached only once the write has succeeded; a rejected one leaves no entry.
    record(project)();
    return key;
  };
  repository.update = async (project) => {
    await update(project);
    record(project)();
  };

  const clips: PhotoClip[] = [];
  for (let i = 0; i < frames; i++) {
    // The picture is written before its clip enters a project, so no clip ever refers to a missing
    // file.
    await files.writeFile(ImageManager.getImagePath(`given${i}.jpg`), await picture(i));
    clips.push(new PhotoClip(`given${i}.jpg`, 1, ClipOrientation.portrait));
  }
  const project = testProject(clips, {
    name: 'Camera Project',
    aspectRatio: ratio,
    cameraTimer: Number(params.get('timer') ?? '0'),
    cameraTransparency: Number(params.get('transparency') ?? '50'),
    showGrid: params.get('grid') === '1',
    lensDirection: params.get('lens') === 'front' ? VTCameraLensDirection.front : VTCameraLensDirection.back,
    cameraShooting: new CameraShootingSettings({
      onionSkinFrames: Number(params.get('onion') ?? '1'),
      showNextFrame: params.get('next') === '1',
      seriesShotCount: Number(params.get('series') ?? '0'),
    }),
  });
  // A project made on the create-project screen is not stored until its first frame.
  if (!isNew) await repository.add(project);
  // Drops the entry made by the setup, so that the first one is the camera's. The array is emptied
  // in place because `record` and `window.cameraScreen` share it.
  writes.length = 0;
  const homeCubit = new HomeCubit(
    new HomeState({ projects: repository.getProjects(), newsVersion: 0 }),
    repository,
    {
      files,
      readNewsVersion: () => 0,
    },
  );
  // Works on the project object built above, which for a new project is not in the store yet.
  const projectCubit = new ProjectCubit(ProjectModule.projectCases(project, repository), {
    timers: systemTimers,
    scrollController: new DomScrollController(),
  });
  // Listed once before rendering; the screen's services and the test see the same list.
  const cameras = await new WebCameraList().availableCameras();
  const services = webCameraScreenServices({
    cameras,
    platform: params.get('ios') === '1' ? 'ios' : 'android',
    encodeOffThread: params.get('encode') !== 'main',
  });
  const localizations = new AppLocalizations(new FetchAssets());
  // `returned` has three states: missing while the camera is open, null when it closed without a
  // project, otherwise the project.
  const state: { returned?: Project | null } = {};

  function Launcher() {
    useEffect(() => {
      // The route takes its arguments by position, and `isNew` fills both the third and the fifth
      // place. The empty dependency list makes this run once per mount, so coming back to "/" does
      // not open the camera again while the launcher stays mounted.
      void navigate<Project>(VTRoutes.camera, [homeCubit, projectCubit, isNew, photoIndex, isNew]).then(
        (returned) => (state.returned = returned ?? null),
      );
    }, []);
    return <div data-testid="launcher" />;
  }
  const routes = new VTRouteTable();
  routes.register('/', () => <Launcher />);
  routes.register(VTRoutes.camera, cameraRoute);
  routes.register(VTRoutes.cameraSettings, cameraSettingsRoute);
  routes.register(VTRoutes.editProject, buildEditProjectRoute);
  // An empty page, so that going there works without the real settings screen.
  routes.register(VTRoutes.projectSettings, () => <div />);

  Object.assign(window, {
    cameraScreen: {
      cameras,
      writes,
      appliedZooms,
      uuid: project.uuid,
      // Looks the project up by its uuid on each call and gives null as long as it is not stored,
      // as with "?new=1" before the first frame.
      stored: () => {
        const found = repository.getProjects().find((candidate) => candidate.uuid === project.uuid);
        return found
          ? {
              clips: found.clipList.elements.map((clip) => clip.name),
              aspectRatio: found.aspectRatio.name,
              showGrid: found.showGrid,
              cameraTimer: found.cameraTimer,
              cameraTransparency: found.cameraTransparency,
              lensDirection: found.lensDirection,
              currentZoomLevel: found.currentZoomLevel,
              shooting: found.cameraShooting.fields,
            }
          : null;
      },
      // Keeps undefined (still open) apart from null (closed without a project), so a test can
      // wait for the camera to close.
      returned: () =>
        state.returned === undefined
          ? undefined
          : (state.returned?.clipList.elements.map((clip) => clip.name) ?? null),
      // The names of the open routes in the navigator's order, or an empty list while there is no
      // navigator yet.
      routes: () =>
        globalContext()
          ?.navigator.getSnapshot()
          .map((entry) => entry.settings?.name) ?? [],
      // A copy, so the caller's list does not change as more lines are logged.
      log: () => [...recentLogLines()],
    },
  });
  // Rendering comes last, because the launcher opens the camera as soon as it mounts and needs the
  // store, services and routes above.
  createRoot(document.getElementById('root')!).render(
    <AppRoot
      repository={repository}
      routes={routes}
      history={window}
      loadTranslations={async (locale) => {
        await localizations.load(locale);
      }}
      wrapShell={(shell) => (
        <TranslationsContext.Provider value={localizations}>
          <FilesContext.Provider value={files}>
            <CameraServicesContext.Provider value={services}>{shell}</CameraServicesContext.Provider>
          </FilesContext.Provider>
        </TranslationsContext.Provider>
      )}
    />,
  );
}

// Nobody awaits the promise, so a failed setup shows up as an unhandled rejection on the page.
void start();

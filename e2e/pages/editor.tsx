// The editor over an in-memory store and files with generated pictures, for looking at it and
// driving it in a real browser. "?frames=N" sets the number of one-frame clips (12 by default),
// "?ratio=vertical|horizontal" the shape, "?lang=ar" the locale. `window.editor` exposes the pieces.
import { useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { PhotoClip } from '../../src/domain/model/base_clip';
import { ClipOrientation } from '../../src/domain/model/clip_orientation';
import { ProjectAspectRatio } from '../../src/domain/model/project_aspect_ratio';
import { ImageManager } from '../../src/domain/services/image_manager';
import { ProjectManager } from '../../src/domain/services/project_manager';
import { FakeProjectRepository } from '../../src/domain/testing/fake_project_repository';
import { testProject } from '../../src/domain/testing/project_fixture';
import { ProjectModule } from '../../src/internal/modules/project_module';
import { AppLocalizations } from '../../src/library_app_translations/app_localizations';
import { Locale } from '../../src/library_app_translations/locale';
import { FetchAssets } from '../../src/platform/assets/web/fetch_assets';
import { MemoryFiles } from '../../src/platform/files/memory/memory_files';
import { AppRoot } from '../../src/presentation/app_root';
import { globalContext, navigate } from '../../src/presentation/navigation/navigator_key';
import { VTRouteTable } from '../../src/presentation/navigation/vt_router';
import { VTRoutes } from '../../src/presentation/navigation/vt_routes';
import { buildEditProjectRoute } from '../../src/presentation/screens/edit_project/edit_project_route';
import { buildProjectSettingsRoute } from '../../src/presentation/screens/project_settings/project_settings_route';
import { HomeCubit } from '../../src/presentation/state/home_cubit';
import { HomeState } from '../../src/presentation/state/home_state';
import { LocaleCubit } from '../../src/presentation/state/locale_cubit';
import { LocaleState } from '../../src/presentation/state/locale_state';
import { TranslationsContext } from '../../src/presentation/translations/translations_context';
import { FilesContext } from '../../src/presentation/utils/files_context';
import { pictureCache } from '../../src/presentation/utils/picture_cache';
import { installWebHost } from '../../src/entrypoints/base/web_host_services';
import { StoreType } from '../../src/platform/host/store_type';

/**
 * Opens the editor on a generated project as soon as the page loads. `start` paints the pictures
 * into in-memory files, builds the clips that refer to them, puts the project into a fake
 * repository and renders; the launcher at "/" then notes the time and opens the editor on top of
 * itself. The files, repository, home cubit and picture cache that the editor works with are also
 * on `window.editor`, so a test can look at them while it drives the page.
 */
const params = new URLSearchParams(location.search);
const frames = Number(params.get('frames') ?? '12');
/**
 * At most 24 pictures are painted, which keeps loading quick for long projects; further clips
 * share them.
 */
const distinct = Math.min(frames, 24);
const ratio =
  params.get('ratio') === 'vertical'
    ? ProjectAspectRatio.vertical
    : params.get('ratio') === 'horizontal'
      ? ProjectAspectRatio.horizontal
      : ProjectAspectRatio.square;
const lang = params.get('lang') ?? 'en';

async function picture(index: number): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(1080, 1080);
  const g = canvas.getContext('2d')!;
  // Steps of 47 degrees give neighbouring pictures clearly different colours: 0, 47, 94, and
  // picture 8 wraps round to 16.
  g.fillStyle = `hsl(${(index * 47) % 360} 70% 45%)`;
  g.fillRect(0, 0, 1080, 1080);
  g.fillStyle = '#ffffff';
  g.beginPath();
  // The circle moves 60 pixels per picture and wraps at 680: picture 0 has its centre at x 200,
  // picture 11 at 860 and picture 12 at 240. With a radius of 140 it stays inside the 1080 pixels.
  g.arc(200 + ((index * 60) % 680), 540, 140, 0, Math.PI * 2);
  g.fill();
  g.font = 'bold 220px sans-serif';
  // Counts from 1, so p0.jpg shows the number 1.
  g.fillText(String(index + 1), 420, 900);
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
  return new Uint8Array(await blob.arrayBuffer());
}

async function start() {
  installWebHost('web', StoreType.googlePlay);
  const files = new MemoryFiles('/documents');
  // The static managers must know the files before `getImagePath` is used in the loop below.
  ImageManager.init(files.documentsDirectory, files);
  ProjectManager.init(files.documentsDirectory, files);
  ProjectModule.init(files);
  for (let i = 0; i < distinct; i++)
    await files.writeFile(ImageManager.getImagePath(`p${i}.jpg`), await picture(i));
  // Clip 24 uses p0.jpg again and clip 25 p1.jpg, so the same number shows up twice in a long
  // project. With 0 frames no clip is made and the remainder by 0 is never taken.
  const clips = Array.from(
    { length: frames },
    (_, i) => new PhotoClip(`p${i % distinct}.jpg`, 1, ClipOrientation.portrait),
  );
  const project = testProject(clips, { name: 'Demo Project', aspectRatio: ratio });
  const repository = new FakeProjectRepository([project]);
  // The home state and the editor get the project as the repository hands it back, so they agree
  // with it whether or not it keeps the object it was given.
  const stored = repository.getProjects()[0]!;
  const homeCubit = new HomeCubit(new HomeState({ projects: [stored], newsVersion: 0 }), repository, {
    files,
    readNewsVersion: () => 0,
  });
  const localizations = new AppLocalizations(new FetchAssets());
  // Only "ar" selects another locale; any other value ends up as US English.
  const locale = lang === 'ar' ? new Locale('ar') : LocaleState.enUS;
  const localeCubit = new LocaleCubit();
  const routes = new VTRouteTable();
  function Launcher() {
    useEffect(() => {
      // Taken before the navigation starts, so a test can measure from here how long the editor
      // takes to appear.
      const opened = performance.now();
      (window as unknown as { editorOpenedAt: number }).editorOpenedAt = opened;
      void navigate(VTRoutes.editProject, [repository, homeCubit, stored]);
    }, []);
    return <div data-testid="home-stand-in" />;
  }
  routes.register('/', () => <Launcher />);
  routes.register(VTRoutes.editProject, buildEditProjectRoute);
  // The settings screen is the real one, while the camera below is just an empty page.
  routes.register(VTRoutes.projectSettings, buildProjectSettingsRoute);
  routes.register(VTRoutes.camera, () => <div />);
  // Set before rendering, so the pieces are there when the editor appears. `context` is the
  // function itself, to be called once a navigator exists.
  Object.assign(window, { editor: { repository, homeCubit, files, pictureCache, context: globalContext } });
  createRoot(document.getElementById('root')!).render(
    <AppRoot
      repository={repository}
      routes={routes}
      localeCubit={localeCubit}
      history={null}
      loadTranslations={async (l) => {
        // Loads into the same object that the provider below hands to the screens.
        await localizations.load(l);
      }}
      wrapShell={(shell) => (
        <TranslationsContext.Provider value={localizations}>
          <FilesContext.Provider value={files}>{shell}</FilesContext.Provider>
        </TranslationsContext.Provider>
      )}
    />,
  );
  // The cubit is created without a locale, so a language other than the default is set here, after
  // the root has been told to render.
  if (lang !== 'en') localeCubit.setLocale(locale);
}

// The promise is dropped on purpose; an error during setup surfaces as an unhandled rejection.
void start();

import { act, render } from '@testing-library/react';
import type { Project } from '../../../domain/model/project';
import { FakeProjectRepository } from '../../../domain/testing/fake_project_repository';
import { initMediaFolders } from '../../../domain/testing/project_fixture';
import { ProjectModule } from '../../../internal/modules/project_module';
import { AppLocalizations } from '../../../library_app_translations/app_localizations';
import { Locale } from '../../../library_app_translations/locale';
import { PublicFolderAssets } from '../../../platform/assets/node/public_folder_assets';
import { MemoryFiles } from '../../../platform/files/memory/memory_files';
import { AppRoot } from '../../app_root';
import { globalKey, navigate } from '../../navigation/navigator_key';
import { VTRouteTable } from '../../navigation/vt_router';
import { VTRoutes } from '../../navigation/vt_routes';
import { HomeCubit } from '../../state/home_cubit';
import { HomeState } from '../../state/home_state';
import { TranslationsContext } from '../../translations/translations_context';
import { FilesContext } from '../../utils/files_context';
import { buildProjectSettingsRoute } from '../project_settings/project_settings_route';
import { buildEditProjectRoute } from './edit_project_route';

let localizations: Promise<AppLocalizations> | undefined;

/** The shipped English texts, loaded once for all tests. */
function englishTexts(): Promise<AppLocalizations> {
  localizations ??= (async () => {
    const loaded = new AppLocalizations(new PublicFolderAssets());
    await loaded.load(new Locale('en', 'US'));
    return loaded;
  })();
  return localizations;
}

export interface EditorRig {
  readonly repository: FakeProjectRepository;
  readonly files: MemoryFiles;
  readonly homeCubit: HomeCubit;
  /** The stored project the editor was opened with. */
  readonly project: Project;
  /** Pushes a route over the editor through the global navigator. */
  readonly routes: VTRouteTable;
}

/**
 * Mounts the application shell with the editor and project settings routes over an in-memory store
 * and files, and opens the editor on the stored copy of `project`. Other routes can be registered
 * with `extraRoutes` before the shell starts.
 */
export async function openEditor(
  project: Project,
  extraRoutes: (routes: VTRouteTable) => void = () => {},
): Promise<EditorRig> {
  const rig = await startShell(project, extraRoutes);
  await act(async () => {
    void navigate(VTRoutes.editProject, [rig.repository, rig.homeCubit, rig.project]);
    await Promise.resolve();
  });
  return rig;
}

/** The shell over the in-memory store holding `project`, showing a stand-in home page. */
export async function startShell(
  project: Project,
  extraRoutes: (routes: VTRouteTable) => void = () => {},
): Promise<EditorRig> {
  const files = new MemoryFiles('/documents');
  initMediaFolders(files);
  ProjectModule.init(files);
  const repository = new FakeProjectRepository([project]);
  const stored = repository.getProjects()[0]!;
  const homeCubit = new HomeCubit(new HomeState({ projects: [], newsVersion: 0 }), repository, {
    files,
    readNewsVersion: () => 0,
  });
  const texts = await englishTexts();
  const routes = new VTRouteTable();
  routes.register('/', () => <p>home</p>);
  routes.register(VTRoutes.editProject, buildEditProjectRoute);
  routes.register(VTRoutes.projectSettings, buildProjectSettingsRoute);
  extraRoutes(routes);
  render(
    <AppRoot
      repository={repository}
      routes={routes}
      history={null}
      wrapShell={(shell) => (
        <TranslationsContext.Provider value={texts}>
          <FilesContext.Provider value={files}>{shell}</FilesContext.Provider>
        </TranslationsContext.Provider>
      )}
    />,
  );
  if (!globalKey.currentState) throw new Error('The shell did not start.');
  return { repository, files, homeCubit, project: stored, routes };
}

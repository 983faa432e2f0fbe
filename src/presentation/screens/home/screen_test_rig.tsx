/*
 * Mounts one screen inside the app's shell for a test, with memory-backed files and fixed services
 * as defaults. The screen becomes the route "/", further pages are registered by name, and what a
 * test passes in replaces the default. The providers wrap the shell rather than the page, so that
 * pushed pages find them too. The result adds the files, the locale cubit and the app context to
 * what the render returns.
 */
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import type { ProjectRepository } from '../../../domain/repository/project_repository';
import type { TranslationContext } from '../../../library_app_translations/translation_context';
import { MemoryFiles } from '../../../platform/files/memory/memory_files';
import { MemoryPermissionService } from '../../../platform/permissions/memory_permission_service';
import { AppRoot } from '../../app_root';
import type { AppContext } from '../../navigation/app_context';
import { globalContext } from '../../navigation/navigator_key';
import { VTRouteTable } from '../../navigation/vt_router';
import { LocaleCubit } from '../../state/locale_cubit';
import { TranslationsContext } from '../../translations/translations_context';
import { FilesContext } from '../../utils/files_context';
import {
  CreateProjectServicesContext,
  type CreateProjectServices,
} from '../create_project/create_project_services';
import { HomeServicesContext, type HomeServices } from './home_services';

/** Texts that are their own keys, so tests find controls by key. */
export const keyTexts = {
  // Ignores which translation set is asked for: the key "storage_full" gives the text
  // "storage_full". The object has this one member only, which the cast hides from the compiler.
  translationsOf: () => ({ text: (key: string) => key }),
} as unknown as TranslationContext;

export interface ScreenRigOptions {
  repository: ProjectRepository;
  /** The first page. */
  page: (context: AppContext) => ReactNode;
  /** Pages pushed by the screen under test. */
  routes?: Record<string, (context: AppContext, argument: unknown) => ReactNode>;
  home?: Partial<HomeServices>;
  createProject?: Partial<CreateProjectServices>;
  /**
   * Pass an instance filled beforehand when the screen reads files as soon as it is shown.
   */
  files?: MemoryFiles;
  localeCubit?: LocaleCubit;
}

/** Renders the shell with one screen as its first page, the screens' providers around it. */
export function renderScreen(options: ScreenRigOptions) {
  const files = options.files ?? new MemoryFiles();
  const localeCubit = options.localeCubit ?? new LocaleCubit();
  const table = new VTRouteTable();
  table.register('/', (context) => options.page(context));
  for (const [name, build] of Object.entries(options.routes ?? {})) table.register(name, build);
  // The test's members are spread last and win one by one; a member given as undefined also
  // replaces its default.
  const home: HomeServices = {
    is24HourFormat: () => true,
    readNewsVersion: () => 0,
    system: 'android',
    ...options.home,
  };
  const createProject: CreateProjectServices = {
    clock: { now: () => new Date(2025, 11, 16, 10, 0, 0) },
    // Gives the same value on each call, so a test that creates several projects needs its own
    // generator to tell them apart.
    newUuid: () => 'uuid-new',
    permissions: new MemoryPermissionService(),
    system: 'android',
    ...options.createProject,
  };
  const view = render(
    <AppRoot
      repository={options.repository}
      routes={table}
      history={null}
      localeCubit={localeCubit}
      wrapShell={(shell) => (
        <TranslationsContext.Provider value={keyTexts}>
          <FilesContext.Provider value={files}>
            <HomeServicesContext.Provider value={home}>
              <CreateProjectServicesContext.Provider value={createProject}>
                {shell}
              </CreateProjectServicesContext.Provider>
            </HomeServicesContext.Provider>
          </FilesContext.Provider>
        </TranslationsContext.Provider>
      )}
    />,
  );
  // The context is a function because it is looked up at the time of the call; the assertion
  // expects the shell to be mounted then.
  return { ...view, files, localeCubit, context: () => globalContext()! };
}

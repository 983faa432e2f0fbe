import { useSyncExternalStore } from 'react';
import type { Project } from '../../../domain/model/project';
import type { ProjectRepository } from '../../../domain/repository/project_repository';
import {
  projectFileExtension,
  projectFileMimeType,
} from '../../../domain/services/project_archive/project_archive_format';
import { ProjectFilesModule } from '../../../internal/modules/project_files_module';
import { ShareManagerModule } from '../../../internal/modules/share_manager_module';
import { joinPath, type Files } from '../../../platform/files/files';
import { log } from '../../../platform/log/log';
import { SharedFile } from '../../../platform/share/share_service';
import type { AppContext } from '../../navigation/app_context';
import { VTColors } from '../../style/vt_colors';
import { PresentationUtils } from '../../utils/presentation_utils';
import { ActionDialog, CustomDialog } from '../../widgets/custom_dialog';
import { MessageUtils } from '../../widgets/message_utils';
import type { ProjectFileTexts } from './project_file_texts';

/** Where project files are written before they are shared; each is deleted a while after. */
export const exportFolder = 'vontrel/exports';
/** How long a shared file is kept: a download reads it after the click. */
const exportLifetimeMs = 120_000;

/** A progress value that a bar shows: `done` of `total` (an empty total shows an empty bar). */
export class ProgressStore {
  private _value = { done: 0, total: 0 };
  private readonly _listeners = new Set<() => void>();

  get value() {
    return this._value;
  }

  set(done: number, total: number): void {
    this._value = { done, total };
    for (const listener of this._listeners) listener();
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };
}

/** A determinate progress bar with its accessible name. */
export function ProjectFileProgressBar({ store, label }: { store: ProgressStore; label: string }) {
  const { done, total } = useSyncExternalStore(store.subscribe, () => store.value);
  const percent = total === 0 ? 0 : Math.round((100 * done) / total);
  return (
    <div
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
      data-testid="project-file-progress"
      style={{
        width: '100%',
        height: 8,
        borderRadius: 4,
        background: VTColors.background,
        overflow: 'hidden',
      }}
    >
      <div
        style={{
          width: `${percent}%`,
          height: '100%',
          background: VTColors.lightGreen,
          transition: 'width 120ms linear',
        }}
      />
    </div>
  );
}

/** Runs `work` under a dialog that cannot be dismissed, with a title and a progress bar. */
async function withProgressDialog<T>(
  context: AppContext,
  title: string,
  work: (progress: ProgressStore) => Promise<T>,
): Promise<T> {
  const store = new ProgressStore();
  const dialog = CustomDialog.showBottomDialog(
    <ActionDialog
      title={title}
      buttons={[
        <div key="bar" style={{ width: '100%', padding: '4px 8px 12px' }}>
          <ProjectFileProgressBar store={store} label={title} />
        </div>,
      ]}
    />,
    context,
    false,
  );
  try {
    return await work(store);
  } finally {
    dialog.route.pop();
  }
}

function exportPath(files: Files, baseName: string): string {
  const name = PresentationUtils.replaceUnsupportedSymbols(baseName).trim() || 'project';
  return joinPath(files.documentsDirectory, exportFolder, name + projectFileExtension);
}

/** Offers a written project file to the share sheet (or as a download) and deletes it later. */
async function shareProjectFile(files: Files, path: string): Promise<void> {
  try {
    await ShareManagerModule.shareService.shareFiles([new SharedFile(path, projectFileMimeType)]);
  } finally {
    setTimeout(() => void files.deleteFile(path).catch(() => undefined), exportLifetimeMs);
  }
}

/**
 * Writes projects into one project file under a progress bar and offers it; a failure is shown.
 * Completes with whether the file was offered.
 */
export async function shareProjectsFile(options: {
  context: AppContext;
  files: Files;
  repository: ProjectRepository;
  projects: readonly Project[];
  fileName: string;
  title: string;
  texts: ProjectFileTexts;
  progress?: ProgressStore;
}): Promise<boolean> {
  const { context, files, repository, projects, texts } = options;
  const path = exportPath(files, options.fileName);
  const archives = ProjectFilesModule.archives(repository, files);
  const write = (store: ProgressStore) =>
    archives.exportProjects(projects, path, (done, total) => store.set(done, total));
  try {
    if (options.progress) await write(options.progress);
    else await withProgressDialog(context, options.title, write);
  } catch (error) {
    log(`project files - export failed: ${String(error)}`);
    MessageUtils.showSnackBar(context, texts.failure(error));
    return false;
  }
  try {
    await shareProjectFile(files, path);
    return true;
  } catch (error) {
    log(`project files - sharing failed: ${String(error)}`);
    MessageUtils.showSnackBar(context, texts.text('project_file_error_failed'));
    return false;
  }
}

/**
 * Lets the user choose a project file (an export or a backup) and adds its projects one after
 * another under a progress bar. Completes with the projects added (none when cancelled or refused;
 * then the reason is shown).
 */
export async function importProjectsFile(options: {
  context: AppContext;
  files: Files;
  repository: ProjectRepository;
  texts: ProjectFileTexts;
  progress?: ProgressStore;
}): Promise<Project[]> {
  const { context, files, repository, texts } = options;
  const document = await ProjectFilesModule.documentPicker.pickDocument(
    `${projectFileExtension},.zip,${projectFileMimeType}`,
  );
  if (document === undefined) return [];
  const archives = ProjectFilesModule.archives(repository, files);
  const title = texts.text('project_file_importing');
  const run = async (store: ProgressStore) => {
    const archive = await archives.open(document);
    try {
      return await archives.importArchive(archive, (done, total) => store.set(done, total));
    } finally {
      await archive.close();
    }
  };
  let imported: Project[];
  try {
    imported = options.progress ? await run(options.progress) : await withProgressDialog(context, title, run);
  } catch (error) {
    log(`project files - import of ${document.name} refused: ${String(error)}`);
    MessageUtils.showSnackBar(context, texts.failure(error));
    return [];
  }
  void ProjectFilesModule.requestPersistence('projects imported');
  MessageUtils.showSnackBar(context, texts.text('project_file_imported'));
  return imported;
}

/** Adds a copy of the project (new uuid, "copy" suffix, the same pictures); a failure is shown. */
export async function duplicateProject(options: {
  context: AppContext;
  files: Files;
  repository: ProjectRepository;
  project: Project;
  texts: ProjectFileTexts;
}): Promise<Project | undefined> {
  const { context, files, repository, project, texts } = options;
  try {
    return await ProjectFilesModule.archives(repository, files).duplicate(
      project,
      texts.text('project_copy_suffix'),
    );
  } catch (error) {
    log(`project files - duplicate failed: ${String(error)}`);
    MessageUtils.showSnackBar(context, texts.failure(error));
    return undefined;
  }
}

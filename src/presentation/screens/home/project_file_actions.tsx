/*
 * Supplies the home screen's controls for project files: two card tiles that export or duplicate a
 * project, and a bar button that imports a file. They take the repository and the home cubit from
 * a context, so they must be rendered below its provider. The work and its error messages are left
 * to the flows; after a copy or an import that added something, the cubit is asked to update the
 * list.
 */
import { createContext, useContext } from 'react';
import type { Project } from '../../../domain/model/project';
import type { ProjectRepository } from '../../../domain/repository/project_repository';
import { useAppContext } from '../../navigation/route_context';
import type { HomeCubit } from '../../state/home_cubit';
import { VTColors } from '../../style/vt_colors';
import { VTIcons } from '../../style/vt_icons';
import { useTranslator } from '../../translations/translations_context';
import { useFiles } from '../../utils/files_context';
import { IconButton } from '../../widgets/icon_button';
import { MessageUtils } from '../../widgets/message_utils';
import { duplicateProject, importProjectsFile, shareProjectsFile } from './project_file_flows';
import { ProjectActionCard as ActionCard } from './project_action_card';
import { ProjectFileTexts } from './project_file_texts';

/** What the home screen gives its cards' project-file actions. */
export interface HomeProjectFiles {
  readonly repository: ProjectRepository;
  readonly cubit: HomeCubit;
}

/**
 * Without a provider the value is undefined, which the hook below turns into an error at the first
 * render.
 */
export const HomeProjectFilesContext = createContext<HomeProjectFiles | undefined>(undefined);

function useHomeProjectFiles(): HomeProjectFiles {
  const value = useContext(HomeProjectFilesContext);
  if (value === undefined) throw new Error('Project-file actions are used outside HomeProjectFilesContext.');
  return value;
}

/**
 * Makes a new object on each render, so the result should not serve as an effect dependency.
 */
function useProjectFileTexts(): ProjectFileTexts {
  return new ProjectFileTexts(useTranslator());
}

/** The export and duplicate actions of a project card, in the card's actions grid. */
export function ProjectFileActionCards({ project }: { project: Project }) {
  const { repository, cubit } = useHomeProjectFiles();
  const texts = useProjectFileTexts();
  const context = useAppContext();
  const files = useFiles();
  const hasClips = project.clipList.elements.length > 0;
  const exportFile = () => {
    if (!hasClips) {
      MessageUtils.showSnackBar(context, texts.text('warning_create_button_make_a_movie'));
      return;
    }
    // The flow takes a list, so one project is wrapped. Its name becomes the file name once
    // unsupported symbols are replaced; a blank result falls back to "project".
    void shareProjectsFile({
      context,
      files,
      repository,
      projects: [project],
      fileName: project.name,
      title: texts.text('project_file_exporting'),
      texts,
    });
  };
  const duplicate = () => {
    void duplicateProject({ context, files, repository, project, texts }).then((copy) => {
      // Undefined means that the copy failed and the flow has already shown why, so the list stays
      // as it is.
      if (copy !== undefined) return cubit.updateProjects();
    });
  };
  return (
    <>
      <ActionCard
        icon={VTIcons.save}
        label={texts.text('project_action_export')}
        color={hasClips ? VTColors.white : VTColors.trailingArrow}
        onTap={exportFile}
      />
      <ActionCard
        icon={VTIcons.duplicate}
        label={texts.text('project_action_duplicate')}
        color={VTColors.white}
        onTap={duplicate}
      />
    </>
  );
}

/** The home bar's button that adds the projects of a project file. */
export function ImportProjectButton() {
  const { repository, cubit } = useHomeProjectFiles();
  const texts = useProjectFileTexts();
  const context = useAppContext();
  const files = useFiles();
  return (
    <IconButton
      icon={VTIcons.fileImport}
      label={texts.text('a11y_import_project')}
      onPressed={() =>
        void importProjectsFile({ context, files, repository, texts }).then((imported) => {
          // An empty result covers a cancelled choice as well as a refused file; neither needs an
          // update.
          if (imported.length > 0) return cubit.updateProjects();
        })
      }
    />
  );
}

import { useEffect, useMemo, useRef, useState } from 'react';
import type { Project } from '../../../domain/model/project';
import type { ProjectRepository } from '../../../domain/repository/project_repository';
import { log } from '../../../platform/log/log';
import { navigate } from '../../navigation/navigator_key';
import { useAppContext } from '../../navigation/route_context';
import { VTRoutes } from '../../navigation/vt_routes';
import { HomeCubit } from '../../state/home_cubit';
import { HomeState } from '../../state/home_state';
import { useCubit } from '../../state/use_cubit';
import { VTIcons } from '../../style/vt_icons';
import { useTranslator } from '../../translations/translations_context';
import { IconButton } from '../../widgets/icon_button';
import { MessageUtils } from '../../widgets/message_utils';
import { useFiles } from '../../utils/files_context';
import { useOnDispose } from '../edit_project/use_screen_lifetime';
import { AddProjectSmall } from './add_project_widgets';
import { HomeProjectList, homeEntryGap } from './home_project_list';
import { useHomeServices } from './home_services';
import { AppRatingBannerWidget, ratingBannerEnabled } from './app_rating_banner_widget';
import { useConsentStart } from './home_consent';
import { HomeNewsButton } from './home_news_button';
import { useEngagementServices } from '../menu/engagement_services';
import { HomeProjectFilesContext, ImportProjectButton } from './project_file_actions';
import { showUnreadableProjectsNotice, unreadableProjectsToTell } from './unreadable_projects_notice';

/** The band below the list that holds the small add button: 46 pixels, the button and a margin. */
const addButtonBand = 46 + 48 + 8;

/** Pushes a route; a route the table lacks yet is logged instead of breaking the tap. */
function push(route: string, argument?: unknown): Promise<unknown> {
  try {
    return navigate(route, argument);
  } catch (error) {
    log(`home - ${String(error)}`);
    return Promise.resolve(undefined);
  }
}

/** The main screen: the stored projects as cards, the add buttons, the menu and news buttons. */
export function HomeScreen({ repository }: { repository: ProjectRepository }) {
  const texts = useTranslator();
  const files = useFiles();
  const services = useHomeServices();
  const [cubit] = useState(
    () =>
      new HomeCubit(
        new HomeState({ projects: repository.getProjects(), newsVersion: services.readNewsVersion() }),
        repository,
        { files, readNewsVersion: services.readNewsVersion },
      ),
  );
  useOnDispose(() => void cubit.close());
  const { projects } = useCubit(cubit);
  const list = useRef<HTMLDivElement>(null);
  const context = useAppContext();
  const engagement = useEngagementServices();
  useConsentStart(engagement);

  // After the store recovered from damage, say once how many projects could not be read.
  useEffect(() => {
    const unreadable = unreadableProjectsToTell(repository);
    if (unreadable !== undefined) {
      void showUnreadableProjectsNotice(
        context,
        texts,
        unreadable,
        context.localeCubit.state.locale.languageCode,
      );
    }
    // Once per screen: the notice is about the opening of the store, not about later changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const newProject = () => {
    void push(VTRoutes.createNewProject, [repository, cubit]).then(() => cubit.updateProjects());
  };
  const openProject = (project: Project) => {
    void push(VTRoutes.editProject, [repository, cubit, project]).then(() => cubit.updateProjects());
  };
  const deleteProject = async (project: Project) => {
    // Only a project of the list shown can be deleted.
    if (!cubit.state.projects.some((listed) => listed.uuid === project.uuid)) return;
    try {
      await cubit.deleteProject(project);
    } catch (error) {
      log(`home - project not deleted: ${String(error)}`);
      MessageUtils.showSnackBar(context, texts.deleteProjectFailed);
    }
  };

  const projectFiles = useMemo(() => ({ repository, cubit }), [repository, cubit]);
  const few = projects.length < 2;
  return (
    <HomeProjectFilesContext.Provider value={projectFiles}>
      <div
        data-testid="home"
        style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}
      >
        <header
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            height: 56,
            padding: '0 4px',
            paddingTop: 'env(safe-area-inset-top, 0px)',
            flex: 'none',
          }}
        >
          {/* Back from the menu the list is read again: a restore in the settings may have added projects. */}
          <IconButton
            icon={VTIcons.menu}
            label={texts.a11yMenu}
            onPressed={() => void push(VTRoutes.menu).then(() => cubit.updateProjects())}
          />
          <div style={{ display: 'flex', alignItems: 'center' }}>
            <ImportProjectButton />
            <HomeNewsButton cubit={cubit} services={engagement} />
          </div>
        </header>
        <div
          ref={list}
          data-testid="home-list"
          style={{ flex: 1, overflowY: 'auto', padding: '8px 16px 0', overflowAnchor: 'none' }}
        >
          <HomeProjectList
            list={list}
            banner={
              <div data-entry="home_app_rating_banner">
                {engagement !== undefined && ratingBannerEnabled(engagement) && (
                  <div style={{ paddingBottom: homeEntryGap }}>
                    <AppRatingBannerWidget services={engagement} />
                  </div>
                )}
              </div>
            }
            projects={projects}
            onDelete={deleteProject}
            onOpened={openProject}
            onNewProject={newProject}
          />
        </div>
        {!few && (
          // The small add button floats 46 pixels above the bottom, in a band of its own below the
          // list: it never covers a card.
          <div
            data-testid="add-project-band"
            style={{
              position: 'relative',
              flex: 'none',
              height: `calc(${addButtonBand}px + env(safe-area-inset-bottom, 0px))`,
            }}
          >
            <div
              data-testid="add-project-small"
              style={{
                position: 'absolute',
                left: 0,
                right: 0,
                bottom: 'calc(46px + env(safe-area-inset-bottom, 0px))',
                display: 'flex',
                justifyContent: 'center',
              }}
            >
              <AddProjectSmall onTap={newProject} />
            </div>
          </div>
        )}
      </div>
    </HomeProjectFilesContext.Provider>
  );
}

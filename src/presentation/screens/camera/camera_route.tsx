import { Suspense, useState, type ReactNode } from 'react';
import { CameraCaseImpl } from '../../../domain/use_cases/impl/camera_case_impl';
import type { CameraCase } from '../../../domain/use_cases/interfaces/camera_case';
import type { AppContext } from '../../navigation/app_context';
import { routeArgument } from '../../navigation/vt_router';
import { CameraCubit } from '../../state/camera_cubit';
import { CurtainCubit } from '../../state/curtain_cubit';
import { HomeCubit } from '../../state/home_cubit';
import { ProjectCubit } from '../../state/project_cubit';
import { useOnDispose } from '../edit_project/use_screen_lifetime';
import { CameraScreen } from './camera_screen';
import { useCameraServices } from './camera_services';

/** The "/camera" argument: [HomeCubit, ProjectCubit, isNewProject, photoIndex, editorOnExit]. */
export type CameraRouteArgument = [HomeCubit, ProjectCubit, boolean, number | undefined | null, boolean];

function isCameraRouteArgument(value: unknown): value is CameraRouteArgument {
  if (!Array.isArray(value) || value.length !== 5) return false;
  const [home, project, isNew, index, onExit] = value as unknown[];
  return (
    home instanceof HomeCubit &&
    project instanceof ProjectCubit &&
    typeof isNew === 'boolean' &&
    (index === undefined || index === null || (typeof index === 'number' && Number.isInteger(index))) &&
    typeof onExit === 'boolean'
  );
}

interface CameraPageProps {
  home: HomeCubit;
  projectCubit: ProjectCubit;
  isNewProject: boolean;
  photoIndex: number | undefined;
  editorOnExit: boolean;
}

/**
 * The camera page: the camera use cases, the curtain and the camera holder exist for this page
 * only and go with it. Whatever way the page goes, the camera is let go as well.
 */
function CameraPage(props: CameraPageProps) {
  const services = useCameraServices();
  const [cameraCase] = useState<CameraCase>(() => new CameraCaseImpl(props.projectCubit.projectCase.project));
  const [curtainCubit] = useState(() => new CurtainCubit());
  const [cameraCubit] = useState(() => new CameraCubit(cameraCase, services.camera));
  useOnDispose(() => {
    cameraCubit.disposeController();
    void cameraCubit.close();
    void curtainCubit.close();
  });
  return (
    <CameraScreen
      home={props.home}
      projectCubit={props.projectCubit}
      isNewProject={props.isNewProject}
      photoIndex={props.photoIndex}
      editorOnExit={props.editorOnExit}
      cameraCubit={cameraCubit}
      curtainCubit={curtainCubit}
      services={services}
    />
  );
}

/** Builds "/camera" from its argument. */
export function cameraRoute(_context: AppContext, argument: unknown): ReactNode {
  const [home, projectCubit, isNewProject, photoIndex, editorOnExit] = routeArgument(
    argument,
    isCameraRouteArgument,
    'a list of the HomeCubit, the ProjectCubit, isNewProject, photoIndex and editorOnExit',
  );
  // The camera services are made with the first camera page; until then it shows the page background.
  return (
    <Suspense fallback={null}>
      <CameraPage
        home={home}
        projectCubit={projectCubit}
        isNewProject={isNewProject}
        photoIndex={photoIndex ?? undefined}
        editorOnExit={editorOnExit}
      />
    </Suspense>
  );
}

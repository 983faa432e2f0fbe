/*
 * Shows the camera's settings and keeps two records in step: the camera cubit, which supplies the
 * switch and choice values, and a private copy of the project, which is handed back when the
 * screen closes. Apart from the aspect ratio, a handler changes the cubit first, then reads the
 * result back into the copy. The aspect ratio goes through a ProjectCubit of the screen's own. The
 * route function at the end checks its argument before it builds the page.
 */
import { useRef, useState, type ReactNode } from 'react';
import type { Project } from '../../../domain/model/project';
import type { ProjectAspectRatio } from '../../../domain/model/project_aspect_ratio';
import type { ProjectRepository } from '../../../domain/repository/project_repository';
import { ProjectModule } from '../../../internal/modules/project_module';
import { systemTimers } from '../../../platform/clock/clock';
import { log } from '../../../platform/log/log';
import { DeviceOrientation } from '../../../platform/orientation/orientation_service';
import type { AppContext } from '../../navigation/app_context';
import { useAppContext, useBackHandler, useRoute } from '../../navigation/route_context';
import { instanceOf, routeArgument } from '../../navigation/vt_router';
import { CameraCubit } from '../../state/camera_cubit';
import { ProjectCubit } from '../../state/project_cubit';
import { useCubit } from '../../state/use_cubit';
import { VTColors } from '../../style/vt_colors';
import { VTIcons } from '../../style/vt_icons';
import { useTranslator } from '../../translations/translations_context';
import { AspectRatioSelector } from '../../widgets/aspect_ratio_selector';
import { IconButton } from '../../widgets/icon_button';
import { VTSwitch } from '../../widgets/vt_switch';
import { Project as ProjectClass } from '../../../domain/model/project';
import { useOnDispose } from '../edit_project/use_screen_lifetime';
import { DomScrollController } from '../edit_project/timeline/dom_scroll_controller';
import { useCameraServices } from '../camera/camera_services';
import { cameraText } from '../camera/camera_texts';
import {
  maxOnionSkinFrames,
  minOnionSkinFrames,
  seriesShotCounts,
} from '../../../domain/model/camera_settings_shooting';
import { CameraChoiceRow } from './camera_choice_row';

/**
 * Requested again on the way out, before the screen is popped.
 */
const shootingOrientations: readonly DeviceOrientation[] = [
  DeviceOrientation.landscapeLeft,
  DeviceOrientation.portraitUp,
  DeviceOrientation.landscapeRight,
];

export interface CameraSettingsScreenProps {
  cameraCubit: CameraCubit;
  project: Project;
  /**
   * Needed only for storing the aspect ratio; the other changes leave with the returned project.
   */
  repository: ProjectRepository;
}

/**
 * The camera settings: the project's aspect ratio (stored at once) and the manual focus, grid and
 * freeze exposure switches, which act on the open camera at once. Going back returns the edited
 * project, which the camera screen applies.
 */
export function CameraSettingsScreen({ cameraCubit, project, repository }: CameraSettingsScreenProps) {
  const t = useTranslator();
  const route = useRoute<Project>();
  const { camera } = useCameraServices();
  useCubit(cameraCubit);
  // A ref and not state, so that a handler resuming after an await builds on the newest copy
  // rather than on the one from its own render. Only the first render's copy is kept.
  const output = useRef(project.copyWith({}));
  const [, setOutputVersion] = useState(0);
  // Changing a ref does not render, so the version is raised with it to make the new aspect ratio
  // show.
  const setOutput = (next: Project) => {
    output.current = next;
    setOutputVersion((version) => version + 1);
  };
  const localCubit = useRef<ProjectCubit | undefined>(undefined);
  // Built at the first aspect ratio choice and reused afterwards, so a visit that leaves the ratio
  // alone creates no ProjectCubit.
  const local = (): ProjectCubit => {
    localCubit.current ??= new ProjectCubit(ProjectModule.projectCases(output.current, repository), {
      timers: systemTimers,
      scrollController: new DomScrollController(),
    });
    return localCubit.current;
  };
  // Closes only the cubit made here, if there is one; cameraCubit came from the caller and stays
  // open.
  useOnDispose(() => {
    void localCubit.current?.close();
  });
  // Set once and not cleared: a second press of back while the orientation request is still
  // awaited would otherwise pop twice.
  const closing = useRef(false);

  const close = async () => {
    if (closing.current) return;
    closing.current = true;
    // A rejected request is swallowed, because the pop below must still happen for the edits to
    // reach the camera screen.
    await camera.orientation.setPreferredOrientations(shootingOrientations).catch(() => {});
    route.pop(output.current);
  };
  // Answers at once, while close pops by itself after its await and passes the project along.
  useBackHandler(() => {
    void close();
    return false;
  });

  // Taken from the cubit at each render, so the switches show what the camera holds and not what
  // the copy holds.
  const settings = cameraCubit.state.settings;
  const onAspectRatio = async (ratio: ProjectAspectRatio) => {
    try {
      await local().setAspectRatio(ratio);
    } catch (error) {
      log(`camera settings: storing the aspect ratio failed: ${String(error)}`);
    }
    // Runs after a failed store as well: the error is only logged, and the chosen ratio is still
    // shown and returned.
    setOutput(output.current.copyWith({ aspectRatio: ratio }));
  };
  const onManualFocus = async () => {
    // Must be awaited before the state is read, as the switch takes no target value and its
    // outcome is known only from the cubit. If it rejects, the copy stays unchanged and the caller
    // logs the error.
    await cameraCubit.switchFocus();
    setOutput(output.current.copyWith({ manualFocus: cameraCubit.state.settings.manualFocus }));
  };
  const onShowGrid = () => {
    // Not awaited, unlike the focus and exposure switches, so the new value is read straight after
    // the call.
    cameraCubit.switchGrid();
    setOutput(output.current.copyWith({ showGrid: cameraCubit.state.settings.showGrid }));
  };
  const onFreezeExposure = async () => {
    await cameraCubit.switchExposure();
    setOutput(output.current.copyWith({ freezeExposure: cameraCubit.state.settings.freezeExposure }));
  };
  // The shooting options live in an object the project's copies share: changed here, they are stored
  // with the project when the camera screen applies what this screen returns.
  const onOnionSkinFrames = (count: number) => {
    cameraCubit.setOnionSkinFrames(count);
    // Reads the value back from the cubit instead of using count, so the project records what the
    // cubit really holds.
    output.current.cameraShooting.update({ onionSkinFrames: cameraCubit.state.settings.onionSkinFrames });
    // The options were changed in place, so this copy carries no changes of its own; it replaces
    // the output and triggers a render.
    setOutput(output.current.copyWith({}));
  };
  const onShowNextFrame = () => {
    cameraCubit.switchShowNextFrame();
    output.current.cameraShooting.update({ showNextFrame: cameraCubit.state.settings.showNextFrame });
    setOutput(output.current.copyWith({}));
  };
  const onSeriesShotCount = (count: number) => {
    cameraCubit.setSeriesShotCount(count);
    output.current.cameraShooting.update({ seriesShotCount: cameraCubit.state.settings.seriesShotCount });
    setOutput(output.current.copyWith({}));
  };
  // Both ends are included, hence the + 1: limits of 1 and 5 would give the five choices 1 to 5.
  const onionChoices = Array.from({ length: maxOnionSkinFrames - minOnionSkinFrames + 1 }, (_, i) => ({
    value: minOnionSkinFrames + i,
    label: String(minOnionSkinFrames + i),
  }));
  // A count of 0 stands for a series without a limit and gets a word instead of a number.
  const seriesChoices = seriesShotCounts.map((count) => ({
    value: count,
    label: count === 0 ? cameraText(t, 'camera_settings_series_unlimited') : String(count),
  }));
  // Takes the action's name first and returns the handler for catch, so a rejected switch ends in
  // the log and not as an unhandled rejection.
  const failed = (what: string) => (error: unknown) =>
    log(`camera settings: ${what} failed: ${String(error)}`);

  const row = (label: string, value: boolean, onChanged: () => void): ReactNode => (
    <VTSwitch label={label} value={value} onChanged={onChanged} insets="14px 32px" />
  );
  return (
    <div
      data-testid="camera-settings-screen"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: VTColors.background,
      }}
    >
      <header style={{ height: 56, flex: 'none', display: 'flex', alignItems: 'center', padding: '0 4px' }}>
        <IconButton
          icon={VTIcons.back}
          label={t.a11yBack}
          mirrorInRtl
          size={24}
          splashRadius={24}
          onPressed={() => void close()}
        />
      </header>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <div style={{ height: 56 }} />
        <h2
          style={{
            margin: 0,
            paddingInlineStart: 32,
            color: VTColors.white,
            fontWeight: 600,
            fontSize: 20,
            textAlign: 'start',
          }}
        >
          {t.aspectRatio}
        </h2>
        <div style={{ height: 16 }} />
        <AspectRatioSelector
          selected={output.current.aspectRatio}
          height={160}
          onSelect={(ratio) => void onAspectRatio(ratio)}
        />
        <div style={{ height: 66 }} />
        {row(t.manualFocus, settings.manualFocus, () => void onManualFocus().catch(failed('manual focus')))}
        {row(t.showGrid, settings.showGrid, onShowGrid)}
        {row(
          t.freezeExposure,
          settings.freezeExposure,
          () => void onFreezeExposure().catch(failed('freeze exposure')),
        )}
        <CameraChoiceRow
          testId="onion-skin-frames"
          label={cameraText(t, 'camera_settings_onion_skin_frames')}
          choices={onionChoices}
          value={settings.onionSkinFrames}
          onChanged={onOnionSkinFrames}
        />
        {row(cameraText(t, 'camera_settings_onion_skin_next'), settings.showNextFrame, onShowNextFrame)}
        <CameraChoiceRow
          testId="series-shot-count"
          label={cameraText(t, 'camera_settings_series_count')}
          choices={seriesChoices}
          value={settings.seriesShotCount}
          onChanged={onSeriesShotCount}
        />
        <div style={{ height: 24 }} />
      </div>
    </div>
  );
}

/**
 * The order matters: project first, cubit second, and nothing else in the array. ProjectClass is
 * the same class as Project, imported a second time as a value because the type-only import cannot
 * be used at run time.
 */
function isCameraSettingsArgument(value: unknown): value is [Project, CameraCubit] {
  return (
    Array.isArray(value) &&
    value.length === 2 &&
    instanceOf(ProjectClass)(value[0]) &&
    instanceOf(CameraCubit)(value[1])
  );
}

/**
 * A component of its own because useAppContext is a hook and may run only while a component
 * renders, whereas the route function below is a plain function.
 */
function CameraSettingsPage({ project, cameraCubit }: { project: Project; cameraCubit: CameraCubit }) {
  const app = useAppContext();
  return <CameraSettingsScreen cameraCubit={cameraCubit} project={project} repository={app.repository} />;
}

/** Builds "/camera_settings" from its argument [the project, the camera holder]. */
export function cameraSettingsRoute(_context: AppContext, argument: unknown): ReactNode {
  // The guard narrows the unknown argument to a typed pair, so both parts can be used below
  // without casts.
  const [project, cameraCubit] = routeArgument(
    argument,
    isCameraSettingsArgument,
    'a list of the Project and the CameraCubit',
  );
  return <CameraSettingsPage project={project} cameraCubit={cameraCubit} />;
}

/*
 * Gates the camera behind a permission check, then hosts the capture view with its tool buttons
 * and two sliding panels. The gate's effect moves `permission` from pending to a result, and only
 * `granted` mounts the `Camera` child, the tools and the panels; error codes from that child can
 * move it back to a refusal. Setting changes go both to the camera cubit, which the screen draws
 * from, and to the project cubit, which keeps them with the project. Most handlers first ask
 * whether a timed series is running, and leaving waits for a shot in progress before the camera is
 * let go.
 */
import { applicationColumnSize } from '../../utils/app_column';
import { useCallback, useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import type { PhotoClip } from '../../../domain/model/base_clip';
import { CameraFlashMode } from '../../../domain/model/camera_flash_mode';
import type { CameraTimer } from '../../../domain/model/camera_timer';
import type { Project } from '../../../domain/model/project';
import { log } from '../../../platform/log/log';
import { DeviceOrientation } from '../../../platform/orientation/orientation_service';
import {
  isPermissionAllowed,
  PermissionStatus,
  VTPermission,
} from '../../../platform/permissions/permission_service';
import { cameraErrorCodes } from '../../../platform/camera/camera_service';
import { vontrelKeys, type VontrelKey } from '../../../library_app_translations/translation_sets';
import { navigate } from '../../navigation/navigator_key';
import { useAppContext, useBackHandler, useRoute } from '../../navigation/route_context';
import { VTRoutes } from '../../navigation/vt_routes';
import type { CameraCubit } from '../../state/camera_cubit';
import type { CurtainCubit } from '../../state/curtain_cubit';
import type { HomeCubit } from '../../state/home_cubit';
import type { ProjectCubit } from '../../state/project_cubit';
import { useCubit } from '../../state/use_cubit';
import { argb, VTColors } from '../../style/vt_colors';
import { VTIcons } from '../../style/vt_icons';
import { useTranslator } from '../../translations/translations_context';
import type { Translator } from '../../translations/translator';
import { cameraCss } from '../../widgets/camera/camera_styles';
import { TimerSettingWidget } from '../../widgets/camera/timer_setting_widget';
import { TransparencySettingsWidget } from '../../widgets/camera/transparency_settings_widget';
import { GradientButton } from '../../widgets/gradient_button';
import { Icon } from '../../widgets/icon';
import { IconButton } from '../../widgets/icon_button';
import { MessageUtils } from '../../widgets/message_utils';
import { bareButton, TapHighlight, usePressed } from '../../widgets/tap_highlight';
import { Camera } from './camera';
import type { CameraScreenServices } from './camera_services';
import { cameraText } from './camera_texts';
import { cameraWarningFilmingKey, type CameraCaptureFlow } from './logic/camera_capture_flow';
import { ShotCurtainWidget as ShotCurtain } from './shot_curtain_widget';

export interface CameraScreenProps {
  home: HomeCubit;
  projectCubit: ProjectCubit;
  isNewProject: boolean;
  photoIndex: number | undefined;
  /**
   * When true and the project has at least one clip, leaving goes on to the edit route; otherwise
   * the route pops with the project as its result.
   */
  editorOnExit: boolean;
  cameraCubit: CameraCubit;
  curtainCubit: CurtainCubit;
  services: CameraScreenServices;
}

/**
 * What the gate found: still asking, allowed, refused, or allowed but without a camera to open (none
 * on the device, or one that another application holds).
 */
type Permission = 'pending' | 'granted' | 'denied' | 'noCamera' | 'inUse';

const portraitUp: readonly DeviceOrientation[] = [DeviceOrientation.portraitUp];
/**
 * Length of the slide in milliseconds, shared by the row and the column transition, so both
 * layouts open at the same pace.
 */
const panelMs = 200;
const timerGreen = argb(0xff4caf50);

// In a large window the screen lies in the application's centred column, not across the window.
const windowSize = applicationColumnSize;

/** The window's size, followed as it changes; `onChange` runs on every change of the metrics. */
function useWindowMetrics(onChange: () => void): { width: number; height: number } {
  // The function itself is passed, not its result, so React measures the window on the first
  // render only.
  const [size, setSize] = useState(windowSize);
  // The ref holds the callback of the newest render. The listener below is added once, with an
  // empty dependency list, and would otherwise go on calling the callback of the first render.
  const latest = useRef(onChange);
  latest.current = onChange;
  useEffect(() => {
    const changed = () => {
      // The callback runs before the new size is set, so the capture flow hears of the change
      // before the screen is laid out again.
      latest.current();
      setSize(windowSize());
    };
    window.addEventListener('resize', changed);
    return () => window.removeEventListener('resize', changed);
  }, []);
  return size;
}

/**
 * Any mode other than `always` and `auto` gets the "off" label.
 */
function flashLabel(t: Translator, mode: CameraFlashMode): string {
  if (mode === CameraFlashMode.always) return t.a11yFlashAlways;
  if (mode === CameraFlashMode.auto) return t.a11yFlashAuto;
  return t.a11yFlashOff;
}

/** The timer button: icon and label (seconds, or "Off"), side by side or one above the other. */
function TimerButton(props: { seconds: number; vertical: boolean; onPressed: () => void; icon: number }) {
  const { seconds, vertical, onPressed, icon } = props;
  const t = useTranslator();
  const [pressed, handlers] = usePressed();
  // Zero seconds stands for "no timer": the icon is then white and the label reads "Off", while 3
  // gives a green icon and "3". The inner span is keyed by the seconds, so each change mounts it
  // anew and replays the fade-in.
  const off = seconds === 0;
  return (
    <button
      type="button"
      aria-label={t.a11yTimer}
      data-seconds={seconds}
      onClick={onPressed}
      {...handlers}
      style={{
        ...bareButton,
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        ...(vertical ? { height: 60, width: 48 } : { width: 63, height: 48 }),
      }}
    >
      <span aria-hidden style={{ position: 'absolute', inset: 0 }}>
        <TapHighlight pressed={pressed} borderRadius={24} />
      </span>
      <span
        key={seconds}
        style={{
          display: 'flex',
          flexDirection: vertical ? 'column' : 'row',
          alignItems: 'center',
          gap: 2,
          animation: 'vt-camera-fade-in 300ms ease-in-out',
        }}
      >
        <Icon icon={icon} size={24} color={off ? VTColors.white : timerGreen} />
        <span style={{ color: VTColors.white, fontWeight: 600, fontSize: 13 }}>
          {off ? t.cameraTimerOff : String(seconds)}
        </span>
      </span>
    </button>
  );
}

/**
 * Cuts a text after four lines with an ellipsis; the line clamp needs the `-webkit-box` display,
 * the box orientation and the hidden overflow together.
 */
const panelText: CSSProperties = {
  display: '-webkit-box',
  WebkitLineClamp: 4,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  textAlign: 'center',
  color: VTColors.white,
  fontWeight: 600,
};

/** A centred column of a title, an optional subtitle, a gradient button and an optional note. */
function CameraGatePanel(props: {
  testId: string;
  title: string;
  subtitle?: string;
  button: string;
  onPressed: () => void;
  /**
   * Shown under the button with the `status` role, so a screen reader can announce it when it
   * appears after another try.
   */
  note?: string;
}) {
  return (
    <div
      data-testid={props.testId}
      style={{
        position: 'absolute',
        inset: 0,
        padding: 32,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div style={{ ...panelText, fontSize: 20 }}>{props.title}</div>
      {props.subtitle !== undefined && (
        <div style={{ ...panelText, fontSize: 14, marginTop: 16 }}>{props.subtitle}</div>
      )}
      <GradientButton label={props.button} singleLine onPressed={props.onPressed} style={{ marginTop: 32 }} />
      {props.note !== undefined && (
        <div
          role="status"
          data-testid="permission-blocked"
          style={{ ...panelText, fontSize: 14, fontWeight: 400, marginTop: 24, opacity: 0.8 }}
        >
          {props.note}
        </div>
      )}
    </div>
  );
}

/**
 * A ring with one coloured edge, turned by the `vt-camera-spin` keyframes. Those come from the
 * style element `CameraScreen` renders, so outside that screen the ring would stand still.
 */
function Progress() {
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <span
        role="progressbar"
        style={{
          width: 36,
          height: 36,
          boxSizing: 'border-box',
          borderRadius: '50%',
          border: `4px solid ${VTColors.card}`,
          borderTopColor: VTColors.lightGreen,
          animation: 'vt-camera-spin 1s linear infinite',
        }}
      />
    </div>
  );
}

/** A panel that slides open from its edge: downwards in portrait, sideways in landscape. */
function SlidingPanel(props: {
  open: boolean;
  landscape: boolean;
  children: ReactNode;
  style?: CSSProperties;
  testId: string;
}) {
  // Opening animates one grid track between `0fr` and `1fr`, which gives a transition to the
  // content's own size without measuring it. The children stay mounted while closed, so `inert` is
  // needed to keep focus and taps away from them. In landscape the panel starts 56 pixels in,
  // which is the width of the navigation column.
  const { open, landscape, children, style, testId } = props;
  return (
    <div
      data-testid={testId}
      data-open={open || undefined}
      aria-hidden={!open || undefined}
      inert={!open}
      style={{
        position: 'absolute',
        display: 'grid',
        transition: `grid-template-rows ${panelMs}ms ease-in-out, grid-template-columns ${panelMs}ms ease-in-out`,
        ...(landscape
          ? { top: 0, bottom: 0, insetInlineStart: 56, gridTemplateColumns: open ? '1fr' : '0fr' }
          : { top: 0, left: 0, right: 0, gridTemplateRows: open ? '1fr' : '0fr' }),
      }}
    >
      {/* The clip box has no size of its own, so a closed panel shrinks to nothing and clips all of
          its content (the slider's value bubble too) instead of lying over the other panel. */}
      <div style={{ overflow: 'hidden', minWidth: 0, minHeight: 0 }}>
        <div style={style}>{children}</div>
      </div>
    </div>
  );
}

/**
 * The camera screen: the permission gate, the capture view in portrait or landscape, the tool
 * buttons and the transparency and self-timer panels.
 */
export function CameraScreen(props: CameraScreenProps) {
  const { home, projectCubit, isNewProject, photoIndex, editorOnExit, cameraCubit, curtainCubit, services } =
    props;
  const t = useTranslator();
  const app = useAppContext();
  const route = useRoute<Project>();
  const state = useCubit(cameraCubit);
  // Only `granted` mounts the camera, its tools and the panels; each other value shows the
  // progress ring or a gate panel in their place.
  const [permission, setPermission] = useState<Permission>('pending');
  // Counts how often the gate was asked again. Raising it reruns the permission effect, and a
  // value above zero tells a repeated refusal from the first one.
  const [permissionRound, setPermissionRound] = useState(0);
  /** The browser blocks the camera for the site and asking again changed nothing. */
  const [blocked, setBlocked] = useState(false);
  const [timerOpen, setTimerOpen] = useState(false);
  // The transparency panel is open from the start and the timer panel closed. Each toggle closes
  // the other panel when it opens its own, so at most one is open at a time.
  const [transparencyOpen, setTransparencyOpen] = useState(true);
  // Filled by `Camera` through `onFlow`. It is undefined until the camera view has mounted, hence
  // the optional calls on it.
  const flow = useRef<CameraCaptureFlow | undefined>(undefined);
  // A ref instead of state, because a second tap on "back" must see the flag at once, before any
  // new render.
  const leaving = useRef(false);
  const orientation = services.camera.orientation;

  const screen = useWindowMetrics(() => flow.current?.onWindowMetricsChanged());
  // A square window counts as portrait: 600 × 600 is not landscape, 601 × 600 is.
  const isLandscape = screen.width > screen.height;

  // A function, so handlers read the cubit at the moment they run and not the value from the
  // render that created them.
  const busy = () => !cameraCubit.isTimerPaused;
  // Keys found in the translation set are shown in their own words; any other key falls back to
  // the general "capture failed" text, so a raw key does not reach the user.
  const showMessage = useCallback(
    (key: string) => {
      const known = (vontrelKeys as readonly string[]).includes(key);
      const text = known ? cameraText(t, key as VontrelKey) : t.cameraCaptureFailed;
      MessageUtils.showSnackBar(app, text, 15, true);
    },
    [app, t],
  );
  const warnFilming = () => showMessage(cameraWarningFilmingKey);

  // The permission gate: the camera, then (on native hosts) the microphone; asked again after the
  // settings page. A refusal where the device has no camera at all tells that instead.
  useEffect(() => {
    // Cleared by the cleanup below. An answer that arrives after the screen is gone, or after a
    // newer round has begun, is then dropped instead of overwriting the newer state.
    let live = true;
    // Each round begins at pending, which also unmounts a camera view still shown from the round
    // before.
    setPermission('pending');
    void (async () => {
      const { permissions, system } = services;
      const camera = await permissions.request(VTPermission.camera);
      let allowed = isPermissionAllowed(camera, system);
      if (services.asksMicrophone) {
        // Asked after the camera request has settled, so the two prompts do not compete, and asked
        // even if the camera was refused. Both must be allowed for the gate to open.
        const microphone = await permissions.request(VTPermission.microphone);
        allowed = allowed && isPermissionAllowed(microphone, system);
      }
      let next: Permission = allowed ? 'granted' : 'denied';
      if (!allowed) {
        // A failed listing becomes undefined and leaves the result at `denied`; only a list that
        // was fetched and is empty turns it into `noCamera`.
        const cameras = await services.camera.cameraService.availableCameras().catch(() => undefined);
        if (cameras?.length === 0) next = 'noCamera';
      }
      if (!live) return;
      // The first round does not set this, even when the status is already permanently denied: the
      // user sees the plain explanation first. After one press of the button the round is 1, and
      // the same status brings up the note.
      setBlocked(permissionRound > 0 && next === 'denied' && camera === PermissionStatus.permanentlyDenied);
      setPermission(next);
    })().catch((error: unknown) => {
      // A request that throws counts as a refusal, so the screen does not stay on the progress
      // ring.
      log(`camera: permission request failed: ${String(error)}`);
      if (live) setPermission('denied');
    });
    return () => {
      live = false;
    };
  }, [permissionRound, services]);

  // Closing the screen puts the other screens' orientation back.
  useEffect(
    () => () => {
      orientation.setPreferredOrientations(portraitUp).catch(() => {});
    },
    [orientation],
  );

  // Both ways out, the back button and the back handler, end here. While a series runs it only
  // warns and the screen stays.
  const leave = async () => {
    if (leaving.current) return;
    if (busy()) {
      warnFilming();
      return;
    }
    leaving.current = true;
    try {
      // A shot that is still being taken is added before the camera goes.
      await flow.current?.whenCaptureDone();
      // Lets the camera go before the next screen is shown, not only when this page is disposed.
      // It must follow the wait above, since the shot being taken still needs the controller.
      cameraCubit.disposeController();
      const project = projectCubit.projectCase.project;
      // With `editorOnExit` true and an empty clip list there is nothing to edit, so the route
      // pops just as it does with `editorOnExit` false.
      if (editorOnExit && project.clipList.elements.length > 0) {
        void navigate(VTRoutes.editProject, [app.repository, home, project], true);
      } else {
        route.pop(project);
      }
    } catch (error) {
      // Cleared after a failure, or every later attempt to leave would return at the first check.
      leaving.current = false;
      throw error;
    }
  };

  // Answers false at once and lets `leave` decide later whether the screen goes. The `catch`
  // stands before `then`, so a refused orientation change does not keep the user here.
  useBackHandler(() => {
    void orientation
      .setPreferredOrientations(portraitUp)
      .catch(() => {})
      .then(leave);
    return false;
  });

  const toggleTransparency = () => {
    if (busy()) {
      warnFilming();
      return;
    }
    const open = !transparencyOpen;
    setTransparencyOpen(open);
    if (open) setTimerOpen(false);
  };
  const toggleTimer = () => {
    // Unlike the other tools, the timer button pauses a running series instead of warning, and
    // then toggles its panel as usual.
    if (busy()) cameraCubit.setIsTimerPaused(true);
    const open = !timerOpen;
    setTimerOpen(open);
    if (open) setTransparencyOpen(false);
  };
  const onFlash = () => {
    if (busy()) {
      warnFilming();
      return;
    }
    // The mode moves on first. The save then reads `cameraCubit.state`, because the `state` of
    // this render still holds the previous mode.
    cameraCubit.moveFlashMode();
    projectCubit
      .setFlashMode(cameraCubit.state.settings.flashMode)
      .catch((error: unknown) => log(String(error)));
  };
  const onSettings = async () => {
    if (busy()) {
      warnFilming();
      return;
    }
    orientation.setPreferredOrientations(portraitUp).catch(() => {});
    const returned = await navigate<Project>(VTRoutes.cameraSettings, [
      projectCubit.projectCase.project,
      cameraCubit,
    ]);
    // The settings page closed without a project, so nothing is stored.
    if (!returned) return;
    // The four saves run one after another, and the returned project is set only once all of them
    // have finished.
    await projectCubit.setAspectRatio(returned.aspectRatio);
    await projectCubit.setManualFocus(returned.manualFocus);
    await projectCubit.setShowGrid(returned.showGrid);
    await projectCubit.setFreezeExposure(returned.freezeExposure);
    projectCubit.setProject(returned);
  };
  // The cubit takes the new timer without waiting for the save, so a failed save is logged while
  // the screen still shows the choice.
  const onTimerChange = (timer: CameraTimer) => {
    projectCubit.setCameraTimer(timer.seconds).catch((error: unknown) => log(String(error)));
    cameraCubit.setTimer(timer);
  };
  const onTransparencyChange = (value: number) => {
    cameraCubit.setTransparency(value);
    projectCubit.setCameraTransparency(value).catch((error: unknown) => log(String(error)));
  };
  // Replaces the contents in place, so whoever holds this array sees the new clips. The new clips
  // are spread into arguments before `splice` removes anything, so passing the same array back
  // loses nothing.
  const onFrameListChanged = (clips: readonly PhotoClip[]) => {
    const elements = projectCubit.projectCase.project.clipList.elements;
    elements.splice(0, elements.length, ...clips);
  };
  // A shot closes an open timer panel. If the timer panel is closed, nothing changes and an open
  // transparency panel stays as it is.
  const onShotPressed = () => {
    if (timerOpen) {
      setTimerOpen(false);
      setTransparencyOpen(false);
    }
  };
  // Where there is no settings page to open (a browser), the camera is asked for again: the browser
  // prompts where it still may, and a site it blocks gets the explanation of how to allow it.
  const openSettingsPage = () => {
    // The result is not used: whether the settings page opened, was refused or failed, the gate is
    // asked again.
    void services.permissions
      .openAppSettings()
      .catch(() => false)
      .then(() => setPermissionRound((round) => round + 1));
  };
  const tryAgain = () => setPermissionRound((round) => round + 1);
  // Each handled code takes `permission` away from `granted`, which unmounts the camera view and
  // shows the matching panel. Other codes leave the gate as it is.
  const onCameraUnavailable = (code: string) => {
    if (code === cameraErrorCodes.accessDenied) setPermission('denied');
    else if (code === cameraErrorCodes.notFound) setPermission('noCamera');
    else if (code === cameraErrorCodes.inUse) setPermission('inUse');
  };

  const permitted = permission === 'granted';
  const settings = state.settings;
  // The value at this render, used for drawing; the handlers ask `busy()` instead.
  const seriesRunning = !cameraCubit.isTimerPaused;
  const back = (
    <IconButton
      icon={VTIcons.back}
      label={t.a11yBack}
      mirrorInRtl
      size={24}
      splashRadius={24}
      onPressed={() => void leave()}
    />
  );
  // Shared by both layouts, with `vertical` turning the timer button. The flash button appears on
  // iOS only.
  const tools = permitted && (
    <>
      <IconButton icon={VTIcons.transparency} label={t.a11yTransparency} onPressed={toggleTransparency} />
      <TimerButton
        seconds={settings.timer.seconds}
        vertical={isLandscape}
        onPressed={toggleTimer}
        icon={cameraCubit.getTimerIcon()}
      />
      {services.camera.platform === 'ios' && (
        <IconButton
          icon={cameraCubit.getFlashIcon()}
          label={flashLabel(t, settings.flashMode)}
          onPressed={onFlash}
        />
      )}
      <IconButton icon={VTIcons.settings} label={t.a11yCameraSettings} onPressed={() => void onSettings()} />
    </>
  );

  // The key differs by orientation, so turning the device unmounts this view and mounts a new one.
  // What must survive a turn has to live in the cubits or in this screen, not in the state of
  // `Camera`.
  const camera = permitted && (
    <Camera
      key={isLandscape ? 'landscape' : 'portrait'}
      home={home}
      projectCubit={projectCubit}
      repository={app.repository}
      isNewProject={isNewProject}
      photoIndex={photoIndex}
      onFrameListChanged={onFrameListChanged}
      onShotPressed={onShotPressed}
      cameraCubit={cameraCubit}
      curtainCubit={curtainCubit}
      timers={services.timers}
      screen={screen}
      onFlow={(current) => (flow.current = current)}
      onCameraUnavailable={onCameraUnavailable}
      showMessage={showMessage}
    />
  );
  // While a series runs the slider is taken out but the open panel keeps its place, so the
  // transparency cannot be changed between shots.
  const transparencyPanel = permitted && (
    <SlidingPanel
      testId="transparency-panel"
      open={transparencyOpen}
      landscape={isLandscape}
      style={
        isLandscape
          ? { background: VTColors.background, width: 96, height: '100%' }
          : { background: VTColors.cameraSettingTransparent, padding: '4px 12px', paddingTop: 24 }
      }
    >
      {!seriesRunning && (
        <TransparencySettingsWidget
          value={settings.transparency.value}
          onChange={onTransparencyChange}
          vertical={isLandscape}
        />
      )}
    </SlidingPanel>
  );
  const timerPanel = permitted && (
    <SlidingPanel
      testId="timer-panel"
      open={timerOpen}
      landscape={isLandscape}
      style={{
        background: seriesRunning && isLandscape ? 'transparent' : VTColors.cameraSettingTransparent,
        ...(isLandscape ? { height: '100%' } : {}),
      }}
    >
      <TimerSettingWidget
        selectedSeconds={settings.timer.seconds}
        onChange={onTimerChange}
        vertical={isLandscape}
      />
    </SlidingPanel>
  );
  // Order matters here: the panels come after the camera and so are drawn over it, with the timer
  // panel last.
  const body = (
    <>
      {permission === 'pending' && <Progress />}
      {permission === 'denied' && (
        <CameraGatePanel
          testId="permission-panel"
          title={
            services.asksMicrophone
              ? t.permissionCameraMicrophoneTitle
              : cameraText(t, 'camera_permission_title')
          }
          subtitle={
            services.asksMicrophone
              ? t.permissionCameraMicrophoneSubtitle
              : cameraText(t, 'camera_permission_subtitle')
          }
          button={t.openSettings}
          onPressed={openSettingsPage}
          note={blocked ? cameraText(t, 'camera_permission_blocked') : undefined}
        />
      )}
      {(permission === 'noCamera' || permission === 'inUse') && (
        <CameraGatePanel
          testId={permission === 'noCamera' ? 'no-camera-panel' : 'camera-in-use-panel'}
          title={cameraText(t, permission === 'noCamera' ? 'camera_not_found' : 'camera_in_use')}
          button={cameraText(t, 'camera_try_again')}
          onPressed={tryAgain}
        />
      )}
      {camera}
      {transparencyPanel}
      {timerPanel}
    </>
  );

  // Rendered in both layouts, because the timer label's fade and the progress ring depend on these
  // keyframes.
  const css = (
    <style>{`${cameraCss}
@keyframes vt-camera-fade-in { from { opacity: 0; } to { opacity: 1; } }
@keyframes vt-camera-spin { to { transform: rotate(360deg); } }`}</style>
  );

  if (isLandscape) {
    // The body fills the whole safe area and the 56-pixel navigation column lies over its starting
    // edge, which is the right one in right-to-left languages. In a low window the tools scroll,
    // which `minHeight: 0` permits by letting their box shrink below its content.
    return (
      <div
        data-testid="camera-screen"
        data-layout="landscape"
        style={{ position: 'absolute', inset: 0, background: VTColors.background, overflow: 'hidden' }}
      >
        {css}
        <div
          style={{
            position: 'absolute',
            top: 'env(safe-area-inset-top, 0px)',
            bottom: 'env(safe-area-inset-bottom, 0px)',
            left: 'env(safe-area-inset-left, 0px)',
            right: 'env(safe-area-inset-right, 0px)',
          }}
        >
          <div style={{ position: 'absolute', inset: 0 }}>{body}</div>
          <nav
            style={{
              position: 'absolute',
              top: 0,
              bottom: 0,
              insetInlineStart: 0,
              width: 56,
              boxSizing: 'border-box',
              padding: 4,
              background: VTColors.background,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'space-between',
            }}
          >
            {back}
            <div
              style={{
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                overflowY: 'auto',
                minHeight: 0,
              }}
            >
              {tools}
            </div>
          </nav>
        </div>
        <ShotCurtain curtainCubit={curtainCubit} />
      </div>
    );
  }
  // The header keeps its 56 pixels and the body takes the rest. The body is positioned, so the
  // absolutely placed camera, panels and gate panels stay below the header.
  return (
    <div
      data-testid="camera-screen"
      data-layout="portrait"
      style={{
        position: 'absolute',
        inset: 0,
        background: VTColors.background,
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
      }}
    >
      {css}
      <header
        style={{
          height: 56,
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          padding: '0 4px',
          background: VTColors.background,
        }}
      >
        {back}
        <div style={{ flex: 1 }} />
        {tools}
      </header>
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>{body}</div>
      <ShotCurtain curtainCubit={curtainCubit} />
    </div>
  );
}

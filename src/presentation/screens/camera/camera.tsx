/*
 * Draws the live camera view of a project and connects it to the shooting logic. One
 * `CameraCaptureFlow` is built per mounted view and opened in an effect; until that succeeds and
 * the camera cubit is ready, an empty box is drawn. Cubit changes redraw the view, and taps,
 * buttons and keys go back into the flow. Stored frames and fresh previews meet in one
 * `HeldPictures`, which the onion skin and the thumbnail share, and after each change of the names
 * in use it is told which pictures to keep.
 */
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type MouseEvent } from 'react';
import type { PhotoClip } from '../../../domain/model/base_clip';
import type { Project } from '../../../domain/model/project';
import { VTCameraLensDirection } from '../../../domain/model/vt_camera_lens_direction';
import type { ProjectRepository } from '../../../domain/repository/project_repository';
import { ImageManager } from '../../../domain/services/image_manager';
import { CameraError } from '../../../platform/camera/camera_service';
import type { Timers } from '../../../platform/clock/clock';
import { log } from '../../../platform/log/log';
import { navigate } from '../../navigation/navigator_key';
import { useRoute } from '../../navigation/route_context';
import { VTRoutes } from '../../navigation/vt_routes';
import type { CameraCubit } from '../../state/camera_cubit';
import type { CurtainCubit } from '../../state/curtain_cubit';
import type { HomeCubit } from '../../state/home_cubit';
import type { ProjectCubit } from '../../state/project_cubit';
import { useCubit } from '../../state/use_cubit';
import { VTColors, withOpacity } from '../../style/vt_colors';
import { CameraDirectionWidget } from '../../widgets/camera/camera_direction_widget';
import { CameraShotButton } from '../../widgets/camera/camera_shot_button';
import { CameraZoomButton } from '../../widgets/camera/camera_zoom_button';
import { EditProjectWidget } from '../../widgets/camera/edit_project_widget';
import { HapticFeedback } from '../../widgets/haptic_feedback';
import { bitmapPicture } from '../../../platform/image/picture_decoder';
import type { TimerHandle } from '../../../platform/clock/clock';
import { useAppContext } from '../../navigation/route_context';
import { useTranslator } from '../../translations/translations_context';
import { useFiles } from '../../utils/files_context';
import { OnionSkinCanvas } from '../../widgets/camera/onion_skin_canvas';
import { HeldPictures } from '../../widgets/camera/held_pictures';
import { cameraText } from './camera_texts';
import { ShutterKeys } from './logic/shutter_keys';
import { CameraCountdownWidget } from './camera_countdown_widget';
import { CameraPreview } from './camera_preview';
import { useCameraServices } from './camera_services';
import { CameraCaptureFlow, type CaptureProjectHolder } from './logic/camera_capture_flow';
import {
  cameraFrameArea,
  cameraGridLines,
  onionSkinDrawWidth,
  onionSkinLayerOpacities,
  onionSkinOpacity,
} from './logic/camera_frame_geometry';

/**
 * The flow is built once, from the values of the first render: a later change of `home`,
 * `repository`, `isNewProject`, `photoIndex`, `curtainCubit` or `timers` does not reach it. The
 * callbacks are looked up at call time instead, so the parent may pass new functions on every
 * render.
 */
export interface CameraProps {
  home: HomeCubit;
  projectCubit: ProjectCubit;
  repository: ProjectRepository;
  isNewProject: boolean;
  photoIndex: number | undefined;
  onFrameListChanged: (clips: readonly PhotoClip[]) => void;
  onShotPressed: () => void;
  cameraCubit: CameraCubit;
  curtainCubit: CurtainCubit;
  timers: Timers;
  /** The window's size: the frame area follows it. */
  screen: { width: number; height: number };
  /** Hands the screen the shooting logic of this view (undefined when the view goes). */
  onFlow: (flow: CameraCaptureFlow | undefined) => void;
  /**
   * The camera could not be opened although the permission answer let the screen through: refused
   * after all, not there, or held by another application (by camera error code).
   */
  onCameraUnavailable: (code: string) => void;
  /** Shows a short message by text key. */
  showMessage: (key: string) => void;
}

/** The use cases' project is the one whose clip list the capture refills; the holder publishes copies. */
function projectHolderOf(cubit: ProjectCubit): CaptureProjectHolder {
  // A getter, so each read sees the project the use cases hold at that moment; a plain property
  // would freeze the one present when the flow was built.
  return {
    get currentProject(): Project {
      return cubit.projectCase.project;
    },
    setProject: (project) => cubit.setProject(project),
    // A failed change of lens direction or zoom level is logged and swallowed here, so the promise
    // handed to the flow does not reject for it.
    setLensDirection: (direction) =>
      cubit.setLensDirection(direction).catch((error: unknown) => log(`camera: ${String(error)}`)),
    setCurrentZoomLevel: (level) =>
      cubit.setCurrentZoomLevel(level).catch((error: unknown) => log(`camera: ${String(error)}`)),
  };
}

/**
 * Spread first in a style so that later keys win: the portrait frame area, for example, overrides
 * the bottom edge with 58.
 */
const fill: CSSProperties = { position: 'absolute', inset: 0 };

/** How long a finger rests on the frame area before it flips to the last frame. */
const flipHoldMs = 300;

/** Text fields keep their keys; every other element lets the shutter keys through. */
function isTextEntry(target: EventTarget | null): boolean {
  // Key events can be aimed at the document or at nothing in particular; those count as no text
  // entry.
  if (!(target instanceof HTMLElement)) return false;
  if (
    target.isContentEditable ||
    target instanceof HTMLTextAreaElement ||
    target instanceof HTMLSelectElement
  )
    return true;
  if (!(target instanceof HTMLInputElement)) return false;
  // Input types that take no typed text. A type not listed here counts as a text field, so an
  // unknown one keeps its keys rather than firing the shutter.
  return !['range', 'checkbox', 'radio', 'button', 'submit', 'reset', 'image', 'color', 'file'].includes(
    target.type,
  );
}

/**
 * The capture view: the live picture in the project's aspect ratio with the onion skin, grid and
 * focus mark, the countdown and the shooting controls. It is made anew when the screen switches
 * between portrait and landscape.
 */
export function Camera(props: CameraProps) {
  const { cameraCubit, projectCubit, screen } = props;
  const route = useRoute<Project>();
  const app = useAppContext();
  const t = useTranslator();
  const files = useFiles();
  const { previews, pictureDecoder } = useCameraServices();
  // The lazy initializer gives one picture store for the life of the view; creating it in the
  // render body would lose the held pictures on each redraw.
  const [held] = useState(() => new HeldPictures((path) => files.readFile(path), pictureDecoder));
  // Refreshed on every render, so callbacks made once, in the flow and in the effects, still reach
  // the newest props without being rebuilt.
  const latest = useRef(props);
  latest.current = props;
  // Must stay one instance per mounted view: the effects below depend on its identity, and a new
  // flow would close and reopen the camera.
  const [flow] = useState(
    () =>
      new CameraCaptureFlow({
        home: props.home,
        projectHolder: projectHolderOf(projectCubit),
        repository: props.repository,
        isNewProject: props.isNewProject,
        photoIndex: props.photoIndex,
        onFrameListChanged: (clips) => latest.current.onFrameListChanged(clips),
        onShotPressed: () => latest.current.onShotPressed(),
        cameraCubit,
        curtainCubit: props.curtainCubit,
        timers: props.timers,
        navigation: {
          // Closes this very route, not whatever lies on top, and resolves the pushing caller's
          // promise with the project. It does nothing if the route is already closing.
          closeWithProject: (project) => route.pop(project),
          // The camera is let go as soon as the editor has been asked for, not when it closes again.
          replaceWithEditProject: async (repository, home, project) => {
            void navigate(VTRoutes.editProject, [repository, home, project], true);
          },
        },
        showMessage: (key) => latest.current.showMessage(key),
        // Puts a clip's preview under the same path its stored image has, so lookups by path find
        // it. Without a preview nothing is seeded.
        seedPicture: (clip) => {
          const preview = previews?.take(clip.name);
          if (preview === undefined) return;
          held.seed(ImageManager.getImagePath(clip.name), bitmapPicture(preview));
        },
      }),
  );
  const [opened, setOpened] = useState(false);
  const state = useCubit(cameraCubit);
  const buffer = useCubit(flow.bufferCubit);
  const seriesTaken = useCubit(flow.seriesCubit);
  // The returned value is dropped on purpose: the call is here for the redraw, and the project
  // itself is read from the use case further down.
  useCubit(projectCubit);
  const [flipped, setFlipped] = useState(false);
  // `flipped` is kept here as well as in state because lifting the finger resets the state before
  // the click arrives; the click handler still needs to know that a flip took place.
  const hold = useRef<{ timer: TimerHandle | undefined; flipped: boolean }>({
    timer: undefined,
    flipped: false,
  });

  // Hands the flow to the parent before opening, so the parent already has it while the camera
  // starts.
  useEffect(() => {
    latest.current.onFlow(flow);
    let live = true;
    flow.open().then(
      () => {
        // An opening that finishes after the cleanup must not mark the departed view as opened.
        if (live) setOpened(true);
      },
      (error: unknown) => {
        // A newer opening (the view made again at once) took over: nothing to report.
        if (error instanceof CameraError && error.code === 'cameraReplaced') return;
        // Every other failure is logged, even after the view is gone, but only a `CameraError` in
        // a live view is reported to the parent, since only that carries a code.
        log(`camera: opening failed: ${String(error)}`);
        if (live && error instanceof CameraError) latest.current.onCameraUnavailable(error.code);
      },
    );
    // `live` is cleared first, so an opening settled by the close below cannot touch state or call
    // the parent. The parent loses its reference last, once the flow has been told to close.
    return () => {
      live = false;
      setOpened(false);
      flow.close();
      latest.current.onFlow(undefined);
    };
  }, [flow]);

  // Declared after the flow's effect, and React runs cleanups in that order on unmount, so the
  // flow is closed before its pictures are let go.
  useEffect(() => () => held.close(), [held]);

  // A shot's preview, drawn from the captured pixels, shows in the onion skin at once, while the
  // picture is still being encoded and stored; the frame counts only once it is stored.
  const [pending, setPending] = useState<string | undefined>(undefined);
  useEffect(
    () =>
      previews?.subscribe((name) => {
        // A name whose preview can't be had is not made pending, so the onion skin never waits on
        // a picture that was not seeded here.
        const preview = previews.take(name);
        if (preview === undefined) return;
        // Seeded before the state change, so the picture is in place when the redraw asks for it.
        held.seed(ImageManager.getImagePath(name), bitmapPicture(preview));
        setPending(name);
      }),
    [previews, held],
  );

  // The hands-free shutter: the space bar, Enter and the keys of camera remotes shoot like the shot
  // button while this camera is shown and no other screen, sheet or dialog lies over it.
  const shownRef = useRef(false);
  useEffect(() => {
    // Both conditions are checked at each key press, not when the listeners are attached. The
    // navigator's snapshot still contains routes playing their leave animation, so a closing
    // dialog blocks the shutter keys until it has been removed from the stack.
    const keys = new ShutterKeys(
      () => shownRef.current && app.navigator.getSnapshot().at(-1) === route,
      () => flow.onShot(),
    );
    // Only a key that `ShutterKeys` claims is stopped. That keeps one press from also activating a
    // focused button or scrolling, while unclaimed keys travel on as usual.
    const handle =
      (take: (event: { key: string; repeat: boolean; fromEditable: boolean }) => boolean) =>
      (event: KeyboardEvent) => {
        if (take({ key: event.key, repeat: event.repeat, fromEditable: isTextEntry(event.target) })) {
          event.preventDefault();
          event.stopPropagation();
        }
      };
    const down = handle((event) => keys.keyDown(event));
    const up = handle((event) => keys.keyUp(event));
    const lost = () => keys.reset();
    // Registered for the capture phase, so the shutter sees the key before the focused element
    // does. The removal must pass the same flag, or the listener would stay attached.
    window.addEventListener('keydown', down, true);
    window.addEventListener('keyup', up, true);
    // When the window loses focus the key-up may never arrive; the reset keeps a key from counting
    // as still held.
    window.addEventListener('blur', lost);
    return () => {
      window.removeEventListener('keydown', down, true);
      window.removeEventListener('keyup', up, true);
      window.removeEventListener('blur', lost);
    };
  }, [app, route, flow]);

  const project = projectCubit.projectCase.project;
  const area = cameraFrameArea(screen.width, screen.height, project.aspectRatio);
  const isLandscape = area.isLandscape;
  const settings = state.settings;
  // Both are needed: `opened` belongs to this view's own opening, while `isReady` can change with
  // the shared cubit afterwards.
  const shown = opened && cameraCubit.isReady;
  // Mirrors the value for the key listeners, which are attached once and would otherwise see the
  // `shown` of an old render.
  shownRef.current = shown;
  const clips = buffer.clips;
  const layers = flow.onionSkinLayers();
  const lastFrame = clips[clips.length - 1];
  // The preview stands in only between capture and storage. Once the clip list contains the name,
  // or shooting has ended, it is no longer added, which prevents the same frame from appearing
  // twice. `pending` itself need not be cleared.
  const pendingShown =
    pending !== undefined && state.isShooting && !clips.some((clip) => clip.name === pending);
  const earlierNames = layers.earlier.map((clip) => clip.name);
  // Index 0 is the nearest frame, so the pending shot goes in front. With earlier names b, a and
  // pending c the list becomes c, b, a. The array is a fresh one from `map`, so the flow's layers
  // are not altered.
  if (pendingShown) earlierNames.unshift(pending);
  // Cuts the list to the chosen depth: c, b, a with a setting of 2 leaves c, b. The minimum
  // matters when there are fewer names than the setting, as a larger length would add empty slots.
  earlierNames.length = Math.min(earlierNames.length, settings.onionSkinFrames);
  const nextName = layers.next?.name;
  // The next frame goes last; the tint below is given by that position.
  const layerNames = nextName === undefined ? earlierNames : [...earlierNames, nextName];
  // Also decides whether the onion skin is drawn at all: without an earlier frame there is none,
  // even if a next frame exists, and press and hold does nothing.
  const onionName = earlierNames[0];
  const layerOpacities = onionSkinLayerOpacities(earlierNames.length, nextName !== undefined);
  // The last frame is listed for the thumbnail too, which needs it even when the onion skin shows
  // other frames or none.
  const inUse = [...layerNames, ...(lastFrame ? [lastFrame.name] : [])].map((name) =>
    ImageManager.getImagePath(name),
  );
  // Joined into a string so the effect compares contents. The array is new on each render and
  // would make the effect run every time.
  const inUseKey = inUse.join('\n');
  // A layout effect runs before the browser paints, so the store learns of the new set together
  // with the change on screen. With nothing in use it receives a list without entries.
  useLayoutEffect(() => {
    held.keep(inUseKey === '' ? [] : inUseKey.split('\n'));
  }, [held, inUseKey]);
  const grid = cameraGridLines(area.width, area.height);
  const gridLine = withOpacity(0xffffffff, 0.4);

  // Press and hold on the frame area: the last frame at full opacity until the finger lifts.
  const endHold = () => {
    // Leaves `hold.current.flipped` alone: the click that follows the release reads it and clears
    // it.
    hold.current.timer?.cancel();
    hold.current.timer = undefined;
    setFlipped(false);
  };
  // Cancelling first keeps a second finger from leaving an orphaned timer. Clearing `flipped`
  // matters after a hold that ended without a click, for example by sliding off the frame;
  // otherwise the next tap would be swallowed.
  const startHold = () => {
    hold.current.timer?.cancel();
    hold.current.flipped = false;
    if (onionName === undefined) return;
    hold.current.timer = props.timers.timeout(flipHoldMs, () => {
      hold.current.flipped = true;
      setFlipped(true);
    });
  };
  const onPreviewTap = (event: MouseEvent<HTMLDivElement>) => {
    // The release of a flip is no focus tap.
    if (hold.current.flipped) {
      hold.current.flipped = false;
      return;
    }
    // Turns window coordinates into a position within the frame. With the frame at left 20, top
    // 100 and a size of 300 by 400, a tap at (170, 300) is passed on as (150, 200) with 300 and
    // 400, which is its centre.
    const rect = event.currentTarget.getBoundingClientRect();
    flow.onPreviewTap(event.clientX - rect.left, event.clientY - rect.top, rect.width, rect.height);
  };

  // False until the camera is shown. Its overlays ignore pointer events, so taps and holds reach
  // the frame itself. The focus mark is 48 wide and shifted by half of that to centre it: at x 0.5
  // in a frame 300 wide, its left edge lies at 126.
  const frame = shown && (
    <div
      data-testid="camera-frame"
      data-ratio={project.aspectRatio.name}
      data-flipped={flipped || undefined}
      aria-label={cameraText(t, 'a11y_camera_frame')}
      role="img"
      onClick={onPreviewTap}
      onPointerDown={startHold}
      onPointerUp={endHold}
      onPointerCancel={endHold}
      onPointerLeave={endHold}
      onContextMenu={(event) => event.preventDefault()}
      style={{
        position: 'relative',
        width: area.width,
        height: area.height,
        overflow: 'hidden',
        flex: 'none',
        userSelect: 'none',
        WebkitUserSelect: 'none',
        WebkitTouchCallout: 'none',
      }}
    >
      <CameraPreview
        connection={cameraCubit.getCameraController()}
        mirrored={settings.lensDirection === VTCameraLensDirection.front}
      />
      {onionName !== undefined && (
        <div
          data-testid="onion-skin"
          data-clip={onionName}
          data-layers={layerNames.length}
          data-layer-clips={layerNames.join(' ')}
          data-next={nextName}
          style={{
            ...fill,
            opacity: flipped ? 1 : onionSkinOpacity(settings.transparency.value),
            pointerEvents: 'none',
          }}
        >
          <OnionSkinCanvas
            pictures={held}
            layers={layerNames.map((name, index) => ({
              path: ImageManager.getImagePath(name),
              opacity: layerOpacities[index] ?? 0,
              tinted: nextName !== undefined && index === layerNames.length - 1,
            }))}
            width={onionSkinDrawWidth(area, undefined)}
            height={area.height}
            flipped={flipped}
          />
        </div>
      )}
      {state.isFocusMarkVisible && (
        <span
          data-testid="focus-mark"
          style={{
            position: 'absolute',
            left: state.focusPoint.x * area.width - 24,
            top: state.focusPoint.y * area.height - 24,
            width: 48,
            height: 48,
            boxSizing: 'border-box',
            borderRadius: 12,
            background: withOpacity(0xffffffff, 0.2),
            border: `1px solid ${withOpacity(0xff080e14, 0.5)}`,
            pointerEvents: 'none',
            animation:
              'vt-focus-scale 500ms cubic-bezier(0.5, 0, 0.5, 1) infinite alternate, ' +
              'vt-focus-opacity 500ms cubic-bezier(0, 0.3, 0.5, 1) infinite alternate',
          }}
        />
      )}
      {settings.showGrid && (
        <div data-testid="camera-grid" style={{ ...fill, pointerEvents: 'none' }}>
          {grid.vertical.map((x) => (
            <span
              key={`v${x}`}
              style={{ position: 'absolute', top: 0, bottom: 0, left: x, width: 1, background: gridLine }}
            />
          ))}
          {grid.horizontal.map((y) => (
            <span
              key={`h${y}`}
              style={{ position: 'absolute', left: 0, right: 0, top: y, height: 1, background: gridLine }}
            />
          ))}
        </div>
      )}
    </div>
  );

  // The controls are built once here and placed by both layouts below, so a change of behaviour
  // applies to portrait and landscape alike.
  const shot = <CameraShotButton onShot={() => flow.onShot()} cameraCubit={cameraCubit} />;
  const lens = <CameraDirectionWidget onTap={() => void flow.onLensTap()} />;
  // An empty project passes `undefined` as the count rather than 0.
  const thumbnail = (
    <EditProjectWidget
      lastFrame={lastFrame}
      framesCount={clips.length === 0 ? undefined : clips.length}
      isLandscape={isLandscape}
      onTap={() => void flow.onThumbnailTap()}
      pictures={held}
    />
  );
  const zoom = (
    <CameraZoomButton
      isLandscape={isLandscape}
      cameraCubit={cameraCubit}
      onTap={() => void flow.onZoomTap()}
      onLongPressStart={() => flow.onZoomLongPressStart(HapticFeedback.lightImpact)}
      onLongPressMove={(z, dx) => void flow.onZoomLongPressMove(z, dx)}
      onLongPressEnd={() => flow.onZoomLongPressEnd()}
    />
  );
  // Zero means the series has no shot count, which hides the counter. With a limit of 10 and three
  // shots taken it reads 3/10.
  const seriesLimit = settings.seriesShotCount;
  const countdown = (
    <>
      <CameraCountdownWidget state={state} timers={props.timers} />
      {/* Only a series with a shot count shows its count: without one the camera looks as before. */}
      {!cameraCubit.isTimerPaused && seriesLimit > 0 && (
        <span
          role="status"
          aria-label={cameraText(t, 'a11y_series_count')}
          data-testid="series-count"
          data-taken={seriesTaken}
          style={{
            display: 'inline-block',
            marginTop: 4,
            padding: '4px 10px',
            borderRadius: 14,
            background: VTColors.cameraSettingTransparent,
            color: VTColors.white,
            fontWeight: 700,
            fontSize: 15,
            fontVariantNumeric: 'tabular-nums',
          }}
        >
          {`${seriesTaken}/${seriesLimit}`}
        </span>
      )}
    </>
  );

  // This return has to stay below every hook, as React requires the same hooks in the same order
  // on each render. The box keeps the layout attribute while the camera is still opening.
  if (!shown)
    return (
      <div data-testid="camera-view" data-layout={isLandscape ? 'landscape' : 'portrait'} style={fill} />
    );

  // The side offsets are logical ones, so in a right-to-left language the free strip of 56 and the
  // control column change sides.
  if (isLandscape) {
    return (
      <div data-testid="camera-view" data-layout="landscape" style={{ ...fill, paddingInlineStart: 56 }}>
        <div
          style={{
            ...fill,
            insetInlineStart: 56,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            overflow: 'hidden',
          }}
        >
          {frame}
        </div>
        <div style={{ position: 'absolute', top: 10, insetInlineStart: 100, pointerEvents: 'none' }}>
          {countdown}
        </div>
        <div
          style={{
            position: 'absolute',
            top: 0,
            bottom: 0,
            insetInlineEnd: 0,
            display: 'flex',
            alignItems: 'center',
          }}
        >
          {zoom}
          <div
            style={{
              height: '100%',
              boxSizing: 'border-box',
              padding: '32px 0',
              paddingInlineEnd: 10,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'space-between',
            }}
          >
            {thumbnail}
            {shot}
            {lens}
          </div>
        </div>
      </div>
    );
  }
  // The lower 58 pixels are kept free of the frame area, though the controls may reach above that.
  // The equal outer grid columns hold the shot button in the middle even when the lens button and
  // the thumbnail differ in width.
  return (
    <div data-testid="camera-view" data-layout="portrait" style={fill}>
      <div
        style={{
          ...fill,
          bottom: 58,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          overflow: 'hidden',
        }}
      >
        {frame}
      </div>
      <div style={{ position: 'absolute', top: 10, insetInlineEnd: 0, pointerEvents: 'none' }}>
        {countdown}
      </div>
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 16,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        {zoom}
        <div
          style={{
            width: '100%',
            boxSizing: 'border-box',
            padding: '0 32px 10px',
            display: 'grid',
            gridTemplateColumns: '1fr auto 1fr',
            alignItems: 'center',
          }}
        >
          <div style={{ justifySelf: 'start' }}>{lens}</div>
          {shot}
          <div style={{ justifySelf: 'end' }}>{thumbnail}</div>
        </div>
      </div>
    </div>
  );
}

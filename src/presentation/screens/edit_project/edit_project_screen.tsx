import {
  memo,
  useCallback,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
  type RefObject,
} from 'react';
import type { BaseClip } from '../../../domain/model/base_clip';
import type { Project } from '../../../domain/model/project';
import type { ProjectRepository } from '../../../domain/repository/project_repository';
import { ProjectModule } from '../../../internal/modules/project_module';
import { log } from '../../../platform/log/log';
import type { AppContext } from '../../navigation/app_context';
import { navigate } from '../../navigation/navigator_key';
import { useAppContext, useBackHandler, useRoute } from '../../navigation/route_context';
import { VTRoutes } from '../../navigation/vt_routes';
import type { HomeCubit } from '../../state/home_cubit';
import { ProjectCubit } from '../../state/project_cubit';
import type { ProjectState } from '../../state/project_state';
import { useCubit } from '../../state/use_cubit';
import { argb, VTColors } from '../../style/vt_colors';
import { VTIcons } from '../../style/vt_icons';
import type { Translator } from '../../translations/translator';
import { useTranslator } from '../../translations/translations_context';
import { pictureCache } from '../../utils/picture_cache';
import { BottomSheetDialog } from '../../widgets/bottom_sheet_dialog';
import { ActionDialog, CustomDialog } from '../../widgets/custom_dialog';
import { CustomTextButton } from '../../widgets/custom_text_button';
import { GradientButton } from '../../widgets/gradient_button';
import { Icon } from '../../widgets/icon';
import { IconButton } from '../../widgets/icon_button';
import { bareButton } from '../../widgets/tap_highlight';
import { deleteFileWithClip, insertAfterAnchor, insertionPosition } from './edit_project_rules';
import { EditProjectServices } from './edit_project_services';
import { frameTimers } from './frame_timers';
import { ProjectSpeedWidget } from './project_speed_widget';
import { DomScrollController } from './timeline/dom_scroll_controller';
import { Timeline } from './timeline/timeline_widget';
import { useOnDispose } from './use_screen_lifetime';
import { VideoPreviewWidget } from './video_preview_widget';

export interface EditProjectScreenProps {
  repository: ProjectRepository;
  homeCubit: HomeCubit;
  project: Project;
}

const appBarHeight = 56;
const crossFadeMs = 200;
const floatingControlsHeight = 58;
/** The play button's row under the picture: the button (48) and its 8 pixels from the bottom. */
const playButtonBand = 56;

/**
 * A `ProjectCubit` of its own, with a scroll controller for a strip (none attached yet). Its playback
 * ticks run with the drawn frames, so the strip moves by the same step every frame.
 */
export function createProjectCubit(
  project: Project,
  repository: ProjectRepository,
  app: AppContext,
): ProjectCubit {
  return new ProjectCubit(ProjectModule.projectCases(project, repository), {
    timers: frameTimers(),
    scrollController: new DomScrollController(),
    numberLocale: () => app.localeCubit.state.locale.toLanguageTag(),
  });
}

/**
 * The editor: the frame under the playhead, the speed control and play button, the playback time,
 * the timeline and, floating over the bottom, the make-a-movie button or the selected clip's actions.
 */
export function EditProjectScreen({ repository, homeCubit, project }: EditProjectScreenProps) {
  const app = useAppContext();
  const route = useRoute();
  const t = useTranslator();
  const [cubit] = useState(() => createProjectCubit(project, repository, app));
  const scrollController = cubit.scrollController as DomScrollController;
  const state = useCubit(cubit);
  const [, setRevision] = useState(0);
  const rerender = useCallback(() => setRevision((revision) => revision + 1), []);
  const previewClip = useRef<BaseClip | null>(null);
  const playing = state.isPlaying;
  const preview = state.currentVideoPreview;
  if (preview !== null) previewClip.current = preview;

  useOnDispose(() => {
    void cubit.close();
    scrollController.dispose();
    pictureCache.clear();
  });

  const leave = useCallback(async () => {
    await homeCubit.updateProjects();
    route.pop();
  }, [homeCubit, route]);
  useBackHandler(async () => {
    await homeCubit.updateProjects();
    return true;
  });

  const openCamera = useCallback(
    async (anchor: BaseClip | null) => {
      const position = insertionPosition(cubit.state.project.clipList.elements, anchor);
      const returned = await navigate<Project>(VTRoutes.camera, [homeCubit, cubit, false, position, false]);
      if (returned) {
        cubit.setProject(returned);
        rerender();
      }
    },
    [cubit, homeCubit, rerender],
  );

  const importFromGallery = useCallback(
    async (anchor: BaseClip | null) => {
      try {
        const clips = await EditProjectServices.pickGalleryClips(app);
        const current = cubit.projectCase.project;
        insertAfterAnchor(current.clipList.elements, anchor, clips);
        cubit.setProject(current);
        rerender();
      } finally {
        EditProjectServices.closePhotoLoadingPanel();
      }
    },
    [app, cubit, rerender],
  );

  const openAddFrames = useCallback(
    (anchor: BaseClip | null) => {
      void showAddFramesSheet(app, t, {
        onCamera: () => void openCamera(anchor),
        onGallery: () => importFromGallery(anchor),
      });
    },
    [app, t, openCamera, importFromGallery],
  );

  const exportOrAdd = useCallback(() => {
    const current = cubit.state;
    if (current.currentVideoPreview !== null) {
      void EditProjectServices.exportProject(current.project);
    } else {
      openAddFrames(null);
    }
  }, [cubit, openAddFrames]);

  const openSettings = useCallback(async () => {
    const visit = createProjectCubit(cubit.projectCase.project, repository, app);
    const returned = await navigate<Project>(VTRoutes.projectSettings, visit);
    if (!returned) return;
    await cubit.setAspectRatio(returned.aspectRatio);
    await cubit.rename(returned.name);
  }, [cubit, repository, app]);

  const onAddFromTimeline = useCallback(() => openAddFrames(null), [openAddFrames]);

  const screen = useRef<HTMLDivElement>(null);
  const screenSize = useElementSize(screen);
  // Held sideways the preview goes beside the timeline and the controls, so that it keeps at least
  // half of the short side instead of shrinking above a timeline that needs the height.
  const landscape = screenSize.width > screenSize.height && screenSize.height > 0;

  const previewArea = (
    <PreviewArea
      state={state}
      heroTag={project}
      speedControl={
        <ProjectSpeedWidget
          value={state.project.frameDurationSec}
          enabled={!playing}
          onChanged={(value) => cubit.setFrameDuration(value)}
        />
      }
      playButton={
        <PlayProjectWidget t={t} playing={playing} onPlay={() => cubit.play()} onPause={() => cubit.stop()} />
      }
    />
  );
  const timeText = (
    <div
      data-testid="time-text"
      style={{
        textAlign: 'center',
        fontWeight: 600,
        fontSize: 14,
        color: VTColors.white,
        marginBottom: landscape ? 16 : 32,
      }}
    >
      {cubit.getFormatedCurrentTime()}
    </div>
  );
  const timeline = (
    <div style={{ marginBottom: landscape ? 16 : 100, flex: 'none' }}>
      <Timeline
        state={state}
        cubit={cubit}
        scrollController={scrollController}
        onAdd={onAddFromTimeline}
        isPlaying={playing}
        initialWidth={landscape ? screenSize.width / 2 : screenSize.width || initialScreenWidth()}
        onReordered={rerender}
      />
    </div>
  );
  const floatingControls = (
    <FloatingControls
      t={t}
      showActions={state.selectedClip !== null && !playing}
      onMakeMovie={exportOrAdd}
      onDuplicate={() => {
        const selected = cubit.state.selectedClip;
        if (selected) void cubit.duplicateClip(selected);
      }}
      onDelete={() => {
        const selected = cubit.state.selectedClip;
        if (!selected) return;
        const deleteFile = deleteFileWithClip(cubit.state.project.clipList.elements, selected);
        void cubit.deleteClip(selected, deleteFile);
        cubit.selectClip(null);
      }}
    />
  );

  return (
    <div
      ref={screen}
      data-testid="edit-project-screen"
      data-layout={landscape ? 'landscape' : 'portrait'}
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', overflow: 'hidden' }}
    >
      <EditorAppBar
        t={t}
        playing={playing}
        isIos={EditProjectServices.isIos()}
        onBack={() => void leave()}
        onCamera={() => openAddFrames(previewClip.current)}
        onShare={exportOrAdd}
        onSettings={() => void openSettings()}
      />
      {landscape ? (
        <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'row' }}>
          <div style={{ flex: '1 1 50%', minWidth: 0, display: 'flex', flexDirection: 'column' }}>
            {previewArea}
          </div>
          <div
            data-testid="editor-side"
            style={{
              flex: '1 1 50%',
              minWidth: 0,
              position: 'relative',
              display: 'flex',
              flexDirection: 'column',
              justifyContent: 'flex-end',
              paddingBottom: 24 + floatingControlsHeight,
            }}
          >
            {timeText}
            {timeline}
            {floatingControls}
          </div>
        </div>
      ) : (
        <>
          {previewArea}
          {timeText}
          {timeline}
          {floatingControls}
        </>
      )}
    </div>
  );
}

function initialScreenWidth(): number {
  return typeof window === 'undefined' ? 0 : window.innerWidth;
}

/** The element's size, measured again whenever it changes (a rotation, a resized window). */
function useElementSize(element: RefObject<HTMLElement | null>): { width: number; height: number } {
  const [size, setSize] = useState(() =>
    typeof window === 'undefined'
      ? { width: 0, height: 0 }
      : { width: window.innerWidth, height: window.innerHeight },
  );
  useLayoutEffect(() => {
    const node = element.current;
    if (!node) return;
    const measure = () => {
      const width = node.clientWidth;
      const height = node.clientHeight;
      if (width === 0 && height === 0) return;
      setSize((last) => (last.width === width && last.height === height ? last : { width, height }));
    };
    measure();
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(measure);
    observer.observe(node);
    return () => observer.disconnect();
  }, [element]);
  return size;
}

const EditorAppBar = memo(function EditorAppBar(props: {
  t: Translator;
  playing: boolean;
  isIos: boolean;
  onBack: () => void;
  onCamera: () => void;
  onShare: () => void;
  onSettings: () => void;
}) {
  const { t, playing } = props;
  return (
    <div
      style={{ height: appBarHeight, flex: 'none', display: 'flex', alignItems: 'center', padding: '0 4px' }}
    >
      <IconButton icon={VTIcons.back} label={t.a11yBack} mirrorInRtl onPressed={props.onBack} />
      <div style={{ flex: 1 }} />
      <IconButton
        icon={VTIcons.camera}
        label={t.a11yAddFrames}
        disabled={playing}
        onPressed={props.onCamera}
        style={{ opacity: playing ? 0.38 : 1 }}
      />
      <IconButton
        icon={props.isIos ? VTIcons.shareIos : VTIcons.shareAndroid}
        label={t.share}
        onPressed={props.onShare}
      />
      <IconButton
        icon={VTIcons.settings}
        label={t.a11yProjectSettings}
        disabled={playing}
        onPressed={props.onSettings}
        style={{ opacity: playing ? 0.38 : 1 }}
      />
    </div>
  );
});

function PreviewArea(props: {
  state: ProjectState;
  heroTag: Project;
  speedControl: ReactNode;
  playButton: ReactNode;
}) {
  const area = useRef<HTMLDivElement>(null);
  const [space, setSpace] = useState({ width: 0, height: 0 });
  const pictureSpace = useMemo(
    () => ({ width: space.width, height: Math.max(0, space.height - playButtonBand) }),
    [space],
  );
  useLayoutEffect(() => {
    const element = area.current!;
    const measure = () => setSpace({ width: element.clientWidth, height: element.clientHeight });
    measure();
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return (
    <div
      ref={area}
      data-testid="preview-area"
      style={{
        position: 'relative',
        flex: 1,
        minHeight: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {/* The picture keeps clear of the play button's row, so the button never lies on it. */}
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: 0,
          bottom: playButtonBand,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <VideoPreviewWidget
          ratio={props.state.project.aspectRatio}
          clip={props.state.currentVideoPreview}
          heroTag={props.heroTag}
          space={pictureSpace}
        />
      </div>
      <div style={{ position: 'absolute', insetInlineStart: 16, top: 20, bottom: 8 }}>
        {props.speedControl}
      </div>
      <div
        style={{
          position: 'absolute',
          bottom: 8,
          left: 0,
          right: 0,
          display: 'flex',
          justifyContent: 'center',
          // Only the button takes taps; the speed control beside it stays reachable.
          pointerEvents: 'none',
        }}
      >
        {props.playButton}
      </div>
    </div>
  );
}

const PlayProjectWidget = memo(function PlayProjectWidget(props: {
  t: Translator;
  playing: boolean;
  onPlay: () => void;
  onPause: () => void;
}) {
  const { t, playing } = props;
  const face = (shown: boolean): CSSProperties => ({
    position: 'absolute',
    inset: 0,
    opacity: shown ? 1 : 0,
    transition: `opacity ${crossFadeMs}ms linear`,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    pointerEvents: 'none',
  });
  return (
    <button
      type="button"
      aria-label={playing ? t.a11yPause : t.a11yPlay}
      data-testid="play-button"
      onClick={playing ? props.onPause : props.onPlay}
      style={{ ...bareButton, width: 48, height: 48, color: VTColors.white, pointerEvents: 'auto' }}
    >
      <span style={face(!playing)}>
        <Icon icon={VTIcons.play} size={24} />
      </span>
      <span style={face(playing)}>
        <Icon icon={VTIcons.pause} size={24} />
      </span>
    </button>
  );
});

function FloatingControls(props: {
  t: Translator;
  showActions: boolean;
  onMakeMovie: () => void;
  onDuplicate: () => void;
  onDelete: () => void;
}) {
  const { t, showActions } = props;
  const layer = (shown: boolean): CSSProperties => ({
    position: 'absolute',
    inset: 0,
    opacity: shown ? 1 : 0,
    visibility: shown ? 'visible' : 'hidden',
    transition: `opacity ${crossFadeMs}ms linear, visibility ${crossFadeMs}ms linear`,
    display: 'flex',
    alignItems: 'center',
  });
  return (
    <div style={{ position: 'absolute', left: 0, right: 0, bottom: 24, height: 58 }}>
      <div style={{ ...layer(!showActions), justifyContent: 'center' }} aria-hidden={showActions}>
        <GradientButton label={t.makeVideo} singleLine onPressed={props.onMakeMovie} style={{ height: 58 }} />
      </div>
      <div
        style={{ ...layer(showActions), justifyContent: 'flex-start', paddingInlineStart: 16, gap: 14 }}
        aria-hidden={!showActions}
      >
        <ClipActionWidget icon={VTIcons.duplicate} label={t.duplicate} onTap={props.onDuplicate} />
        <ClipActionWidget icon={VTIcons.delete} label={t.delete} onTap={props.onDelete} />
      </div>
    </div>
  );
}

/** A clip action: its icon on a dark plate above its label, at most 80 wide. */
function ClipActionWidget(props: { icon: number; label: string; onTap: () => void }) {
  return (
    <button
      type="button"
      onClick={props.onTap}
      style={{
        ...bareButton,
        maxWidth: 80,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 4,
      }}
    >
      <span style={{ background: VTColors.card, borderRadius: 12, padding: '6px 18px', display: 'flex' }}>
        <Icon icon={props.icon} size={24} color={VTColors.white} />
      </span>
      <span style={{ fontSize: 10, fontWeight: 600, color: argb(0xff607077), textAlign: 'center' }}>
        {props.label}
      </span>
    </button>
  );
}

interface AddFramesChoices {
  onCamera: () => void;
  /** Runs the gallery import; the sheet closes when it has completed. */
  onGallery: () => Promise<void>;
}

/** The add-frames sheet: a title and the camera and gallery choices. */
export function showAddFramesSheet(
  app: AppContext,
  t: Translator,
  choices: AddFramesChoices,
): Promise<unknown> {
  return BottomSheetDialog.showBottomDialog(
    (sheet) => {
      const choice = (icon: number, text: string, onTap: () => void) => (
        <CustomTextButton
          onTap={onTap}
          style={{
            width: '100%',
            display: 'flex',
            alignItems: 'center',
            gap: 15,
            padding: '8px 24px',
            fontSize: 16,
            fontWeight: 600,
          }}
          text={
            <>
              <Icon icon={icon} />
              {text}
            </>
          }
        />
      );
      return (
        <div style={{ paddingBottom: 40 }}>
          <div
            style={{
              textAlign: 'center',
              fontWeight: 600,
              fontSize: 20,
              color: VTColors.white,
              padding: '30px 0',
            }}
          >
            {t.addFrameTitle}
          </div>
          {choice(VTIcons.camera, t.addFrameCamera, () => {
            sheet.pop();
            choices.onCamera();
          })}
          {choice(VTIcons.gallery, t.addFrameGallery, () => {
            void (async () => {
              if (await EditProjectServices.photoPermissionAllowed()) {
                await choices.onGallery();
                sheet.pop();
              } else {
                showPhotoPermissionDialog(app, t);
              }
            })().catch((error: unknown) => log(`gallery import failed: ${String(error)}`));
          })}
        </div>
      );
    },
    app,
    true,
    true,
    t.addFrameTitle,
  );
}

/** The photo permission was refused: offer the system settings. */
function showPhotoPermissionDialog(app: AppContext, t: Translator): void {
  void CustomDialog.showBottomDialog(
    (dialog) => (
      <ActionDialog
        title={t.permissionPhotoTitle}
        subtitle={t.permissionPhotoSubtitle}
        buttons={[
          <CustomTextButton
            key="settings"
            text={t.openSettings}
            style={{ fontWeight: 700, fontSize: 18, color: VTColors.green }}
            onTap={() => {
              void EditProjectServices.openAppSettings().then(() => dialog.pop());
            }}
          />,
          <CustomTextButton key="cancel" text={t.cancel} onTap={() => dialog.pop()} />,
        ]}
      />
    ),
    app,
  );
}

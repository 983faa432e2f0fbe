/*
 * Draws the project editor and ties its controls to one ProjectCubit, whose state feeds the
 * preview, the timeline and the app bars. Edits go through that cubit and a history kept for the
 * project, so undo also covers a visit to the settings, which runs on a second cubit with the same
 * history. The camera and the settings hand back a project and the gallery hands back clips; the
 * screen applies them when they arrive. Some edits change the clip list in place, so the screen
 * then forces a render itself.
 */
import {
  memo,
  useEffect,
  useSyncExternalStore,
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
import { isStorageFullError } from '../../../platform/storage/storage_service';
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
import { MessageUtils } from '../../widgets/message_utils';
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
import {
  ActionRow,
  EditorGlyph,
  Glyph,
  GlyphButton,
  movieLengthText,
  showHoldSheet,
  UndoMessage,
} from './editor_controls';
import { editorKeyAction, keyBelongsToControl } from './editor_keys';
import type { ProjectHistory } from '../../../domain/services/project_history';
import { undoHistories } from '../../state/undo_histories';
import { useFiles } from '../../utils/files_context';
import { useTextDirection } from '../../style/text_direction';
import { fillText } from '../../translations/translator';

export interface EditProjectScreenProps {
  repository: ProjectRepository;
  /**
   * Refreshed before the editor is left, and passed on to the camera.
   */
  homeCubit: HomeCubit;
  /**
   * The starting point only: the history and the cubit are built from it on the first render, and
   * later edits are read from the cubit.
   */
  project: Project;
}

const appBarHeight = 56;
/**
 * Length of the fades between play and pause and between the movie button and the clip actions.
 */
const crossFadeMs = 200;
/**
 * The controls sit 24 pixels above the bottom, so together they take up 82; the side column in
 * landscape keeps exactly that much free.
 */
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
  history?: ProjectHistory,
): ProjectCubit {
  return new ProjectCubit(ProjectModule.projectCases(project, repository), {
    timers: frameTimers(),
    scrollController: new DomScrollController(),
    // A function and not a value, so the locale is read at each call and a language change during
    // the visit is followed.
    numberLocale: () => app.localeCubit.state.locale.toLanguageTag(),
    history,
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
  const files = useFiles();
  const rtl = useTextDirection() === 'rtl';
  // The initializer of useState runs once per mount, so the history and the cubit built from it
  // last as long as the screen. A second cubit made during a render would lose the selection and
  // the playback.
  const [history] = useState(() => undoHistories(files, repository).forProject(project));
  const [cubit] = useState(() => createProjectCubit(project, repository, app, history));
  // The cast holds because createProjectCubit puts in a DomScrollController.
  const scrollController = cubit.scrollController as DomScrollController;
  const state = useCubit(cubit);
  // Every step, undo and redo: the buttons' states, and the list may have changed in place.
  useSyncExternalStore(
    useCallback((listener: () => void) => history.subscribe(listener), [history]),
    () => history.revision,
  );
  // The id tells apart two messages with the same text, as after deleting one frame twice in a
  // row.
  const [undoMessage, setUndoMessage] = useState<{ id: number; text: string } | null>(null);
  const hideUndoMessage = useCallback(() => setUndoMessage(null), []);
  const messageId = useRef(0);
  const selecting = state.isSelecting;
  // The number itself is never read. Raising it redraws the screen after a change inside the same
  // list object, which a comparison of references would miss.
  const [, setRevision] = useState(0);
  const rerender = useCallback(() => setRevision((revision) => revision + 1), []);
  // The last clip that the preview showed, kept when the preview becomes empty, so the camera
  // button still has an anchor. If that clip has left the list by then, the new frames go to the
  // end.
  const previewClip = useRef<BaseClip | null>(null);
  const playing = state.isPlaying;
  const preview = state.currentVideoPreview;
  if (preview !== null) previewClip.current = preview;

  // The cubit and its scroll controller belong to this screen and end with it. The picture cache
  // is shared by the module, so it has to be emptied explicitly.
  useOnDispose(() => {
    void cubit.close();
    scrollController.dispose();
    pictureCache.clear();
  });

  // The update is awaited before the pop, so the project list is refreshed by the time the home
  // screen comes into view.
  const leave = useCallback(async () => {
    await homeCubit.updateProjects();
    route.pop();
  }, [homeCubit, route]);
  // False stops the back step and true lets it go on, so unlike leave this handler doesn't pop the
  // route itself. The state is read from the cubit, not from the last render, because the handler
  // may run before a new render.
  useBackHandler(async () => {
    // In the selection mode back leaves the mode, not the screen.
    if (cubit.state.isSelecting) {
      cubit.leaveSelectionMode();
      return false;
    }
    await homeCubit.updateProjects();
    return true;
  });

  // The message offers to take back the latest deletion. Once the history moves in another way its
  // button would stand for a different step, so it goes first.
  const undo = useCallback(() => {
    setUndoMessage(null);
    void cubit.undo();
  }, [cubit]);
  const redo = useCallback(() => {
    setUndoMessage(null);
    void cubit.redo();
  }, [cubit]);
  const showDeleted = useCallback(
    (count: number) => {
      // A ref, so that raising the number causes no render of its own; the one from setUndoMessage
      // is enough.
      messageId.current++;
      const text = count === 1 ? t.frameDeleted : fillText(t.framesDeleted, { count });
      setUndoMessage({ id: messageId.current, text });
    },
    [t],
  );
  const deleteClip = useCallback(
    (clip: BaseClip) => {
      // The flag speaks only of the clips in the list at this moment: when two clips share a
      // picture, deleting the first gives false and deleting the second gives true.
      const deleteFile = deleteFileWithClip(cubit.state.project.clipList.elements, clip);
      void cubit.deleteClip(clip, deleteFile);
      // The deletion above isn't awaited, so the selection is let go at once instead of after the
      // store has finished writing.
      cubit.selectClip(null);
      showDeleted(1);
    },
    [cubit, showDeleted],
  );

  // Ctrl/Cmd+Z, Shift+Ctrl/Cmd+Z, Ctrl+Y and the arrow keys, while the editor is the screen on top.
  const screen = useRef<HTMLDivElement>(null);
  // The listener is replaced when the text direction or a callback changes; otherwise it would go
  // on using the old ones.
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      // A covered editor stays mounted and still hears the window's keys, so it must check that it
      // is on top. Keys already handled elsewhere or meant for a control, such as a text field,
      // are left alone too.
      if (event.defaultPrevented || keyBelongsToControl(event.target) || !isTopScreen(screen.current)) return;
      const action = editorKeyAction(event, rtl);
      if (action === null) return;
      // Comes after the check for null, so keys without an editor action keep their browser
      // default.
      event.preventDefault();
      if (action === 'undo') undo();
      else if (action === 'redo') redo();
      else cubit.stepFrame(action === 'nextFrame' ? 1 : -1);
    };
    // Set on the window, so that the shortcuts work wherever the focus is inside the editor.
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [cubit, rtl, undo, redo]);

  const openCamera = useCallback(
    async (anchor: BaseClip | null) => {
      // The camera gets the anchor's own index, not the clip: 1 for the second clip in the list,
      // null when there is no anchor or it has gone.
      const position = insertionPosition(cubit.state.project.clipList.elements, anchor);
      // Everything the visit changes (its frames, a ratio chosen in its settings) is one step.
      const release = cubit.holdSteps();
      let returned: Project | undefined;
      try {
        returned = await navigate<Project>(VTRoutes.camera, [homeCubit, cubit, false, position, false]);
      } finally {
        // Runs after a failed navigation as well; otherwise the steps would stay held and later
        // edits would not become steps of their own.
        release();
      }
      // Without a returned project there is nothing to apply, and the editor keeps its own.
      if (returned) {
        // The frames of one camera visit are one step.
        cubit.setProject(returned, 'camera');
        rerender();
      }
    },
    [cubit, homeCubit, rerender],
  );

  const importFromGallery = useCallback(
    async (anchor: BaseClip | null) => {
      try {
        // The anchor stays a clip object while the picker is open. Its place is looked up only
        // after the pick, so an index that has shifted meanwhile does no harm.
        const clips = await EditProjectServices.pickGalleryClips(app, () =>
          MessageUtils.showSnackBar(app, t.galleryNotPictures),
        );
        // Read after the wait, so that the pictures join the current list and not the one from
        // before the picker opened.
        const current = cubit.projectCase.project;
        insertAfterAnchor(current.clipList.elements, anchor, clips);
        // The project is the same object with a longer list, which is why a forced render follows.
        cubit.setProject(current, 'gallery');
        rerender();
      } catch (error) {
        // A full storage is reported here and the promise then resolves, so the sheet closes. Any
        // other error goes on to the sheet's handler, which logs it, and the sheet stays open.
        if (!isStorageFullError(error)) throw error;
        log(`edit project - gallery import failed: ${String(error)}`);
        MessageUtils.showSnackBar(app, t.storageFull);
      } finally {
        // Reached after success, a full storage and a rethrown error alike, so the loading panel
        // can't outlive the import.
        EditProjectServices.closePhotoLoadingPanel();
      }
    },
    [app, cubit, rerender, t],
  );

  const openAddFrames = useCallback(
    (anchor: BaseClip | null) => {
      // Both choices carry the anchor from the moment the sheet was opened. The camera is started
      // without waiting, while the gallery's promise is handed back so that the sheet can wait for
      // it.
      void showAddFramesSheet(app, t, {
        onCamera: () => void openCamera(anchor),
        onGallery: () => importFromGallery(anchor),
      });
    },
    [app, t, openCamera, importFromGallery],
  );

  // Serves the make-a-movie button and the share button. With nothing in the preview there is
  // nothing to export, so it offers to add frames at the end instead.
  const exportOrAdd = useCallback(() => {
    const current = cubit.state;
    if (current.currentVideoPreview !== null) {
      void EditProjectServices.exportProject(current.project);
    } else {
      openAddFrames(null);
    }
  }, [cubit, openAddFrames]);

  const openSettings = useCallback(async () => {
    // The visit records its changes in the project's history; coming back adds no step of its own.
    const visit = createProjectCubit(cubit.projectCase.project, repository, app, history);
    const returned = await navigate<Project>(VTRoutes.projectSettings, visit);
    if (!returned) return;
    // Only the ratio and the name are taken from the returned project; the clip list stays the
    // editor's own.
    await cubit.applySettings(returned.aspectRatio, returned.name);
  }, [cubit, repository, app, history]);

  // Kept the same between renders, and the missing anchor sends the frames to the end of the list.
  const onAddFromTimeline = useCallback(() => openAddFrames(null), [openAddFrames]);

  // Decides the layout below: a box of 800 by 360 is landscape, while a square one or one without
  // height counts as portrait.
  const screenSize = useElementSize(screen);
  // Held sideways the preview goes beside the timeline and the controls, so that it keeps at least
  // half of the short side instead of shrinking above a timeline that needs the height.
  const landscape = screenSize.width > screenSize.height && screenSize.height > 0;

  // This and the next pieces are built before the return because both layouts use them: portrait
  // stacks them, landscape puts the preview beside a column with the rest.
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
      stepBack={
        <GlyphButton
          d={EditorGlyph.stepBack}
          label={t.a11yPreviousFrame}
          mirrorInRtl
          disabled={playing}
          testId="previous-frame"
          onPressed={() => cubit.stepFrame(-1)}
        />
      }
      stepForward={
        <GlyphButton
          d={EditorGlyph.stepForward}
          label={t.a11yNextFrame}
          mirrorInRtl
          disabled={playing}
          testId="next-frame"
          onPressed={() => cubit.stepFrame(1)}
        />
      }
      loopSwitch={
        <GlyphButton
          d={EditorGlyph.loop}
          label={t.a11yLoop}
          pressed={state.project.loop}
          testId="loop-switch"
          color={state.project.loop ? VTColors.lightGreen : argb(0xff607077)}
          onPressed={() => void cubit.setLoop(!cubit.state.project.loop)}
        />
      }
    />
  );
  // The smaller margin in landscape saves height, which is the scarce side there.
  const timeText = (
    // The movie's length sits after the time, which stays in the middle.
    <div style={{ position: 'relative', marginBottom: landscape ? 16 : 32, flex: 'none' }}>
      <div
        data-testid="time-text"
        style={{ textAlign: 'center', fontWeight: 600, fontSize: 14, color: VTColors.white }}
      >
        {cubit.getFormatedCurrentTime()}
      </div>
      <div
        data-testid="movie-length"
        style={{
          position: 'absolute',
          top: 0,
          insetInlineStart: 'calc(50% + 32px)',
          fontWeight: 600,
          fontSize: 14,
          color: argb(0xff607077),
          whiteSpace: 'nowrap',
        }}
      >
        {movieLengthText(
          t,
          state.project.clipList.elements,
          state.project.frameDurationSec,
          app.localeCubit.state.locale.toLanguageTag(),
        )}
      </div>
    </div>
  );
  // Portrait leaves 100 pixels below the strip, because the floating controls cover the bottom 82.
  // In landscape the padding of the side column keeps that room, and the starting width is half
  // the screen, the strip's share of the row.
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
        onDeleteClip={deleteClip}
      />
    </div>
  );
  // Zero both outside the selection mode and inside it with nothing chosen.
  const chosenCount = state.selectedClips?.length ?? 0;
  // Shared by the two app bars, so steps can be taken back in the selection mode as well. The
  // buttons follow the history through the subscription above and rest during playback.
  const undoRedo = (
    <>
      <GlyphButton
        d={EditorGlyph.undo}
        label={t.undo}
        mirrorInRtl
        testId="undo-button"
        disabled={!history.canUndo || playing}
        onPressed={undo}
      />
      <GlyphButton
        d={EditorGlyph.redo}
        label={t.redo}
        mirrorInRtl
        testId="redo-button"
        disabled={!history.canRedo || playing}
        onPressed={redo}
      />
    </>
  );
  // The actions ask for different amounts: one chosen frame is enough to duplicate, hold or
  // delete, while reversing needs two to change anything.
  const floatingControls = selecting ? (
    <div
      data-testid="selection-actions"
      style={{ position: 'absolute', left: 0, right: 0, bottom: 24, height: floatingControlsHeight }}
    >
      <ActionRow>
        <ClipActionWidget
          icon={VTIcons.duplicate}
          label={t.duplicate}
          disabled={chosenCount === 0 || playing}
          onTap={() => void cubit.duplicateSelected()}
        />
        <ClipActionWidget
          glyph={EditorGlyph.reverse}
          label={t.reverse}
          disabled={chosenCount < 2 || playing}
          onTap={() => void cubit.reverseSelected()}
        />
        <ClipActionWidget
          glyph={EditorGlyph.hold}
          label={t.hold}
          disabled={chosenCount === 0 || playing}
          onTap={() =>
            void showHoldSheet(app, t).then((frames) => {
              // The sheet can end without a number, and then the chosen frames keep their counts.
              if (frames !== undefined) void cubit.setSelectedFramesCount(frames);
            })
          }
        />
        <ClipActionWidget
          icon={VTIcons.delete}
          label={t.delete}
          disabled={chosenCount === 0 || playing}
          onTap={() => {
            // Counted before the deletion starts, so the message gives the number that was chosen.
            // It is read from the cubit, whose state may be newer than the rendered one that
            // enabled the button.
            const count = cubit.state.selectedClips?.length ?? 0;
            if (count === 0) return;
            void cubit.deleteSelected();
            showDeleted(count);
          }}
        />
      </ActionRow>
    </div>
  ) : (
    <FloatingControls
      t={t}
      showActions={state.selectedClip !== null && !playing}
      onMakeMovie={exportOrAdd}
      onDuplicate={() => {
        // Read at the moment of the tap. This layer stays mounted without a selected clip, so null
        // has to be ruled out.
        const selected = cubit.state.selectedClip;
        if (selected) void cubit.duplicateClip(selected);
      }}
      onDelete={() => {
        const selected = cubit.state.selectedClip;
        if (selected) deleteClip(selected);
      }}
      onSelectFrames={() => cubit.enterSelectionMode(cubit.state.selectedClip)}
    />
  );

  // The root element's ref serves two purposes: its size chooses the layout, and its place in the
  // document tells whether another route covers the editor.
  return (
    <div
      ref={screen}
      data-testid="edit-project-screen"
      data-layout={landscape ? 'landscape' : 'portrait'}
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', overflow: 'hidden' }}
    >
      {selecting ? (
        <SelectionAppBar
          t={t}
          count={chosenCount}
          allChosen={chosenCount > 0 && chosenCount === state.project.clipList.elements.length}
          undoRedo={undoRedo}
          onBack={() => cubit.leaveSelectionMode()}
          onSelectAll={() => cubit.selectAll()}
        />
      ) : (
        <EditorAppBar
          t={t}
          playing={playing}
          isIos={EditProjectServices.isIos()}
          onBack={() => void leave()}
          onCamera={() => openAddFrames(previewClip.current)}
          onShare={exportOrAdd}
          onSettings={() => void openSettings()}
          undoRedo={undoRedo}
        />
      )}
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
      <UndoMessage
        message={undoMessage}
        undoLabel={t.undo}
        onUndo={undo}
        onGone={hideUndoMessage}
        landscape={landscape}
      />
    </div>
  );
}

/** Whether the element belongs to the route on top (no other screen covers the editor). */
function isTopScreen(element: HTMLElement | null): boolean {
  // Before mounting and after unmounting there is no element, and such a screen takes no keys.
  if (element === null) return false;
  const routes = element.ownerDocument.querySelectorAll('[data-route]');
  // The last route in document order is taken for the topmost, so this relies on routes being
  // added to the document in the order in which they are stacked.
  const top = routes[routes.length - 1];
  // Without any route element, as when the screen is rendered on its own, the editor counts as
  // being on top.
  return top === undefined || top.contains(element);
}

/**
 * Used when the measured width is still 0; without a window, as on a server, the answer is 0 as
 * well.
 */
function initialScreenWidth(): number {
  return typeof window === 'undefined' ? 0 : window.innerWidth;
}

/** The element's size, measured again whenever it changes (a rotation, a resized window). */
function useElementSize(element: RefObject<HTMLElement | null>): { width: number; height: number } {
  // During the first render there is no element to measure, so the window's size is the first
  // guess.
  const [size, setSize] = useState(() =>
    typeof window === 'undefined'
      ? { width: 0, height: 0 }
      : { width: window.innerWidth, height: window.innerHeight },
  );
  // A layout effect runs before the browser paints, so a wrong first guess is corrected before it
  // can be seen.
  useLayoutEffect(() => {
    const node = element.current;
    if (!node) return;
    const measure = () => {
      const width = node.clientWidth;
      const height = node.clientHeight;
      // Both sides are 0 when the element has no layout, for example while it is hidden. The last
      // size is kept then, so the layout doesn't flip for a moment.
      if (width === 0 && height === 0) return;
      // Giving back the same object makes React skip the render when nothing has changed.
      setSize((last) => (last.width === width && last.height === height ? last : { width, height }));
    };
    measure();
    // Where ResizeObserver doesn't exist, the single measurement above has to do.
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(measure);
    observer.observe(node);
    return () => observer.disconnect();
  }, [element]);
  return size;
}

/** The app bar of the selection mode: back (leaves the mode), the count, undo, redo, select-all and done. */
function SelectionAppBar(props: {
  t: Translator;
  count: number;
  /**
   * False for an empty project, although 0 chosen of 0 frames would be equal.
   */
  allChosen: boolean;
  undoRedo: ReactNode;
  /**
   * Used by the back arrow and the done button alike: both just leave the mode, and neither takes
   * an edit back.
   */
  onBack: () => void;
  onSelectAll: () => void;
}) {
  const { t } = props;
  return (
    <div
      data-testid="selection-bar"
      style={{ height: appBarHeight, flex: 'none', display: 'flex', alignItems: 'center', padding: '0 4px' }}
    >
      <IconButton icon={VTIcons.back} label={t.a11yBack} mirrorInRtl onPressed={props.onBack} />
      <SelectedCount template={t.selectedCount} count={props.count} />
      <div style={{ flex: '1 0 auto', display: 'flex', justifyContent: 'center' }}>{props.undoRedo}</div>
      <GlyphButton
        d={EditorGlyph.selectAll}
        label={t.selectAll}
        pressed={props.allChosen}
        onPressed={props.onSelectAll}
      />
      <button
        type="button"
        onClick={props.onBack}
        style={{
          ...bareButton,
          flex: 'none',
          whiteSpace: 'nowrap',
          padding: '12px 12px',
          color: VTColors.green,
          fontWeight: 700,
          fontSize: 16,
        }}
      >
        {t.done}
      </button>
    </div>
  );
}

/**
 * The size at which the text is measured and shown while it fits.
 */
const countFontSize = 16;
/**
 * Below this the text doesn't shrink any more, and the words are cut instead.
 */
const smallestCountFontSize = 12;

/**
 * The selection count at its natural width while the bar has room; on a narrow screen (320 pixels,
 * a long translation) its text gets smaller, down to 12 pixels, and only then are the words around
 * the number cut with an ellipsis: the number itself and the bar's buttons always stay on screen.
 */
function SelectedCount({ template, count }: { template: string; count: number }) {
  const element = useRef<HTMLDivElement>(null);
  // Kept as state too, so that a later render doesn't put the full size back over the one written
  // to the element.
  const [fontSize, setFontSize] = useState(countFontSize);
  const text = fillText(template, { count });
  // The template is cut at the placeholder, so the number gets a span of its own that can't
  // shrink. "{count} selected" gives an empty start, the number and " selected"; a template
  // without the placeholder goes whole into the first part.
  const at = template.indexOf('{count}');
  const [before, after] =
    at < 0 ? [text, ''] : [template.slice(0, at), template.slice(at + '{count}'.length)];
  const number = at < 0 ? '' : String(count);
  // Measures and corrects the size before the paint, and again when the text changes, since a
  // longer number or another language needs a different width.
  useLayoutEffect(() => {
    const node = element.current;
    if (!node) return;
    const fit = () => {
      // Back to the full size before measuring. Widths taken at a size reduced earlier would be
      // too small, and the result would no longer match the formula below.
      node.style.fontSize = `${countFontSize}px`;
      let natural = 0;
      // The scroll width counts the whole text, even the part that the ellipsis hides.
      for (const part of node.children) natural += part.scrollWidth;
      const room = node.clientWidth;
      // With a natural width of 120 and room for 100, 16 * 100 / 120 is 13.3 and becomes 13. With
      // room for 60 the result would be 8, so it is raised to 12 and the ellipsis does the rest.
      // Room of 0 means there is no layout yet, and the full size stays.
      const size =
        natural > room && room > 0
          ? Math.max(smallestCountFontSize, Math.floor((countFontSize * room) / natural))
          : countFontSize;
      // Written to the element at once, because the loop above works on it directly; the state
      // follows with the next render.
      node.style.fontSize = `${size}px`;
      setFontSize(size);
    };
    fit();
    if (typeof ResizeObserver !== 'function') return;
    // The bar, not the count: the count's own size follows the font size set here.
    const bar = node.parentElement;
    if (!bar) return;
    const observer = new ResizeObserver(fit);
    observer.observe(bar);
    return () => observer.disconnect();
  }, [text]);
  // The minimum width of 0 lets a flex item get narrower than its text, without which the ellipsis
  // would not appear. The white space is kept as it is, so the blank next to the number isn't
  // dropped at the edge of its span.
  const words: CSSProperties = {
    flex: '0 1 auto',
    minWidth: 0,
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'pre',
  };
  // Empty parts get no span. The live region lets a screen reader announce the new count without
  // moving the focus.
  return (
    <div
      ref={element}
      data-testid="selected-count"
      aria-live="polite"
      style={{
        flex: '0 1 auto',
        minWidth: 0,
        display: 'flex',
        fontWeight: 600,
        fontSize,
        color: VTColors.white,
        whiteSpace: 'nowrap',
      }}
    >
      {before && <span style={words}>{before}</span>}
      {number && <span style={{ flex: 'none' }}>{number}</span>}
      {after && <span style={words}>{after}</span>}
    </div>
  );
}

/**
 * The app bar outside the selection mode. During playback the camera and the settings are switched
 * off and dimmed, while back and share stay usable.
 */
const EditorAppBar = memo(function EditorAppBar(props: {
  t: Translator;
  playing: boolean;
  isIos: boolean;
  onBack: () => void;
  onCamera: () => void;
  onShare: () => void;
  onSettings: () => void;
  undoRedo: ReactNode;
}) {
  const { t, playing } = props;
  return (
    <div
      style={{ height: appBarHeight, flex: 'none', display: 'flex', alignItems: 'center', padding: '0 4px' }}
    >
      <IconButton icon={VTIcons.back} label={t.a11yBack} mirrorInRtl onPressed={props.onBack} />
      {/* Undo and redo take the free middle of the bar; the other controls keep their places. */}
      <div style={{ flex: 1, display: 'flex', justifyContent: 'center' }}>{props.undoRedo}</div>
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

/**
 * Places the picture and the controls around it, and measures its own box to tell the preview how
 * much room the picture may take.
 */
function PreviewArea(props: {
  state: ProjectState;
  heroTag: Project;
  speedControl: ReactNode;
  playButton: ReactNode;
  stepBack: ReactNode;
  stepForward: ReactNode;
  loopSwitch: ReactNode;
}) {
  const area = useRef<HTMLDivElement>(null);
  // Zero until the layout effect has measured the box, which happens before the first paint.
  const [space, setSpace] = useState({ width: 0, height: 0 });
  // An area of 400 by 356 leaves 400 by 300 for the picture; one lower than the button row leaves
  // 0 instead of a negative height. The memo keeps the same object until the measured space
  // changes.
  const pictureSpace = useMemo(
    () => ({ width: space.width, height: Math.max(0, space.height - playButtonBand) }),
    [space],
  );
  useLayoutEffect(() => {
    // The element is rendered without a condition, so the ref is set when a layout effect runs.
    const element = area.current!;
    const measure = () => setSpace({ width: element.clientWidth, height: element.clientHeight });
    measure();
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(measure);
    // Follows later changes, such as a rotation or the switch between the two layouts.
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
          // Only the buttons take taps; the speed control beside them stays reachable.
          pointerEvents: 'none',
        }}
      >
        {/* The step buttons flank the play button, which stays in the middle. */}
        <div style={{ display: 'flex', alignItems: 'center', gap: 8, pointerEvents: 'none' }}>
          {props.stepBack}
          {props.playButton}
          {props.stepForward}
        </div>
      </div>
      <div style={{ position: 'absolute', insetInlineEnd: 16, bottom: 8 }}>{props.loopSwitch}</div>
    </div>
  );
}

/**
 * One button for both states: its label and its action change together with the icon, so a tap
 * does what the picture shows.
 */
const PlayProjectWidget = memo(function PlayProjectWidget(props: {
  t: Translator;
  playing: boolean;
  onPlay: () => void;
  onPause: () => void;
}) {
  const { t, playing } = props;
  // Both icons stay mounted on top of each other and only their opacity changes, which is what
  // makes a cross-fade possible.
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
  // The row around this button passes taps through, and that setting is inherited, so the button
  // has to turn them on again for itself.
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

/**
 * Two layers in the same place, one with the movie button and one with the clip actions. Both stay
 * mounted, so each can fade while the other one comes in.
 */
function FloatingControls(props: {
  t: Translator;
  showActions: boolean;
  onMakeMovie: () => void;
  onDuplicate: () => void;
  onDelete: () => void;
  onSelectFrames: () => void;
}) {
  const { t, showActions } = props;
  // Opacity alone would leave the invisible buttons able to take taps and the focus, so the layer
  // is hidden as well. Visibility has the same transition, which keeps a leaving layer visible
  // until its fade has ended.
  const layer = (shown: boolean): CSSProperties => ({
    position: 'absolute',
    inset: 0,
    opacity: shown ? 1 : 0,
    visibility: shown ? 'visible' : 'hidden',
    transition: `opacity ${crossFadeMs}ms linear, visibility ${crossFadeMs}ms linear`,
    display: 'flex',
    alignItems: 'center',
  });
  // The hidden state for screen readers changes at once and doesn't wait for the fade.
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
        <ClipActionWidget glyph={EditorGlyph.select} label={t.selectFrames} onTap={props.onSelectFrames} />
      </div>
    </div>
  );
}

/** A clip action: its icon on a dark plate above its label, at most 80 wide. */
function ClipActionWidget(props: {
  /**
   * Used first when it is given; the test is against undefined, so an icon number of 0 would count
   * too.
   */
  icon?: number;
  /**
   * Path data for the drawing used when there is no icon number.
   */
  glyph?: string;
  label: string;
  onTap: () => void;
  /**
   * Dims the whole action and stops its taps; left out, the action is enabled.
   */
  disabled?: boolean;
}) {
  return (
    <button
      type="button"
      onClick={props.onTap}
      disabled={props.disabled}
      style={{
        ...bareButton,
        opacity: props.disabled ? 0.38 : 1,
        maxWidth: 80,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 4,
      }}
    >
      <span style={{ background: VTColors.card, borderRadius: 12, padding: '6px 18px', display: 'flex' }}>
        {props.icon !== undefined ? (
          <Icon icon={props.icon} size={24} color={VTColors.white} />
        ) : (
          <Glyph d={props.glyph ?? ''} color={VTColors.white} />
        )}
      </span>
      <span style={{ fontSize: 10, fontWeight: 600, color: argb(0xff607077), textAlign: 'center' }}>
        {props.label}
      </span>
    </button>
  );
}

interface AddFramesChoices {
  /**
   * Called once the sheet has been popped, without a promise for the sheet to wait on.
   */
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
  // The builder receives a handle to its own sheet, and each choice closes it at a different
  // moment: the camera before it starts, the gallery when its import is done.
  return BottomSheetDialog.showBottomDialog(
    (sheet) => {
      // Builds both rows, so they keep the same size, spacing and text style.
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
            // The sheet goes first, so the camera doesn't open above it and coming back leads
            // straight to the editor.
            sheet.pop();
            choices.onCamera();
          })}
          {choice(VTIcons.gallery, t.addFrameGallery, () => {
            // The tap handler doesn't wait for a promise, so the work runs on its own and needs
            // its own catch; otherwise a failure would become an unhandled rejection.
            void (async () => {
              if (await EditProjectServices.photoPermissionAllowed()) {
                // Awaited, so the sheet stays until the pictures are in the list. If the import
                // throws, the pop is skipped and the choices remain on screen.
                await choices.onGallery();
                sheet.pop();
              } else {
                // The sheet isn't popped here, so the choices are still there once the dialog has
                // been closed.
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
  // The result is ignored, because each button acts by itself and closes the dialog through its
  // handle.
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
              // Closes after the call to open the settings has completed, not at the tap.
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

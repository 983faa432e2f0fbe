import { PhotoClip } from '../../domain/model/base_clip';
import type { BaseClip } from '../../domain/model/base_clip';
import type { CameraFlashMode } from '../../domain/model/camera_flash_mode';
import type { Project } from '../../domain/model/project';
import type { ProjectAspectRatio } from '../../domain/model/project_aspect_ratio';
import type { VTCameraLensDirection } from '../../domain/model/vt_camera_lens_direction';
import type { HistoryStepKind, ProjectContent, ProjectHistory } from '../../domain/services/project_history';
import type { ProjectCase } from '../../domain/use_cases/interfaces/project_case';
import type { TimerHandle, Timers } from '../../platform/clock/clock';
import { log } from '../../platform/log/log';
import { Cubit } from './cubit';
import { PlayStatus, ProjectState } from './project_state';
import type { ProjectStateFields } from './project_state';
import {
  clipIndexAtOffset,
  clipPositionLabel,
  clipStartOffset,
  framesBeforePlayhead,
  playbackPitch,
  playbackTickMs,
  playbackTicksPerSecond,
} from './project_timeline';
import { requireSingleStrip } from './scroll/scroll_controller';
import type { ScrollController } from './scroll/scroll_controller';

export interface ProjectCubitDeps {
  readonly timers: Timers;
  /** The timeline strip's controller, made together with the holder; the photo line attaches it. */
  readonly scrollController: ScrollController;
  /** The locale whose digits the time text uses; the runtime's default when absent. */
  readonly numberLocale?: () => string | undefined;
  /**
   * The project's undo history. With one, every change is recorded as a step, and deleted frames
   * keep their pictures: the history removes a picture once no step can bring it back.
   */
  readonly history?: ProjectHistory;
}

/**
 * The editor's state holder for one open project: the project as edited, the selection, the
 * playhead and playback. Changes go through the project use cases, which store them.
 */
export class ProjectCubit extends Cubit<ProjectState> {
  readonly scrollController: ScrollController;
  private readonly _timers: Timers;
  private readonly _numberLocale: () => string | undefined;
  private _timer: TimerHandle | undefined;
  private _timerStarted = false;
  private _selectionToRestore: BaseClip | null = null;
  private _twoDigits: { locale: string | undefined; format: Intl.NumberFormat } | undefined;
  readonly history: ProjectHistory | undefined;
  private _stepsHeld = 0;

  constructor(
    readonly projectCase: ProjectCase,
    deps: ProjectCubitDeps,
  ) {
    super(ProjectState.initial(projectCase.project));
    this.scrollController = deps.scrollController;
    this._timers = deps.timers;
    this._numberLocale = deps.numberLocale ?? (() => undefined);
    this.history = deps.history;
  }

  /**
   * Publishes the given project (callers pass the use cases' current one) and stores its ratio.
   * With `step`, the change (frames from the camera or the gallery) becomes one undo step.
   */
  setProject(project: Project, step?: HistoryStepKind): void {
    this.projectCase.changeAspectRatio(project.aspectRatio).catch((error: unknown) => {
      log(`project update failed: ${project.uuid}: ${String(error)}`);
    });
    if (step !== undefined) this._record(step);
    this._publish({ project, ...this._afterListChange() });
  }

  /** Selecting the selected clip again deselects it. */
  selectClip(clip: BaseClip | null): void {
    this._selectionToRestore = clip;
    this._publish({ selectedClip: clip === this.state.selectedClip ? null : clip });
  }

  /** With a history the picture stays (an undo may bring the clip back); the history removes it. */
  async deleteClip(clip: BaseClip, deleteFile: boolean): Promise<void> {
    const done = this.projectCase.deleteClip(clip, this.history === undefined && deleteFile);
    this._record('delete');
    await done;
    this._publishCurrentProject();
  }

  async duplicateClip(clip: BaseClip): Promise<void> {
    const done = this.projectCase.duplicateClip(clip);
    this._record('duplicate');
    await done;
    this._publishCurrentProject();
  }

  async rename(name: string): Promise<void> {
    const done = this.projectCase.rename(name);
    this._record('rename');
    await done;
    this._publishCurrentProject();
  }

  async setAspectRatio(ratio: ProjectAspectRatio): Promise<void> {
    const done = this.projectCase.changeAspectRatio(ratio);
    this._record('ratio');
    await done;
    this._publishCurrentProject();
  }

  /**
   * The name and ratio a settings visit left, which recorded its own steps in the same history:
   * applied here without a step of their own.
   */
  async applySettings(ratio: ProjectAspectRatio, name: string): Promise<void> {
    const ratioDone = this.projectCase.changeAspectRatio(ratio);
    const nameDone = this.projectCase.rename(name);
    this._record('rename');
    await Promise.all([ratioDone, nameDone]);
    this._publishCurrentProject();
  }

  /** The playback speed in frames per second; stored without waiting, published at once. */
  setFrameDuration(framesPerSecond: number): void {
    this.projectCase.setFrameDuration(framesPerSecond);
    this._record('speed');
    this._publishCurrentProject();
  }

  /** Turns looping playback on or off; remembered with the project. */
  async setLoop(on: boolean): Promise<void> {
    const done = this.projectCase.setLoop(on);
    this._record('loop');
    await done;
    this._publishCurrentProject();
  }

  /** Takes the project back to the state before the last change; false when there is none. */
  async undo(): Promise<boolean> {
    if (this.history === undefined || this.state.isPlaying) return false;
    const content = this.history.undo();
    if (content === null) return false;
    await this._restore(content);
    return true;
  }

  /** Brings back the change the last undo took away; false when there is none. */
  async redo(): Promise<boolean> {
    if (this.history === undefined || this.state.isPlaying) return false;
    const content = this.history.redo();
    if (content === null) return false;
    await this._restore(content);
    return true;
  }

  // Selection mode: several frames chosen at once, for one action on all of them.

  /** Starts the selection mode with the given clip (or none) chosen. */
  enterSelectionMode(clip: BaseClip | null): void {
    this._selectionToRestore = null;
    this._publish({ selectedClips: clip ? [clip] : [], selectedClip: null });
  }

  leaveSelectionMode(): void {
    this._publish({ selectedClips: null });
  }

  /** Adds the clip to the chosen ones, or takes it out when it is chosen. */
  toggleInSelection(clip: BaseClip): void {
    const chosen = this.state.selectedClips;
    if (chosen === null) return;
    this._publish({
      selectedClips: chosen.includes(clip) ? chosen.filter((c) => c !== clip) : [...chosen, clip],
    });
  }

  /** Chooses every clip, or none when all are chosen already. */
  selectAll(): void {
    const chosen = this.state.selectedClips;
    if (chosen === null) return;
    const clips = this.state.project.clipList.elements;
    this._publish({ selectedClips: chosen.length === clips.length ? [] : [...clips] });
  }

  /** The chosen clips in timeline order. */
  selectedInOrder(): BaseClip[] {
    const chosen = new Set(this.state.selectedClips ?? []);
    return this.state.project.clipList.elements.filter((clip) => chosen.has(clip));
  }

  async deleteSelected(): Promise<void> {
    const clips = this.selectedInOrder();
    if (clips.length === 0) return;
    const done = this.projectCase.deleteClips(clips, this.history === undefined);
    this._record('delete');
    this._publish({ selectedClips: [] });
    await done;
    this._publishCurrentProject();
  }

  /** Copies of the chosen clips, in timeline order, after the last chosen one. */
  async duplicateSelected(): Promise<void> {
    const clips = this.selectedInOrder();
    if (clips.length === 0) return;
    const done = this.projectCase.duplicateClips(clips);
    this._record('duplicate');
    await done;
    this._publishCurrentProject();
  }

  async reverseSelected(): Promise<void> {
    const clips = this.selectedInOrder();
    if (clips.length < 2) return;
    const done = this.projectCase.reverseClips(clips);
    this._record('reverse');
    await done;
    this._publishCurrentProject();
  }

  /** Gives every chosen clip the hold length; the chosen ones stay chosen (as their new clips). */
  async setSelectedFramesCount(framesCount: number): Promise<void> {
    const clips = this.selectedInOrder();
    if (clips.length === 0) return;
    const before = this.projectCase.project.clipList.elements;
    const done = this.projectCase.setClipsFramesCount(clips, framesCount);
    const after = this.projectCase.project.clipList.elements;
    const chosen = new Set(clips);
    this._record('trim');
    this._publish({ selectedClips: after.filter((_, i) => chosen.has(before[i]!)) });
    await done;
    this._publishCurrentProject();
  }

  /** Moves the clip `delta` places along the list (a keyboard move); false when it cannot move. */
  moveClipBy(clip: BaseClip, delta: number): boolean {
    const clips = this.projectCase.project.clipList.elements;
    const from = clips.indexOf(clip);
    const to = Math.min(clips.length - 1, Math.max(0, from + delta));
    if (from < 0 || to === from) return false;
    this.moveClipToIndex(clip, to);
    return true;
  }

  /** Moves the playhead to the start of the previous (-1) or next (+1) clip. */
  stepFrame(direction: -1 | 1): void {
    if (this.state.isPlaying || this.scrollController.attachedCount !== 1) return;
    const clips = this.state.project.clipList.elements;
    if (clips.length === 0) return;
    const current = clipIndexAtOffset(clips, Math.max(0, this.state.timeOffset));
    const target = Math.min(clips.length - 1, Math.max(0, current + direction));
    this.scrollController.jumpTo(clipStartOffset(clips, target));
  }

  /** Gives the selected clip a new frame count (a new clip in its place) and selects that clip. */
  updateClip(framesCount: number): void {
    const selected = this.state.selectedClip;
    if (selected === null) throw new Error('updateClip needs a selected clip');
    const clip = new PhotoClip(selected.name, framesCount, selected.orientation);
    this.projectCase.updateClip(clip, selected);
    this._record('trim');
    this._publishCurrentProject();
    this.selectClip(clip);
  }

  /**
   * Reorders in place. The published copy shares the reordered list, so it is usually equal to the
   * current snapshot and not delivered; the strip reads the new order from the list when it redraws.
   */
  moveClipToIndex(clip: BaseClip, index: number): void {
    this.projectCase.moveClipToIndex(clip, index);
    this._record('move');
    this._publish({ project: this.projectCase.project.copyWith({}) });
  }

  // Camera settings are stored in the project but not published: the camera screens keep their own
  // copy and hand the project back through setProject.
  setCameraTimer(seconds: number): Promise<void> {
    return this.projectCase.setCameraTimer(seconds);
  }

  setFreezeExposure(on: boolean): Promise<void> {
    return this.projectCase.setFreezeExposure(on);
  }

  setShowGrid(on: boolean): Promise<void> {
    return this.projectCase.setShowGrid(on);
  }

  setManualFocus(on: boolean): Promise<void> {
    return this.projectCase.setManualFocus(on);
  }

  setFlashMode(mode: CameraFlashMode): Promise<void> {
    return this.projectCase.setFlashMode(mode);
  }

  setCameraTransparency(percent: number): Promise<void> {
    return this.projectCase.setCameraTransparency(percent);
  }

  setLensDirection(direction: VTCameraLensDirection): Promise<void> {
    return this.projectCase.setLensDirection(direction);
  }

  setCurrentZoomLevel(level: number): Promise<void> {
    return this.projectCase.setCurrentZoomLevel(level);
  }

  /** Starts playback from the playhead, or from the start when the playhead is past the end. */
  play(): void {
    this._selectionToRestore = this.state.selectedClip;
    const controller = this.scrollController;
    requireSingleStrip(controller);
    if (this.state.currentVideoFrame >= this.state.framesCount || controller.offset >= controller.maxOffset) {
      this.setCurrentVideoFrameAndTimeOffset(0, 0);
      controller.jumpTo(0);
    }
    // A second play() must not leave a timer running that nothing cancels.
    this._timer?.cancel();
    this._timer = this._timers.periodic(playbackTickMs, () => this._tick());
    this._timerStarted = true;
    this._publish({ selectedClip: null, playStatus: PlayStatus.play });
  }

  /** Stops playback where it is and brings back the selection of before (or of during) playback. */
  stop(): void {
    if (!this._timerStarted) throw new Error('stop() before play()');
    this._timer?.cancel();
    this._timer = undefined;
    const selection = this._selectionToRestore ?? this.state.selectedClip;
    this._publish({ selectedClip: selection, playStatus: PlayStatus.pause });
  }

  /** The photo line reports the playhead here whenever the strip's offset changes. */
  setCurrentVideoFrameAndTimeOffset(frame: number, offset: number): void {
    this._publish({ currentVideoFrame: frame, timeOffset: offset });
  }

  /** The selected clip's position label while it shows `framesCount` frames. */
  selectedClipLabel(framesCount: number): string {
    return clipPositionLabel(this.state.project.clipList.elements, this.state.selectedClip, framesCount);
  }

  /** The playhead time as "mm:ss". */
  getFormatedCurrentTime(): string {
    if (this.scrollController.attachedCount === 0) return '00:00';
    const { timeOffset, project } = this.state;
    // A strip that bounces past its start reports a negative offset; that is still 00:00.
    const seconds = Math.max(0, Math.trunc(timeOffset / (playbackPitch * project.frameDurationSec)));
    const format = this._twoDigitFormat();
    return `${format.format(Math.trunc(seconds / 60))}:${format.format(seconds % 60)}`;
  }

  override close(): Promise<void> {
    this._timer?.cancel();
    this._timer = undefined;
    return super.close();
  }

  private _tick(): void {
    const controller = this.scrollController;
    if (controller.attachedCount === 0) {
      this.stop();
      return;
    }
    if (controller.offset >= controller.maxOffset || this.state.currentVideoFrame >= this.state.framesCount) {
      if (this.state.project.loop && this.state.framesCount > 0) {
        // Looping: start over from the first frame and keep playing.
        this.setCurrentVideoFrameAndTimeOffset(0, 0);
        controller.jumpTo(0);
        return;
      }
      this.stop();
      return;
    }
    const offset =
      this.state.timeOffset + (this.state.project.frameDurationSec * playbackPitch) / playbackTicksPerSecond;
    controller.jumpTo(offset);
    this._publish({ timeOffset: offset });
  }

  private _twoDigitFormat(): Intl.NumberFormat {
    const locale = this._numberLocale();
    if (this._twoDigits === undefined || this._twoDigits.locale !== locale) {
      this._twoDigits = {
        locale,
        format: new Intl.NumberFormat(locale, {
          minimumIntegerDigits: 2,
          useGrouping: false,
          maximumFractionDigits: 0,
        }),
      };
    }
    return this._twoDigits.format;
  }

  /**
   * Holds recording back until the returned function is called: a camera visit, whose changes
   * (its frames, a ratio set in its settings) become one step when it returns.
   */
  holdSteps(): () => void {
    this._stepsHeld++;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this._stepsHeld--;
    };
  }

  private _record(kind: HistoryStepKind): void {
    if (this._stepsHeld > 0) return;
    this.history?.record(this.projectCase.project, kind);
  }

  private async _restore(content: ProjectContent): Promise<void> {
    const done = this.projectCase.restore(content);
    this._publish({ project: this.projectCase.project, ...this._afterListChange() });
    await done;
  }

  /**
   * After the list changed as a whole: selections keep only clips still in it, and the frame under
   * the playhead is counted again in the new list.
   */
  private _afterListChange(): Partial<ProjectStateFields> {
    const clips = this.projectCase.project.clipList.elements;
    const present = new Set(clips);
    const selected = this.state.selectedClip;
    const chosen = this.state.selectedClips;
    return {
      selectedClip: selected !== null && !present.has(selected) ? null : selected,
      selectedClips: chosen === null ? null : chosen.filter((clip) => present.has(clip)),
      currentVideoFrame: framesBeforePlayhead(clips, this.state.timeOffset),
    };
  }

  private _publishCurrentProject(): void {
    this._publish({ project: this.projectCase.project });
  }

  /** A holder closed while a use case was still running publishes nothing more. */
  private _publish(changes: Partial<ProjectStateFields>): void {
    if (this.isClosed) return;
    this.emit(this.state.copyWith(changes));
  }
}

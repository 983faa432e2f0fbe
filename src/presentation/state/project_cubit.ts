import { PhotoClip } from '../../domain/model/base_clip';
import type { BaseClip } from '../../domain/model/base_clip';
import type { CameraFlashMode } from '../../domain/model/camera_flash_mode';
import type { Project } from '../../domain/model/project';
import type { ProjectAspectRatio } from '../../domain/model/project_aspect_ratio';
import type { VTCameraLensDirection } from '../../domain/model/vt_camera_lens_direction';
import type { ProjectCase } from '../../domain/use_cases/interfaces/project_case';
import type { TimerHandle, Timers } from '../../platform/clock/clock';
import { log } from '../../platform/log/log';
import { Cubit } from './cubit';
import { PlayStatus, ProjectState } from './project_state';
import type { ProjectStateFields } from './project_state';
import { clipPositionLabel, playbackPitch, playbackTickMs, playbackTicksPerSecond } from './project_timeline';
import { requireSingleStrip } from './scroll/scroll_controller';
import type { ScrollController } from './scroll/scroll_controller';

export interface ProjectCubitDeps {
  readonly timers: Timers;
  /** The timeline strip's controller, made together with the holder; the photo line attaches it. */
  readonly scrollController: ScrollController;
  /** The locale whose digits the time text uses; the runtime's default when absent. */
  readonly numberLocale?: () => string | undefined;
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

  constructor(
    readonly projectCase: ProjectCase,
    deps: ProjectCubitDeps,
  ) {
    super(ProjectState.initial(projectCase.project));
    this.scrollController = deps.scrollController;
    this._timers = deps.timers;
    this._numberLocale = deps.numberLocale ?? (() => undefined);
  }

  /** Publishes the given project (callers pass the use cases' current one) and stores its ratio. */
  setProject(project: Project): void {
    this.projectCase.changeAspectRatio(project.aspectRatio).catch((error: unknown) => {
      log(`project update failed: ${project.uuid}: ${String(error)}`);
    });
    this._publish({ project });
  }

  /** Selecting the selected clip again deselects it. */
  selectClip(clip: BaseClip | null): void {
    this._selectionToRestore = clip;
    this._publish({ selectedClip: clip === this.state.selectedClip ? null : clip });
  }

  async deleteClip(clip: BaseClip, deleteFile: boolean): Promise<void> {
    await this.projectCase.deleteClip(clip, deleteFile);
    this._publishCurrentProject();
  }

  async duplicateClip(clip: BaseClip): Promise<void> {
    await this.projectCase.duplicateClip(clip);
    this._publishCurrentProject();
  }

  async rename(name: string): Promise<void> {
    await this.projectCase.rename(name);
    this._publishCurrentProject();
  }

  async setAspectRatio(ratio: ProjectAspectRatio): Promise<void> {
    await this.projectCase.changeAspectRatio(ratio);
    this._publishCurrentProject();
  }

  /** The playback speed in frames per second; stored without waiting, published at once. */
  setFrameDuration(framesPerSecond: number): void {
    this.projectCase.setFrameDuration(framesPerSecond);
    this._publishCurrentProject();
  }

  /** Gives the selected clip a new frame count (a new clip in its place) and selects that clip. */
  updateClip(framesCount: number): void {
    const selected = this.state.selectedClip;
    if (selected === null) throw new Error('updateClip needs a selected clip');
    const clip = new PhotoClip(selected.name, framesCount, selected.orientation);
    this.projectCase.updateClip(clip, selected);
    this._publishCurrentProject();
    this.selectClip(clip);
  }

  /**
   * Reorders in place. The published copy shares the reordered list, so it is usually equal to the
   * current snapshot and not delivered; the strip reads the new order from the list when it redraws.
   */
  moveClipToIndex(clip: BaseClip, index: number): void {
    this.projectCase.moveClipToIndex(clip, index);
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

  private _publishCurrentProject(): void {
    this._publish({ project: this.projectCase.project });
  }

  /** A holder closed while a use case was still running publishes nothing more. */
  private _publish(changes: Partial<ProjectStateFields>): void {
    if (this.isClosed) return;
    this.emit(this.state.copyWith(changes));
  }
}

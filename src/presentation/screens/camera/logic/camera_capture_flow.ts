import { PhotoClip } from '../../../../domain/model/base_clip';
import { isStorageFullError } from '../../../../platform/storage/storage_service';
import { ClipList } from '../../../../domain/model/clip_list';
import type { Project } from '../../../../domain/model/project';
import { VTCameraLensDirection } from '../../../../domain/model/vt_camera_lens_direction';
import type { ProjectRepository } from '../../../../domain/repository/project_repository';
import type { TimerHandle, Timers } from '../../../../platform/clock/clock';
import { log } from '../../../../platform/log/log';
import { CameraBufferCubit } from '../../../state/camera_buffer_cubit';
import { CameraSeriesCubit } from '../../../state/camera_series_cubit';
import type { CameraCubit } from '../../../state/camera_cubit';
import type { CurtainCubit } from '../../../state/curtain_cubit';
import { focusPointOfTap } from './camera_frame_geometry';

/** Text keys the capture flow shows. */
export const cameraWarningFilmingKey = 'warning_filming';
export const cameraCaptureFailedKey = 'camera_capture_failed';
export const cameraNoOtherCameraKey = 'camera_no_other_camera';

/** What the capture flow needs of the home screen's project list. */
export interface CaptureHomeHolder {
  updateProjects(): Promise<void>;
}

/** What the capture flow needs of the editor's state holder. */
export interface CaptureProjectHolder {
  /** The current project; its clip list is the one the frame-list callback refills. */
  readonly currentProject: Project;
  setProject(project: Project): unknown;
  setLensDirection(direction: VTCameraLensDirection): unknown;
  setCurrentZoomLevel(level: number): unknown;
}

export type CaptureRepository = Pick<ProjectRepository, 'getProjects' | 'add' | 'update'>;

export interface CaptureNavigation {
  /** Closes the camera route, handing `project` back to the editor. */
  closeWithProject(project: Project): void;
  /** Opens "/edit_project" in place of the camera route; completes when the navigation has. */
  replaceWithEditProject(
    repository: CaptureRepository,
    home: CaptureHomeHolder,
    project: Project,
  ): Promise<void>;
}

export interface CameraCaptureFlowOptions {
  readonly home: CaptureHomeHolder;
  readonly projectHolder: CaptureProjectHolder;
  readonly repository: CaptureRepository;
  /** The camera was opened right after the project was created. */
  readonly isNewProject: boolean;
  /** The frame after which new frames go; undefined (or -1) appends them. */
  readonly photoIndex: number | undefined;
  readonly onFrameListChanged: (clips: readonly PhotoClip[]) => void;
  /** Run when the shot button is pressed while no self-timer series runs. */
  readonly onShotPressed: () => void;
  readonly cameraCubit: CameraCubit;
  readonly curtainCubit: CurtainCubit;
  readonly timers: Timers;
  readonly navigation: CaptureNavigation;
  /** Shows a short message by text key. */
  readonly showMessage: (key: string) => void;
  /** Run with each new frame right before it is added, so that its picture can be shown at once. */
  readonly seedPicture?: (clip: PhotoClip) => void;
}

type SaveRule = 'addOrUpdate' | 'update';

/**
 * How long the screens wait at most for a new frame's store write before they show the frame (a
 * write that compacts the store can take much longer than the few milliseconds a write takes).
 */
export const screensWaitMs = 32;

/** The frames the onion skin lays over the live picture. */
export interface OnionSkinLayers {
  /** The frame under the live picture and the ones before it, newest first (at most the set depth). */
  readonly earlier: readonly PhotoClip[];
  /** Shooting into the middle with the next frame switched on: the frame after the insertion place. */
  readonly next: PhotoClip | undefined;
}

/**
 * The shooting logic of the capture view: single shots, self-timer series, where each new frame
 * goes, the store write after every frame, the onion skin and focus taps, and the hand-off to the
 * editor. The view draws what this decides.
 */
export class CameraCaptureFlow {
  private _isOpened = false;
  private _shotCounter = 0;
  private _buffer: CameraBufferCubit | undefined;
  private _focusHideTimer: TimerHandle | undefined;
  /** Store writes run one after the other, so that a second frame never sees a half-done first add. */
  private _saves: Promise<void> = Promise.resolve();
  private _pendingSaves = 0;
  /** The picture being taken (and added) right now, if any. */
  private _capturing: Promise<void> = Promise.resolve();
  /** Frames taken by the running series. */
  readonly seriesCubit = new CameraSeriesCubit();

  constructor(private readonly _o: CameraCaptureFlowOptions) {}

  get isOpened(): boolean {
    return this._isOpened;
  }

  /** The view shows the camera only once it has opened and the connection is ready. */
  get isCameraShown(): boolean {
    return this._isOpened && this._o.cameraCubit.isReady;
  }

  get shotCounter(): number {
    return this._shotCounter;
  }

  /** The working frame list, built on first use from the project's clips. */
  get bufferCubit(): CameraBufferCubit {
    if (this._buffer === undefined) {
      const clips = this._o.projectHolder.currentProject.clipList.elements.map(
        (clip) => new PhotoClip(clip.name, clip.framesCount, clip.orientation),
      );
      this._buffer = new CameraBufferCubit(clips);
    }
    return this._buffer;
  }

  get workingList(): readonly PhotoClip[] {
    return this.bufferCubit.clips;
  }

  /**
   * Completes once the picture being taken has been added (or has failed). The ways out of the
   * camera wait for it before they let the camera go, so that a pressed shot is never lost.
   */
  whenCaptureDone(): Promise<void> {
    return this._capturing;
  }

  /** Completes when every store write started so far has ended (failed ones included). */
  whenSaved(): Promise<void> {
    return this._saves;
  }

  async open(): Promise<void> {
    await this._o.cameraCubit.initCameras();
    this._isOpened = true;
  }

  /** The view goes away; the camera connection stays until `disposeController`. */
  close(): void {
    this._isOpened = false;
    this._focusHideTimer?.cancel();
    this._o.cameraCubit.dispose();
  }

  /** The shot button was pressed. */
  onShot(): void {
    const camera = this._o.cameraCubit;
    const timer = camera.cameraCase.getSettings().timer.seconds;
    const wasIdle = camera.isTimerPaused;
    if (wasIdle) this._o.onShotPressed();
    // With the self-timer on, a press while idle starts a series and a press during it stops it.
    camera.setIsTimerPaused(timer !== 0 && !camera.isShooting ? !camera.isTimerPaused : true);
    if (wasIdle && !camera.isTimerPaused) this.seriesCubit.set(0);
    this._takePhoto();
  }

  /** Rotation or resizing: a running series or countdown ends; a capture in progress still adds its frame. */
  onWindowMetricsChanged(): void {
    this._o.curtainCubit.setIsShowingCurtain(false, false);
    this._o.cameraCubit.setIsShooting(false, false);
    this._o.cameraCubit.setIsTimerPaused(true);
  }

  /**
   * Where the next frame goes. With saving, the shot counter moves on (each new frame right after
   * the previous new one); without, the position of the frame inserted last (or of the anchor frame
   * before the first shot). Undefined means appending.
   */
  getPhotoIndex(isSave = true): number | undefined {
    const photoIndex = this._o.photoIndex;
    if (photoIndex === undefined || photoIndex === -1) return undefined;
    if (!isSave) return this._shotCounter + photoIndex;
    const index = photoIndex + this._shotCounter + 1;
    this._shotCounter++;
    return index;
  }

  /** The frame under the live picture, or undefined when there is none to show. */
  onionSkinClip(): PhotoClip | undefined {
    const clips = this.workingList;
    if (clips.length === 0) return undefined;
    const last = clips[clips.length - 1];
    const index = this.getPhotoIndex(false);
    if (index === undefined) return last;
    return clips[index] ?? last;
  }

  /**
   * The onion skin's frames: the one `onionSkinClip` names and up to the set depth before it, and,
   * shooting into the middle with the next frame switched on, the frame after the insertion place.
   */
  onionSkinLayers(): OnionSkinLayers {
    const clips = this.workingList;
    if (clips.length === 0) return { earlier: [], next: undefined };
    const settings = this._o.cameraCubit.cameraCase.getSettings();
    const index = this.getPhotoIndex(false);
    const anchor = index === undefined || clips[index] === undefined ? clips.length - 1 : index;
    const earlier: PhotoClip[] = [];
    for (let i = anchor; i >= 0 && earlier.length < settings.onionSkinFrames; i--) earlier.push(clips[i]!);
    const next = settings.showNextFrame && index !== undefined ? clips[anchor + 1] : undefined;
    return { earlier, next };
  }

  /**
   * A tap on the preview sets the focus point when manual focus is on, no series runs and no mark
   * is showing; the mark goes again one second after the camera has focused. Returns whether it acted.
   */
  onPreviewTap(tapX: number, tapY: number, maxWidth: number, maxHeight: number): boolean {
    const camera = this._o.cameraCubit;
    if (
      !camera.isTimerPaused ||
      !camera.cameraCase.getSettings().manualFocus ||
      camera.state.isShowingFocusPoint
    ) {
      return false;
    }
    const point = focusPointOfTap(tapX, tapY, maxWidth, maxHeight);
    camera.setFocusPoint(point).then(
      () => {
        this._focusHideTimer?.cancel();
        this._focusHideTimer = this._o.timers.timeout(1000, () => {
          camera
            .setFocusPoint(point, false)
            .catch((error: unknown) => log(`camera: focus failed: ${String(error)}`));
        });
      },
      (error: unknown) => log(`camera: focus failed: ${String(error)}`),
    );
    return true;
  }

  /** The lens button. */
  async onLensTap(): Promise<void> {
    const camera = this._o.cameraCubit;
    if (!camera.isTimerPaused) {
      this._o.showMessage(cameraWarningFilmingKey);
      return;
    }
    try {
      if (!(await camera.switchLensDirection())) {
        this._o.showMessage(cameraNoOtherCameraKey);
        return;
      }
    } catch (error) {
      log(`camera: lens switch failed: ${String(error)}`);
      return;
    }
    log('REVERSE');
    this._o.projectHolder.setLensDirection(camera.cameraCase.getSettings().lensDirection);
  }

  /** A tap on the zoom control: the next zoom step, remembered in the project. */
  async onZoomTap(): Promise<void> {
    const camera = this._o.cameraCubit;
    if (!camera.isTimerPaused) {
      this._o.showMessage(cameraWarningFilmingKey);
      return;
    }
    await this._zoomed(camera.nextZoomLevel());
  }

  onZoomLongPressStart(hapticTap: () => void): void {
    if (!this._o.cameraCubit.isTimerPaused) return;
    hapticTap();
    this._o.cameraCubit.zoomSliderOn();
  }

  /** `zoomAtRebuild` is the zoom of the snapshot the control was last drawn from; `dx` the finger's distance. */
  async onZoomLongPressMove(zoomAtRebuild: number, dx: number): Promise<void> {
    if (!this._o.cameraCubit.isTimerPaused) return;
    await this._zoomed(this._o.cameraCubit.setZoomLevel(zoomAtRebuild + dx / 1000));
  }

  onZoomLongPressEnd(): void {
    if (!this._o.cameraCubit.isTimerPaused) return;
    this._o.cameraCubit.zoomSliderOff();
  }

  /** The frame thumbnail: hands the project over to the editor. */
  async onThumbnailTap(): Promise<void> {
    const { cameraCubit, projectHolder, home, navigation, repository } = this._o;
    if (!cameraCubit.isTimerPaused) {
      this._o.showMessage(cameraWarningFilmingKey);
      return;
    }
    await this.whenCaptureDone();
    const project = this._projectToStore();
    if (!this._o.isNewProject) {
      this._save(project, 'update');
      cameraCubit.disposeController();
      projectHolder.setProject(project);
      await home.updateProjects();
      navigation.closeWithProject(project);
    } else {
      this._save(project, 'addOrUpdate');
      await navigation.replaceWithEditProject(repository, home, projectHolder.currentProject);
      cameraCubit.disposeController();
    }
  }

  private async _zoomed(change: Promise<void>): Promise<void> {
    try {
      await change;
    } catch (error) {
      log(`camera: zoom failed: ${String(error)}`);
      return;
    }
    this._o.projectHolder.setCurrentZoomLevel(this._o.cameraCubit.cameraCase.getSettings().currentZoomLevel);
  }

  /** Starts a capture: at once without the self-timer, otherwise after a countdown. */
  private _takePhoto(): void {
    const camera = this._o.cameraCubit;
    if (camera.isShooting) return;
    camera.setIsShooting(true);
    const timer = camera.cameraCase.getSettings().timer.seconds;
    if (timer === 0) {
      this._capture(() => {});
      return;
    }
    let remaining = timer;
    const ticks = this._o.timers.periodic(1000, () => {
      if (camera.isTimerPaused) {
        // Stopped: this tick still takes the picture if it is the one that reaches 0.
        camera.setIsShooting(false);
        ticks.cancel();
      }
      remaining--;
      if (remaining !== 0) return;
      ticks.cancel();
      this._capture(() => {
        if (camera.isTimerPaused) return;
        const taken = this.seriesCubit.state + 1;
        this.seriesCubit.set(taken);
        const limit = camera.cameraCase.getSettings().seriesShotCount;
        // A series with a shot count stops by itself once it has taken that many.
        if (limit > 0 && taken >= limit) camera.setIsTimerPaused(true);
        else this._takePhoto();
      });
    });
  }

  private _capture(afterFrameAdded: () => void): void {
    this._o.curtainCubit.setIsShowingCurtain(true);
    this._capturing = this._o.cameraCubit
      .takePhoto()
      .then(
        (clip) => {
          try {
            this._o.seedPicture?.(clip);
          } catch (error) {
            // The picture is then decoded from its file; the frame is added all the same.
            log(`camera: no preview of the new frame: ${String(error)}`);
          }
          return this._makePhotography(clip).then(afterFrameAdded);
        },
        (error: unknown) => this._captureFailed(error),
      )
      .catch((error: unknown) => log(`camera: adding the frame failed: ${String(error)}`));
  }

  /**
   * Adds the new frame to the working list and the project, and stores the project at once; the
   * screens show it once that write is done, or after `screensWaitMs` at most. Drawing them takes
   * the page's thread for several milliseconds, and the write's completion would wait for that.
   */
  private async _makePhotography(clip: PhotoClip): Promise<void> {
    const buffer = this.bufferCubit;
    buffer.addPhoto(clip, this.getPhotoIndex(true), false);
    this._save(this._projectToStore(), 'addOrUpdate');
    await this._savedOrAfter(screensWaitMs);
    buffer.publish();
    this._o.curtainCubit.setIsShowingCurtain(false);
    this._o.cameraCubit.setIsShooting(false);
    this._o.onFrameListChanged(buffer.clips);
    // The project list (under the camera, not seen now) is drawn again once the write is done.
    void this._saves.then(() =>
      this._o.home
        .updateProjects()
        .catch((error: unknown) => log(`camera: project list update failed: ${String(error)}`)),
    );
  }

  /** Completes when every store write started so far has ended, or after `ms`, whichever comes first. */
  private _savedOrAfter(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = this._o.timers.timeout(ms, resolve);
      void this._saves.then(() => {
        timer.cancel();
        resolve();
      });
    });
  }

  /**
   * A failed capture adds no frame and stores nothing; the shooting state is reset so that the next
   * press is accepted, a running series stops, and the user is told.
   */
  private _captureFailed(error: unknown): void {
    log(`camera: capture failed: ${String(error)}`);
    this._o.curtainCubit.setIsShowingCurtain(false);
    this._o.cameraCubit.setIsShooting(false);
    if (!this._o.cameraCubit.isTimerPaused) this._o.cameraCubit.setIsTimerPaused(true);
    // A full storage is said as such: the user can make room and shoot again.
    this._o.showMessage(isStorageFullError(error) ? 'storage_full' : cameraCaptureFailedKey);
  }

  /** The editor's current project over a copy of the working list as it stands now. */
  private _projectToStore(): Project {
    return this._o.projectHolder.currentProject.copyWith({ clipList: new ClipList([...this.workingList]) });
  }

  /** Queues a store write; callers do not wait for it, and a failure only reaches the log. */
  private _save(project: Project, rule: SaveRule): void {
    const repository = this._o.repository;
    const write = async () => {
      try {
        const stored = repository.getProjects().some((candidate) => candidate.uuid === project.uuid);
        if (rule === 'update' || stored) {
          await repository.update(project);
          log('project updated in DB');
        } else {
          await repository.add(project);
          log('project added to DB');
        }
      } catch (error) {
        log(`camera: storing the project failed: ${String(error)}`);
      }
    };
    // With no write pending, this one starts at once rather than after the tasks already queued.
    const saving = this._pendingSaves === 0 ? write() : this._saves.then(write);
    this._pendingSaves++;
    this._saves = saving.finally(() => this._pendingSaves--);
  }
}

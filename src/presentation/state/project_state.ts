import type { BaseClip } from '../../domain/model/base_clip';
import type { Project } from '../../domain/model/project';
import { clipAtFrame, totalFrames } from './project_timeline';

export enum PlayStatus {
  play = 'play',
  pause = 'pause',
}

export interface ProjectStateFields {
  readonly project: Project;
  /** The clip selected on the timeline, compared by identity. */
  readonly selectedClip: BaseClip | null;
  /** The timeline's scroll offset: the playhead's distance from the start of the first clip. */
  readonly timeOffset: number;
  /** Frames of the clips that lie wholly before the playhead. */
  readonly currentVideoFrame: number;
  readonly playStatus: PlayStatus;
  /**
   * The frames chosen in the selection mode, in the order they were chosen; nothing outside the
   * mode. Compared by identity: every change makes a new list.
   */
  readonly selectedClips?: readonly BaseClip[] | null;
}

/** One snapshot of the editor. */
export class ProjectState implements ProjectStateFields {
  readonly project: Project;
  readonly selectedClip: BaseClip | null;
  readonly timeOffset: number;
  readonly currentVideoFrame: number;
  readonly playStatus: PlayStatus;
  readonly selectedClips: readonly BaseClip[] | null;

  constructor(fields: ProjectStateFields) {
    this.project = fields.project;
    this.selectedClip = fields.selectedClip;
    this.timeOffset = fields.timeOffset;
    this.currentVideoFrame = fields.currentVideoFrame;
    this.playStatus = fields.playStatus;
    this.selectedClips = fields.selectedClips ?? null;
  }

  static initial(project: Project): ProjectState {
    return new ProjectState({
      project,
      selectedClip: null,
      timeOffset: 0,
      currentVideoFrame: 0,
      playStatus: PlayStatus.pause,
    });
  }

  copyWith(changes: Partial<ProjectStateFields>): ProjectState {
    return new ProjectState({
      project: changes.project ?? this.project,
      selectedClip: changes.selectedClip !== undefined ? changes.selectedClip : this.selectedClip,
      timeOffset: changes.timeOffset ?? this.timeOffset,
      currentVideoFrame: changes.currentVideoFrame ?? this.currentVideoFrame,
      playStatus: changes.playStatus ?? this.playStatus,
      selectedClips: changes.selectedClips !== undefined ? changes.selectedClips : this.selectedClips,
    });
  }

  equals(other: ProjectState): boolean {
    return (
      this.project.equals(other.project) &&
      this.selectedClip === other.selectedClip &&
      this.timeOffset === other.timeOffset &&
      this.currentVideoFrame === other.currentVideoFrame &&
      this.playStatus === other.playStatus &&
      this.selectedClips === other.selectedClips
    );
  }

  /** Whether the selection mode is on. */
  get isSelecting(): boolean {
    return this.selectedClips !== null;
  }

  get isPlaying(): boolean {
    return this.playStatus === PlayStatus.play;
  }

  /** The sum of the frame counts of the project's clips. */
  get framesCount(): number {
    return totalFrames(this.project.clipList.elements);
  }

  /** The clip under the playhead; nothing for a project without clips. */
  get currentVideoPreview(): BaseClip | null {
    return clipAtFrame(this.project.clipList.elements, this.currentVideoFrame);
  }
}

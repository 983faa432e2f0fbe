import type { BaseClip } from '../../domain/model/base_clip';
import { VideoClip } from '../../domain/model/base_clip';
import type { Project } from '../../domain/model/project';

function sameStoredClip(a: BaseClip, b: BaseClip): boolean {
  return (
    a.constructor === b.constructor &&
    a.name === b.name &&
    a.framesCount === b.framesCount &&
    a.orientation === b.orientation &&
    (!(a instanceof VideoClip) || (b instanceof VideoClip && a.devicePath === b.devicePath))
  );
}

/**
 * Whether two listed projects hold the same content. The store builds new clip lists on every
 * listing, so project equality (which compares clip lists by identity) would never hold between two
 * listings; the list compares what the store keeps instead.
 */
function sameListedProject(a: Project, b: Project): boolean {
  if (a === b) return true;
  const clipsA = a.clipList.elements;
  const clipsB = b.clipList.elements;
  return (
    a.copyWith({ clipList: b.clipList }).equals(b) &&
    clipsA.length === clipsB.length &&
    clipsA.every((clip, index) => sameStoredClip(clip, clipsB[index]!))
  );
}

export interface HomeStateFields {
  /** All stored projects, in the store's order. */
  readonly projects: readonly Project[];
  /** The news version the user last opened. */
  readonly newsVersion: number;
}

/** One snapshot of the project list. */
export class HomeState implements HomeStateFields {
  readonly projects: readonly Project[];
  readonly newsVersion: number;

  constructor(fields: HomeStateFields) {
    this.projects = fields.projects;
    this.newsVersion = fields.newsVersion;
  }

  copyWith(changes: Partial<HomeStateFields>): HomeState {
    return new HomeState({
      projects: changes.projects ?? this.projects,
      newsVersion: changes.newsVersion ?? this.newsVersion,
    });
  }

  equals(other: HomeState): boolean {
    return (
      this.newsVersion === other.newsVersion &&
      this.projects.length === other.projects.length &&
      this.projects.every((project, index) => sameListedProject(project, other.projects[index]!))
    );
  }
}

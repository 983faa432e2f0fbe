import { measureElement, observeElementRect, useVirtualizer } from '@tanstack/react-virtual';
import type { ReactNode, RefObject } from 'react';
import type { Project } from '../../../domain/model/project';
import { AddProjectBig } from './add_project_widgets';
import { ProjectCardWidget } from './project_card_widget';

/** The space between two entries of the list. */
export const homeEntryGap = 24;
/** The blank entry at the end of the list while the small add button floats. */
export const addProjectGapHeight = 100;
/** Cards built outside the visible part of the list, on each side (about 1,000 pixels ahead). */
const overscanCards = 4;

/** The list's size until it has been laid out (and where nothing is laid out, as in tests): a phone's screen. */
const unmeasuredRect = { width: 393, height: 851 };

/** A card's height before it has been measured: its picture (a 4.2nd of the screen) and two text lines. */
function estimatedCardHeight(): number {
  const screenHeight = typeof window === 'undefined' ? 851 : window.innerHeight;
  return screenHeight / 4.2 + 12 + 20 + 4 + 18 + homeEntryGap;
}

export interface HomeProjectListProps {
  /** The scrolling element; the cards' action reveal scrolls it too. */
  list: RefObject<HTMLDivElement | null>;
  /** The rate-the-app banner entry (may render nothing). */
  banner: ReactNode;
  projects: readonly Project[];
  onDelete: (project: Project) => Promise<void>;
  onOpened: (project: Project) => void;
  onNewProject: () => void;
}

/**
 * The home list: the banner entry, one card per project and the big add card (fewer than two
 * projects) or the 100-pixel gap. Only the entries in and near the visible part are built, so a list
 * of thousands of projects builds a handful of cards; each entry is measured once it is shown.
 */
export function HomeProjectList({
  list,
  banner,
  projects,
  onDelete,
  onOpened,
  onNewProject,
}: HomeProjectListProps) {
  const few = projects.length < 2;
  const count = projects.length + 2;
  // Read once per render: the virtualizer asks for every entry's estimate, thousands of times.
  const cardEstimate = estimatedCardHeight();
  const estimateSize = (index: number) =>
    index === 0 ? 0 : index === count - 1 ? (few ? 260 : addProjectGapHeight) : cardEstimate;
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => list.current,
    estimateSize,
    // An entry that is not laid out (a hidden page, a test) keeps its estimate.
    measureElement: (element, entry, instance) => {
      const size = measureElement(element, entry, instance);
      return size > 0 ? size : estimateSize(instance.indexFromElement(element));
    },
    getItemKey: (index) =>
      index === 0 ? 'banner' : index === count - 1 ? 'tail' : projects[index - 1]!.uuid,
    overscan: overscanCards,
    initialRect: unmeasuredRect,
    observeElementRect: (instance, changed) =>
      observeElementRect(instance, (rect) =>
        changed(rect.width === 0 && rect.height === 0 ? unmeasuredRect : rect),
      ),
  });

  const entry = (index: number): ReactNode => {
    if (index === 0) return banner;
    if (index === count - 1) {
      return few ? (
        <div style={{ paddingBottom: homeEntryGap }}>
          <AddProjectBig onTap={onNewProject} />
        </div>
      ) : (
        <div data-testid="add-project-gap" style={{ height: addProjectGapHeight }} />
      );
    }
    return (
      <div style={{ paddingBottom: homeEntryGap }}>
        <ProjectCardWidget
          project={projects[index - 1]!}
          scrollElement={list}
          onDelete={onDelete}
          onOpened={onOpened}
        />
      </div>
    );
  };

  return (
    <div style={{ position: 'relative', width: '100%', height: virtualizer.getTotalSize(), flex: 'none' }}>
      {virtualizer.getVirtualItems().map((item) => (
        <div
          key={item.key}
          data-index={item.index}
          ref={virtualizer.measureElement}
          style={{
            position: 'absolute',
            top: 0,
            left: 0,
            width: '100%',
            transform: `translateY(${item.start}px)`,
          }}
        >
          {entry(item.index)}
        </div>
      ))}
    </div>
  );
}

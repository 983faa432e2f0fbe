import { measureElement, observeElementRect, useVirtualizer } from '@tanstack/react-virtual';
import { memo, useEffect, useReducer, useRef, type Key, type ReactNode, type RefObject } from 'react';
import type { Project } from '../../../domain/model/project';
import { AddProjectBig } from './add_project_widgets';
import { ProjectCardWidget } from './project_card_widget';

/** A card is drawn again only when its props change, not each time the list settles its range. */
const ProjectCard = memo(ProjectCardWidget);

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
  // The entries the size observer has reported, and whether the report being taken is an entry's first.
  const reported = useRef(new Set<Key>());
  const firstReport = useRef(false);
  // Read once per render: the virtualizer asks for every entry's estimate, thousands of times.
  const cardEstimate = estimatedCardHeight();
  const estimateSize = (index: number) =>
    index === 0 ? 0 : index === count - 1 ? (few ? 260 : addProjectGapHeight) : cardEstimate;
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => list.current,
    estimateSize,
    // The entries lie in the page's flow, one below the other, so the browser places them without
    // their sizes; an entry is measured from the size observer's report of the layout the browser
    // makes anyway, not by asking for a layout while the list is being built (on its first showing
    // that layout would double the time of home's first drawing). An entry that is not laid out
    // (a hidden page, a test) keeps the size it has.
    measureElement: (element, entry, instance) => {
      const index = instance.indexFromElement(element);
      const key = instance.options.getItemKey(index);
      const kept = () => instance.measurementsCache[index]?.size ?? estimateSize(index);
      if (entry === undefined) {
        // A newly built element: its coming report is taken as a first one.
        reported.current.delete(key);
        return kept();
      }
      const size = measureElement(element, entry, instance);
      if (size <= 0) return kept();
      firstReport.current = !reported.current.has(key);
      reported.current.add(key);
      return size;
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
        <ProjectCard
          project={projects[index - 1]!}
          scrollElement={list}
          onDelete={onDelete}
          onOpened={onOpened}
        />
      </div>
    );
  };

  // When an entry's size changes the view stays where it is, by scrolling by the change, when the
  // entry lies above the view's top: on its first report when it starts above it (its estimate was
  // all the list had for it), later only when it ends above it and the view is not moving back. An
  // entry that starts at the top of the view (the banner entry of an unscrolled list) moves nothing.
  virtualizer.shouldAdjustScrollPositionOnItemSizeChange = (item, _change, instance) => {
    const offset = instance.scrollOffset ?? 0;
    if (item.start >= offset) return false;
    return firstReport.current || (item.end <= offset && instance.scrollDirection !== 'backward');
  };

  // The scrolling element's ref is set only after this list's first drawing has run its effects, so
  // the list finds it in a second drawing, in a task after the first: the first screenful is drawn
  // and shown at once, the range is settled against the real scroll box after.
  const [, settle] = useReducer((drawings: number) => drawings + 1, 0);
  useEffect(() => settle(), []);

  const items = virtualizer.getVirtualItems();
  // The entries before and after the built ones are stand-in space of their (measured or estimated) sizes.
  const before = items[0]?.start ?? 0;
  const after = Math.max(0, virtualizer.getTotalSize() - (items[items.length - 1]?.end ?? 0));
  return (
    <div style={{ width: '100%', paddingTop: before, paddingBottom: after, flex: 'none' }}>
      {items.map((item) => (
        <div key={item.key} data-index={item.index} ref={virtualizer.measureElement}>
          {entry(item.index)}
        </div>
      ))}
    </div>
  );
}

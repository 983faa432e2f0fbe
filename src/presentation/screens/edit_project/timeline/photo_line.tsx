import { defaultRangeExtractor, useVirtualizer, type Range } from '@tanstack/react-virtual';
import {
  Fragment,
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type KeyboardEvent,
  type PointerEvent,
} from 'react';
import { createPortal } from 'react-dom';
import type { BaseClip } from '../../../../domain/model/base_clip';
import type { ProjectCubit } from '../../../state/project_cubit';
import type { ProjectState } from '../../../state/project_state';
import { clipStripWidth, framesBeforePlayhead, frameTileWidth } from '../../../state/project_timeline';
import { useTextDirection } from '../../../style/text_direction';
import { VTColors } from '../../../style/vt_colors';
import { VTIcons } from '../../../style/vt_icons';
import { useTranslator } from '../../../translations/translations_context';
import { IconButton } from '../../../widgets/icon_button';
import { frameAccessibleName, Glyph } from '../editor_controls';
import { frameMoveDelta } from '../editor_keys';
import { ClipWidget } from './clip_widget';
import type { DomScrollController } from './dom_scroll_controller';
import { SelectedClipWidget } from './selected_clip_widget';
import {
  addButtonSize,
  dropGapIndex,
  handleWidth,
  reorderTargetIndex,
  selectedSlotWidth,
  stripHeight,
} from './timeline_geometry';

/** How long a finger must rest on a clip before it can be dragged to a new place. */
export const reorderLongPressMs = 500;
/** Movement that turns a press into a scroll of the strip instead. */
const pressSlop = 8;
/** A dragged clip grows to this scale. */
const dragScale = 1.25;
const dragGrowMs = 200;
/** Near the strip's edges a dragged clip scrolls the strip, this many pixels per frame. */
const autoScrollZone = 48;
const autoScrollStep = 8;

export interface PhotoLineProps {
  state: ProjectState;
  cubit: ProjectCubit;
  scrollController: DomScrollController;
  /** Opens the add-frames sheet with no anchor. */
  onAdd: () => void;
  /** False while playing: no reordering, trimming or adding. */
  enabled: boolean;
  /** The strip's width before it has been measured (the screen width). */
  initialWidth?: number;
  /** Called after a dragged clip was dropped in a new place. */
  onReordered?: () => void;
  /** The Delete key on a focused frame. */
  onDeleteClip?: (clip: BaseClip) => void;
}

interface PendingPress {
  pointerId: number;
  index: number;
  startX: number;
  startY: number;
  timer: ReturnType<typeof setTimeout>;
}

interface Drag {
  pointerId: number;
  /** The dragged clip's place in the list before the move. */
  index: number;
  clip: BaseClip;
  width: number;
  /** Where the finger holds the clip, from the clip slot's start. */
  grab: number;
  /** The finger's position along the content, from its start. */
  x: number;
  /** The gap the clip would drop into (counted in the list before the move). */
  gap: number;
  /** The finger's place on the screen and the strip's top edge there, for drawing the lifted clip. */
  clientX: number;
  stripTop: number;
  /** The layer the lifted clip is drawn in, above the pages, so that nothing clips it. */
  layer: HTMLElement;
}

const clipKeys = new WeakMap<BaseClip, number>();
let nextClipKey = 1;
function keyOf(clip: BaseClip): number {
  let key = clipKeys.get(clip);
  if (key === undefined) {
    key = nextClipKey++;
    clipKeys.set(clip, key);
  }
  return key;
}

/**
 * The photo line: the project's clips between a start margin of half the strip and the add button
 * followed by an end margin of half the strip. Only the slots in view (and a few beyond) exist in
 * the page; the others are empty space of their exact width.
 */
export function PhotoLine(props: PhotoLineProps) {
  const { state, cubit, scrollController, onAdd, enabled } = props;
  const t = useTranslator();
  const rtl = useTextDirection() === 'rtl';
  const chosen = useMemo(() => new Set(state.selectedClips ?? []), [state.selectedClips]);
  const selecting = state.isSelecting;
  const strip = useRef<HTMLDivElement>(null);
  const [stripWidth, setStripWidth] = useState(props.initialWidth ?? 0);
  const clips = state.project.clipList.elements;
  const selected = enabled ? state.selectedClip : null;
  const [drag, setDrag] = useState<Drag | null>(null);
  const dragRef = useRef<Drag | null>(null);
  const pending = useRef<PendingPress | null>(null);
  const suppressClick = useRef(false);
  const [, setRevision] = useState(0);

  const margin = stripWidth / 2;
  // Slot widths: margin, clips, add button, margin. The selected clip's slot is drawn wider (its
  // body and handles); while a handle moves, the drawn slot follows the finger before this list does.
  const sizes = useMemo(() => {
    const list: number[] = [margin];
    for (const clip of clips) {
      list.push(
        clip === selected ? selectedSlotWidth(frameTileWidth * clip.framesCount) : clipStripWidth(clip),
      );
    }
    list.push(addButtonSize, margin);
    return list;
    // The clip list changes in place when clips are moved; its length and order are read each render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [clips, clips.length, selected, margin, drag === null]);

  const virtualizer = useVirtualizer({
    horizontal: true,
    isRtl: rtl,
    count: sizes.length,
    getScrollElement: () => strip.current,
    estimateSize: (index) => sizes[index] ?? 0,
    overscan: 6,
    // The dragged clip's slot holds the pointer capture, so it stays in the page while dragged.
    rangeExtractor: (range: Range) => {
      const indexes = defaultRangeExtractor(range);
      const dragged = dragRef.current ? dragRef.current.index + 1 : -1;
      if (dragged >= 0 && !indexes.includes(dragged)) {
        indexes.push(dragged);
        indexes.sort((a, b) => a - b);
      }
      return indexes;
    },
    initialRect: { width: props.initialWidth ?? 0, height: stripHeight },
    // A strip that has not been laid out yet (or a page without layout) counts as the screen width.
    observeElementRect: (instance, report) => {
      const element = instance.scrollElement;
      if (!element) return;
      const measure = () =>
        report({ width: element.clientWidth || (props.initialWidth ?? 0), height: stripHeight });
      measure();
      if (typeof ResizeObserver !== 'function') return;
      const observer = new ResizeObserver(measure);
      observer.observe(element);
      return () => observer.disconnect();
    },
  });
  useLayoutEffect(() => {
    virtualizer.measure();
  }, [sizes, virtualizer]);

  // Attach the strip to the holder's controller and report every offset change (the playhead).
  const report = useCallback(() => {
    if (scrollController.attachedCount !== 1) return;
    const offset = scrollController.offset;
    const elements = cubit.state.project.clipList.elements;
    cubit.setCurrentVideoFrameAndTimeOffset(framesBeforePlayhead(elements, offset), offset);
  }, [cubit, scrollController]);
  useLayoutEffect(() => {
    const element = strip.current!;
    const detach = scrollController.attach(element);
    const remove = scrollController.addListener(report);
    return () => {
      remove();
      detach();
    };
  }, [scrollController, report]);

  useLayoutEffect(() => {
    const element = strip.current!;
    const measure = () => setStripWidth(element.clientWidth || props.initialWidth || 0);
    measure();
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [props.initialWidth]);

  // Slot starts along the content, for finding the drop gap.
  const clipSlots = useMemo(() => {
    const slots: { start: number; size: number }[] = [];
    let start = sizes[0] ?? 0;
    for (let i = 1; i <= clips.length; i++) {
      const size = sizes[i] ?? 0;
      slots.push({ start, size });
      start += size;
    }
    return slots;
  }, [sizes, clips.length]);

  const contentX = useCallback(
    (clientX: number): number => {
      const element = strip.current!;
      const rect = element.getBoundingClientRect();
      const offset = rtl ? -element.scrollLeft : element.scrollLeft;
      return offset + (rtl ? rect.right - clientX : clientX - rect.left);
    },
    [rtl],
  );

  const updateDrag = useCallback(
    (clientX: number) => {
      const current = dragRef.current;
      if (!current) return;
      const x = contentX(clientX);
      const centre = x - current.grab + current.width / 2;
      const stripTop = strip.current!.getBoundingClientRect().top;
      const gap = dropGapIndex(clipSlots, current.index, centre);
      const next = { ...current, x, gap, clientX, stripTop };
      dragRef.current = next;
      setDrag(next);
    },
    [clipSlots, contentX],
  );

  // While a clip is dragged the finger must not scroll the strip, and the strip scrolls by itself
  // near its edges.
  useEffect(() => {
    if (!drag) return;
    const element = strip.current!;
    const preventPan = (event: TouchEvent) => {
      if (event.cancelable) event.preventDefault();
    };
    element.addEventListener('touchmove', preventPan, { passive: false });
    let frame = 0;
    let lastClientX: number | undefined;
    const onMove = (event: globalThis.PointerEvent) => {
      if (event.pointerId === dragRef.current?.pointerId) lastClientX = event.clientX;
    };
    window.addEventListener('pointermove', onMove);
    const step = () => {
      frame = requestAnimationFrame(step);
      if (lastClientX === undefined || scrollController.attachedCount !== 1) return;
      const rect = element.getBoundingClientRect();
      const fromStart = rtl ? rect.right - lastClientX : lastClientX - rect.left;
      const fromEnd = rect.width - fromStart;
      let delta = 0;
      if (fromStart < autoScrollZone) delta = -autoScrollStep;
      else if (fromEnd < autoScrollZone) delta = autoScrollStep;
      if (delta === 0) return;
      scrollController.jumpTo(scrollController.offset + delta);
      updateDrag(lastClientX);
    };
    frame = requestAnimationFrame(step);
    return () => {
      cancelAnimationFrame(frame);
      window.removeEventListener('pointermove', onMove);
      element.removeEventListener('touchmove', preventPan);
    };
    // Only the start and the end of a drag matter here.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [drag === null, scrollController, rtl]);

  const cancelPending = () => {
    if (pending.current) clearTimeout(pending.current.timer);
    pending.current = null;
  };

  const onClipPointerDown = (index: number) => (event: PointerEvent<HTMLElement>) => {
    if (event.button !== 0 || dragRef.current) return;
    cancelPending();
    const clientX = event.clientX;
    const pointerId = event.pointerId;
    const target = event.currentTarget;
    pending.current = {
      pointerId,
      index,
      startX: clientX,
      startY: event.clientY,
      timer: setTimeout(() => {
        const press = pending.current;
        pending.current = null;
        if (!press) return;
        // Reordering only while not playing, with no clip selected and outside the selection mode.
        if (!enabled || cubit.state.selectedClip !== null || cubit.state.isPlaying || cubit.state.isSelecting)
          return;
        const clip = cubit.state.project.clipList.elements[index - 1];
        const slot = clipSlots[index - 1];
        if (!clip || !slot) return;
        try {
          target.setPointerCapture?.(pointerId);
        } catch {
          // The pointer may be gone already; the drag then ends with the next release.
        }
        const x = contentX(press.startX);
        const element = strip.current!;
        const next: Drag = {
          pointerId,
          index: index - 1,
          clip,
          width: slot.size,
          grab: x - slot.start,
          x,
          gap: index - 1,
          clientX: press.startX,
          stripTop: element.getBoundingClientRect().top,
          layer: element.closest<HTMLElement>('.vt-root') ?? element.ownerDocument.body,
        };
        dragRef.current = next;
        suppressClick.current = true;
        setDrag(next);
      }, reorderLongPressMs),
    };
  };
  const onClipPointerMove = (event: PointerEvent<HTMLElement>) => {
    const press = pending.current;
    if (press && press.pointerId === event.pointerId) {
      if (
        Math.abs(event.clientX - press.startX) > pressSlop ||
        Math.abs(event.clientY - press.startY) > pressSlop
      ) {
        cancelPending();
      }
      return;
    }
    if (dragRef.current?.pointerId === event.pointerId) updateDrag(event.clientX);
  };
  const onClipPointerUp = (event: PointerEvent<HTMLElement>) => {
    if (pending.current?.pointerId === event.pointerId) cancelPending();
    const current = dragRef.current;
    if (!current || current.pointerId !== event.pointerId) return;
    dragRef.current = null;
    setDrag(null);
    if (event.type === 'pointerup') {
      cubit.moveClipToIndex(current.clip, reorderTargetIndex(current.index, current.gap));
      // The list was reordered in place; the published project is usually equal and not delivered.
      setRevision((revision) => revision + 1);
      // Another clip may lie under the playhead now: the preview shows that one.
      report();
      props.onReordered?.();
    }
  };
  const onClipClick = (clip: BaseClip) => () => {
    if (suppressClick.current) {
      suppressClick.current = false;
      return;
    }
    choose(clip);
  };
  // In the selection mode a tap adds the frame to the chosen ones or takes it out.
  const choose = (clip: BaseClip) => {
    if (cubit.state.isSelecting) cubit.toggleInSelection(clip);
    else cubit.selectClip(clip);
  };

  /** Focuses the frame at `index` once it is drawn (after a keyboard move or delete). */
  const focusFrame = (index: number) => {
    requestAnimationFrame(() => {
      const slot = strip.current?.querySelector<HTMLElement>(`[data-clip-index="${index}"]`);
      slot?.focus();
    });
  };

  const onClipKeyDown = (clip: BaseClip) => (event: KeyboardEvent<HTMLElement>) => {
    if (event.target !== event.currentTarget) return;
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      choose(clip);
      return;
    }
    if ((event.key === 'Delete' || event.key === 'Backspace') && props.onDeleteClip && enabled) {
      event.preventDefault();
      const index = cubit.state.project.clipList.elements.indexOf(clip);
      props.onDeleteClip(clip);
      focusFrame(Math.max(0, Math.min(index, cubit.state.project.clipList.elements.length - 2)));
      return;
    }
    const delta = frameMoveDelta(event, rtl);
    if (delta !== 0) {
      event.preventDefault();
      if (!enabled || !cubit.moveClipBy(clip, delta)) return;
      setRevision((revision) => revision + 1);
      report();
      props.onReordered?.();
      focusFrame(cubit.state.project.clipList.elements.indexOf(clip));
    }
  };

  useEffect(() => () => cancelPending(), []);

  const items = virtualizer.getVirtualItems();
  const total = virtualizer.getTotalSize();

  const shiftOf = (clipIndex: number): number => {
    if (!drag) return 0;
    const { index, gap, width } = drag;
    const target = reorderTargetIndex(index, gap);
    if (clipIndex > index && clipIndex <= target) return -width;
    if (clipIndex < index && clipIndex >= target) return width;
    return 0;
  };

  return (
    <div
      ref={strip}
      data-testid="photo-line"
      role="listbox"
      aria-label={t.a11yTimeline}
      aria-multiselectable={selecting || undefined}
      aria-orientation="horizontal"
      data-rtl={rtl ? 'true' : 'false'}
      onContextMenu={(event) => event.preventDefault()}
      style={{
        height: stripHeight,
        overflowX: 'auto',
        overflowY: 'hidden',
        scrollbarWidth: 'none',
        scrollBehavior: 'auto',
        overscrollBehaviorX: 'contain',
        touchAction: 'pan-x',
        WebkitUserSelect: 'none',
        userSelect: 'none',
      }}
    >
      <div style={{ display: 'flex', height: stripHeight, width: 'max-content', position: 'relative' }}>
        {items.map((item, position) => {
          const index = item.index;
          // Slots out of view are empty space of their exact width, so the drawn ones sit in place.
          const previousEnd = position === 0 ? 0 : items[position - 1]!.end;
          return (
            <Fragment key={slotKey(index)}>
              {item.start > previousEnd && <div style={{ width: item.start - previousEnd, flex: 'none' }} />}
              {renderSlot(index)}
            </Fragment>
          );
        })}
        <div style={{ width: Math.max(0, total - (items[items.length - 1]?.end ?? 0)), flex: 'none' }} />
      </div>
      {drag && createPortal(<DraggedClip drag={drag} rtl={rtl} />, drag.layer)}
    </div>
  );

  function slotKey(index: number): string | number {
    if (index === 0) return 'start';
    if (index === sizes.length - 1) return 'end';
    if (index === sizes.length - 2) return 'add';
    return keyOf(clips[index - 1]!);
  }

  function renderSlot(index: number) {
    if (index === 0 || index === sizes.length - 1) {
      return <div style={{ width: sizes[index], flex: 'none' }} />;
    }
    if (index === sizes.length - 2) {
      return <AddButton enabled={enabled} onAdd={onAdd} />;
    }
    const clip = clips[index - 1]!;
    const isSelected = clip === selected;
    const isChosen = chosen.has(clip);
    const dragged = drag?.clip === clip;
    const shift = shiftOf(index - 1);
    return (
      <div
        data-testid="clip-slot"
        data-clip-index={index - 1}
        data-chosen={isChosen || undefined}
        role="option"
        tabIndex={0}
        aria-selected={isSelected || isChosen}
        aria-label={frameAccessibleName(t, index - 1, clips.length, clip.framesCount)}
        onKeyDown={onClipKeyDown(clip)}
        onPointerDown={onClipPointerDown(index)}
        onPointerMove={onClipPointerMove}
        onPointerUp={onClipPointerUp}
        onPointerCancel={onClipPointerUp}
        onClick={onClipClick(clip)}
        style={{
          flex: 'none',
          position: 'relative',
          padding: 1,
          height: stripHeight,
          visibility: dragged ? 'hidden' : undefined,
          transform: shift !== 0 ? `translateX(${rtl ? -shift : shift}px)` : undefined,
          transition: drag ? 'transform 150ms ease-out' : undefined,
        }}
      >
        {isSelected ? (
          <SelectedClipWidget
            clip={clip}
            frameWidth={frameTileWidth}
            handleWidth={handleWidth}
            scrollController={scrollController}
            projectCubit={cubit}
          />
        ) : (
          <ClipWidget clip={clip} />
        )}
        {isChosen && <ChosenMark />}
      </div>
    );
  }
}

/** The mark of a frame chosen in the selection mode: a green frame and a tick. */
function ChosenMark() {
  return (
    <div
      data-testid="chosen-mark"
      aria-hidden
      style={{
        position: 'absolute',
        inset: 1,
        borderRadius: 8,
        border: `3px solid ${VTColors.green}`,
        background: 'rgba(84, 232, 134, 0.18)',
        pointerEvents: 'none',
      }}
    >
      <div
        style={{
          position: 'absolute',
          top: 3,
          insetInlineEnd: 3,
          width: 18,
          height: 18,
          borderRadius: 9,
          background: VTColors.green,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Glyph d="M6 12l4 4 8-8" size={14} color="#080e14" />
      </div>
    </div>
  );
}

/**
 * The dragged clip, on a white box, grown to 1.25 times its size under the finger. It lies in a
 * fixed layer above the pages: grown, it is taller than the strip, which would cut it off. The
 * finger keeps holding the clip where it took it.
 */
function DraggedClip({ drag, rtl }: { drag: Drag; rtl: boolean }) {
  const [grown, setGrown] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setGrown(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  const left = rtl ? drag.clientX + drag.grab - drag.width : drag.clientX - drag.grab;
  return (
    <div
      data-testid="dragged-clip"
      dir={rtl ? 'rtl' : 'ltr'}
      style={{
        position: 'fixed',
        top: drag.stripTop,
        left,
        width: drag.width,
        height: stripHeight,
        padding: 1,
        background: VTColors.white,
        borderRadius: 8,
        transform: `scale(${grown ? dragScale : 1})`,
        transition: `transform ${dragGrowMs}ms ease-out`,
        pointerEvents: 'none',
        zIndex: 10,
      }}
    >
      <ClipWidget clip={drag.clip} />
    </div>
  );
}

const AddButton = memo(function AddButton({ enabled, onAdd }: { enabled: boolean; onAdd: () => void }) {
  const t = useTranslator();
  return (
    <div
      style={{
        width: addButtonSize,
        height: addButtonSize,
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <IconButton
        icon={VTIcons.add}
        size={32}
        label={t.a11yAddFrames}
        disabled={!enabled}
        onPressed={onAdd}
        style={{ width: addButtonSize, height: addButtonSize }}
      />
    </div>
  );
});

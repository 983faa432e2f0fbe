/*
 * Shows modal content in a sheet at the bottom of the screen, above a dimmed barrier, and hands
 * the caller a future for its result. The content is pushed as a modal route, whose phase drives
 * the entering and leaving animations. Pointer events on the sheet are gathered into a drag
 * record, and on release its speed and distance decide between popping the route and sliding back.
 */
import { useRef, useState, type PointerEvent, type ReactNode } from 'react';
import type { AppContext } from '../navigation/app_context';
import { useRoute, useRoutePhase } from '../navigation/route_context';
import { VTColors } from '../style/vt_colors';
import { buildModalContent, modalFuture, type ModalContent, type ModalFuture } from './custom_dialog';
import { useModalFocus } from './modal_focus';

/**
 * Used for the route and for the CSS animations alike, so that both run for the same time.
 */
export const bottomSheetTimings = { enterMs: 250, exitMs: 200 } as const;

/** A drag that moves the sheet more than this share of its height closes it on release. */
const closeShare = 0.5;
/** A downward fling faster than this (pixels per second) closes it too. */
const closeFlingSpeed = 700;
/** Movement before a press turns into a drag, so that taps on the content still count. */
const dragSlop = 8;

export const BottomSheetDialog = {
  /**
   * A modal sheet rising from the bottom; it may grow to the full height. `enableDrag` lets a drag
   * down close it, `isDismissible` a tap on the dimmed screen. Completes when it closes.
   */
  showBottomDialog<T = unknown>(
    content: ModalContent<T>,
    context: AppContext,
    enableDrag = true,
    isDismissible = true,
    label?: string,
  ): ModalFuture<T> {
    // `isDismissible` goes to the route and to the frame, since the frame pops the route itself on
    // a barrier tap.
    const route = context.navigator.pushModal<T>(
      (entry) => (
        <SheetFrame enableDrag={enableDrag} dismissible={isDismissible} label={label}>
          {buildModalContent(content, entry)}
        </SheetFrame>
      ),
      { ...bottomSheetTimings, barrierDismissible: isDismissible },
    );
    return modalFuture(route);
  },
} as const;

/**
 * One press, from pointer down to release. `lastY` and `lastTime` belong to the latest drag move,
 * or to the press before there is one; `speed` is in pixels per second, positive downwards.
 */
interface Drag {
  pointerId: number;
  startY: number;
  lastY: number;
  lastTime: number;
  speed: number;
  dragging: boolean;
}

function SheetFrame(props: {
  enableDrag: boolean;
  dismissible: boolean;
  label?: string | undefined;
  children: ReactNode;
}) {
  const { enableDrag, dismissible, label, children } = props;
  const route = useRoute();
  const phase = useRoutePhase();
  const sheet = useRef<HTMLDivElement>(null);
  // Kept in a ref because it changes with pointer moves that need no new render; `offset` is what
  // redraws the sheet.
  const drag = useRef<Drag | null>(null);
  // Null means at rest; 0 is a sheet still held by a drag but back at its top position.
  const [offset, setOffset] = useState<number | null>(null);
  useModalFocus(sheet, () => {
    if (dismissible) route.pop();
  });
  const leaving = phase === 'leaving';

  const onPointerDown = (event: PointerEvent) => {
    // A sheet that is already leaving takes no new drag, which could otherwise pop the route a
    // second time.
    if (!enableDrag || leaving || event.button !== 0) return;
    drag.current = {
      pointerId: event.pointerId,
      startY: event.clientY,
      lastY: event.clientY,
      lastTime: event.timeStamp,
      speed: 0,
      dragging: false,
    };
  };
  const onPointerMove = (event: PointerEvent) => {
    const d = drag.current;
    if (!d || d.pointerId !== event.pointerId) return;
    const dy = event.clientY - d.startY;
    if (!d.dragging) {
      // Upward movement gives a negative `dy`, so it never starts a drag.
      if (dy < dragSlop) return;
      d.dragging = true;
      // Captured only once the drag has begun: moves then keep arriving outside the sheet, while a
      // plain tap still reaches the content under it.
      sheet.current?.setPointerCapture?.(event.pointerId);
    }
    const dt = event.timeStamp - d.lastTime;
    // Event times are in milliseconds: 12 pixels in 16 ms is 750 pixels per second, enough to
    // close. Two events with the same time keep the previous speed instead of dividing by zero.
    if (dt > 0) d.speed = ((event.clientY - d.lastY) / dt) * 1000;
    d.lastY = event.clientY;
    d.lastTime = event.timeStamp;
    // Clamped so that the sheet cannot be pulled above its resting place.
    setOffset(Math.max(0, dy));
  };
  const onPointerEnd = (event: PointerEvent) => {
    const d = drag.current;
    if (!d || d.pointerId !== event.pointerId) return;
    // Cleared before the check below, so a press that never became a drag ends here too.
    drag.current = null;
    if (!d.dragging) return;
    const height = sheet.current?.getBoundingClientRect().height ?? 0;
    const dy = Math.max(0, event.clientY - d.startY);
    // A sheet 400 pixels high closes when dragged more than 200; at exactly 200 and a low speed it
    // slides back. An unknown height (0) leaves only the speed to decide.
    if (d.speed > closeFlingSpeed || (height > 0 && dy > height * closeShare)) route.pop();
    else setOffset(null);
  };

  // Leaving comes first, so a sheet released halfway slides out from where it was dropped rather
  // than returning to the top.
  const transform = leaving ? 'translateY(100%)' : offset !== null ? `translateY(${offset}px)` : 'none';
  // Turns the transition off while the pointer holds the sheet, as it would otherwise lag behind;
  // on release it applies again and animates the way back or out.
  const dragging = offset !== null && !leaving && drag.current?.dragging;
  return (
    <div style={{ position: 'absolute', inset: 0 }}>
      <div
        data-testid="modal-barrier"
        onClick={() => {
          if (dismissible) route.pop();
        }}
        style={{
          position: 'absolute',
          inset: 0,
          background: VTColors.bottomSheetBarrier,
          opacity: leaving ? 0 : 1,
          transition: `opacity ${bottomSheetTimings.exitMs}ms linear`,
          animation:
            phase === 'entering' ? `vt-fade-in ${bottomSheetTimings.enterMs}ms linear both` : undefined,
        }}
      />
      <div
        ref={sheet}
        role="dialog"
        aria-modal="true"
        aria-label={label}
        tabIndex={-1}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          maxHeight: '100%',
          overflowY: 'auto',
          background: VTColors.softText,
          borderTopLeftRadius: 24,
          borderTopRightRadius: 24,
          paddingBottom: 'env(safe-area-inset-bottom, 0px)',
          outline: 'none',
          touchAction: enableDrag ? 'none' : undefined,
          transform,
          transition: dragging
            ? 'none'
            : `transform ${bottomSheetTimings.exitMs}ms cubic-bezier(0.4, 0, 1, 1)`,
          // Only while entering: a finished animation that stays applied would override the transform.
          animation:
            phase === 'entering'
              ? `vt-sheet-in ${bottomSheetTimings.enterMs}ms cubic-bezier(0, 0, 0.2, 1) both`
              : undefined,
        }}
      >
        {children}
      </div>
    </div>
  );
}

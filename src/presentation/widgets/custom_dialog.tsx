/*
 * Opens modal dialogs on the navigator and draws their frame: a dimmed barrier with a centred box
 * over it. The caller's content is built with the route entry, so its buttons can close the
 * dialog, and the caller gets the route's result as a promise that also carries the route. The
 * frame takes its animation from the route phase, handles dismissal and focus, and hands a label
 * id down through context for the dialog's title.
 */
import { createContext, Fragment, useContext, useId, useRef, type ReactNode } from 'react';
import type { AppContext } from '../navigation/app_context';
import type { RouteEntry, RoutePhase } from '../navigation/route_entry';
import { useRoute, useRoutePhase } from '../navigation/route_context';
import { VTColors, withOpacity } from '../style/vt_colors';
import { useModalFocus } from './modal_focus';

/** What a modal shows: a ready element, or one built with the modal's route (to close it). */
export type ModalContent<T> = ReactNode | ((route: RouteEntry<T>) => ReactNode);

/** Completes with the value the modal closed with; `route` closes it from outside. */
export type ModalFuture<T> = Promise<T | undefined> & { readonly route: RouteEntry<T> };

/**
 * Used both for the route's timings and for the CSS animations, so that the two last equally long.
 */
export const dialogTimings = { enterMs: 150, exitMs: 150 } as const;

const DialogLabelContext = createContext<string | undefined>(undefined);

/**
 * A ready React node is never a function, so the type check is enough to tell the two forms apart.
 */
export function buildModalContent<T>(content: ModalContent<T>, route: RouteEntry<T>): ReactNode {
  return typeof content === 'function' ? content(route) : content;
}

export function modalFuture<T>(route: RouteEntry<T>): ModalFuture<T> {
  // The route is attached to the result promise itself, not to a copy. Promises derived from it
  // with `then` do not carry `route`.
  return Object.assign(route.result, { route });
}

export const CustomDialog = {
  /** Opens a dialog centred on the screen; completes when it closes. */
  showBottomDialog<T = unknown>(
    dialog: ModalContent<T>,
    context: AppContext,
    isBarrierDismissible = true,
  ): ModalFuture<T> {
    const route = context.navigator.pushModal<T>(
      (entry) => (
        <DialogFrame dismissible={isBarrierDismissible}>{buildModalContent(dialog, entry)}</DialogFrame>
      ),
      { ...dialogTimings, barrierDismissible: isBarrierDismissible },
    );
    return modalFuture(route);
  },
} as const;

/**
 * `both` holds the first and last frames, so a leaving dialog stays in its end state until it is
 * removed instead of flashing back. Outside the two moving phases no animation is set.
 */
function frameAnimation(phase: RoutePhase, enter: string, leave: string, easing: string): string | undefined {
  if (phase === 'entering') return `${enter} ${dialogTimings.enterMs}ms ${easing} both`;
  if (phase === 'leaving') return `${leave} ${dialogTimings.exitMs}ms ${easing} both`;
  return undefined;
}

function DialogFrame({ dismissible, children }: { dismissible: boolean; children: ReactNode }) {
  const route = useRoute();
  const phase = useRoutePhase();
  const labelId = useId();
  const box = useRef<HTMLDivElement>(null);
  // Shared by a barrier click and Escape. It pops without a value, so callers must tell that apart
  // from a button's answer; when not dismissible, both do nothing and the content has to close the
  // route.
  const dismiss = () => {
    if (dismissible) route.pop();
  };
  useModalFocus(box, dismiss);
  // Barrier and box are siblings, so a click inside the box does not bubble to the barrier. The
  // box keeps 40 pixels free at each side within its limits: a width of 500 gives 420, 1000 is
  // capped at 560, and 300 is raised to 280.
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div
        data-testid="modal-barrier"
        onClick={dismiss}
        style={{
          position: 'absolute',
          inset: 0,
          background: withOpacity(0xff000000, 0.54),
          animation: frameAnimation(phase, 'vt-fade-in', 'vt-fade-out', 'linear'),
        }}
      />
      <div
        ref={box}
        role="dialog"
        aria-modal="true"
        aria-labelledby={labelId}
        tabIndex={-1}
        style={{
          position: 'relative',
          width: 'calc(100% - 80px)',
          minWidth: 280,
          maxWidth: 560,
          maxHeight: 'calc(100% - 48px)',
          overflow: 'auto',
          background: VTColors.card,
          borderRadius: 24,
          outline: 'none',
          animation: frameAnimation(phase, 'vt-dialog-in', 'vt-dialog-out', 'cubic-bezier(0.2, 0, 0, 1)'),
        }}
      >
        <DialogLabelContext.Provider value={labelId}>{children}</DialogLabelContext.Provider>
      </div>
    </div>
  );
}

export interface ActionDialogProps {
  title: string;
  /** Line breaks in it start new lines. */
  subtitle?: string;
  /** One button is centred; more are spread to both ends of the row. */
  buttons: ReactNode[];
}

/** A title, an optional subtitle and a row of buttons, for `CustomDialog.showBottomDialog`. */
export function ActionDialog({ title, subtitle = '', buttons }: ActionDialogProps) {
  // Undefined when rendered outside a dialog frame; the title then simply has no id. Inside one,
  // the id makes the title the dialog's accessible name.
  const labelId = useContext(DialogLabelContext);
  return (
    <div style={{ padding: '24px 16px 12px', display: 'flex', flexDirection: 'column' }}>
      <div id={labelId} style={{ textAlign: 'center', fontWeight: 600, fontSize: 16, color: VTColors.white }}>
        {title}
      </div>
      {subtitle !== '' && (
        <div
          style={{
            marginTop: 16,
            textAlign: 'center',
            fontWeight: 600,
            fontSize: 14,
            color: VTColors.white,
            whiteSpace: 'pre-line',
          }}
        >
          {subtitle}
        </div>
      )}
      <div
        data-testid="action-dialog-buttons"
        style={{
          marginTop: 16,
          display: 'flex',
          alignItems: 'center',
          justifyContent: buttons.length > 1 ? 'space-between' : 'center',
          gap: 8,
        }}
      >
        {buttons.map((button, index) => (
          <Fragment key={index}>{button}</Fragment>
        ))}
      </div>
    </div>
  );
}

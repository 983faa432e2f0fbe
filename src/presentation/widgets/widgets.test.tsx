// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppRoot } from '../app_root';
import { globalKey } from '../navigation/navigator_key';
import { useRoute } from '../navigation/route_context';
import { VTRouteTable } from '../navigation/vt_router';
import { BottomSheetDialog } from './bottom_sheet_dialog';
import { ActionDialog, CustomDialog } from './custom_dialog';
import { CustomTextButton } from './custom_text_button';
import { MessageUtils } from './message_utils';
import type { ProjectRepository } from '../../domain/repository/project_repository';

/** The shell itself never reads the repository; only screens do. */
const shellOnlyRepository = {} as ProjectRepository;

/**
 * Mounts the shell with a single home page and hands back the context that dialogs and messages
 * need. The context is read after `render`, since the key is expected to be filled by mounting.
 */
function startApp() {
  const routes = new VTRouteTable();
  routes.register('/', () => <p>home</p>);
  render(<AppRoot repository={shellOnlyRepository} routes={routes} history={null} />);
  return globalKey.currentContext!;
}

/**
 * Timer callbacks change React state, so the clock moves inside `act`; the assertions that follow
 * then see the updated DOM.
 */
function advance(ms: number) {
  act(() => vi.advanceTimersByTime(ms));
}

// The fake clock has to be in place before a test renders or shows something, or those timers
// would run in real time.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // Unmounting comes first, while the clock that scheduled the pending timers is still installed.
  cleanup();
  vi.useRealTimers();
});

describe('snack bar', () => {
  it('shows the text for two seconds after it has come in, then lets it go', () => {
    const context = startApp();
    act(() => MessageUtils.showSnackBar(context, 'Video created'));
    const bar = screen.getByText('Video created');
    expect(bar.style.fontSize).toBe('15px');
    expect(bar.dataset.snackBar).toBe('light');
    // Entering takes 250 ms and the full display 2000 ms, so 2249 ms is the last moment before
    // leaving starts.
    advance(250 + 1999);
    expect(screen.getByRole('status').textContent).toBe('Video created');
    // This millisecond reaches 2250 and starts the leave animation; the next 250 ms finish it. The
    // status element itself stays mounted, only its text goes.
    advance(1);
    advance(250);
    expect(screen.getByRole('status').textContent).toBe('');
  });

  it('a new message takes the place of the one on screen and gets its own two seconds', () => {
    const context = startApp();
    act(() => MessageUtils.showSnackBar(context, 'first'));
    // At 2000 ms the first message still has 250 ms to go. If its timer outlived the replacement,
    // it would send the second message away early, and the check 2249 ms after the second one's
    // start would fail.
    advance(2000);
    act(() => MessageUtils.showSnackBar(context, 'second', 16, true));
    expect(screen.queryByText('first')).toBeNull();
    expect(screen.getByText('second').dataset.snackBar).toBe('dark');
    advance(250 + 1999);
    expect(screen.getByText('second')).toBeTruthy();
    // One millisecond ends the display time and 250 ms the leave animation; the timer set on the
    // way fires within the same advance.
    advance(251);
    expect(screen.queryByText('second')).toBeNull();
  });
});

describe('action dialog', () => {
  // Opens the dialog over the home page with the first `buttons` of Cancel and Delete, so 1 gives
  // Cancel alone. Each button pops the route with its own text, which becomes the result of the
  // returned promise.
  function open(buttons: number, subtitle = '', dismissible = true) {
    const context = startApp();
    let closed!: Promise<unknown>;
    act(() => {
      closed = CustomDialog.showBottomDialog(
        (route) => (
          <ActionDialog
            title="Delete project?"
            subtitle={subtitle}
            buttons={['Cancel', 'Delete'].slice(0, buttons).map((text) => (
              <CustomTextButton key={text} text={text} onTap={() => route.pop(text)} />
            ))}
          />
        ),
        context,
        dismissible,
      );
    });
    return closed;
  }

  it('is a modal dialog named by its title, and completes with the button that closed it', async () => {
    const closed = open(2);
    const dialog = screen.getByRole('dialog', { name: 'Delete project?' });
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    // A function, so that the page is looked up afresh after the dialog has closed.
    const page = () => screen.getByText('home').closest('[data-route-kind="page"]')!;
    expect(page().getAttribute('aria-hidden')).toBe('true'); // the page below is out of reach meanwhile
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    // The clock has not moved yet, so the result has to come with the pop itself; only the removal
    // of the dialog waits for the 150 ms.
    await expect(closed).resolves.toBe('Delete');
    advance(150);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(page().getAttribute('aria-hidden')).toBeNull();
  });

  it.each([
    { buttons: 1, justify: 'center' },
    { buttons: 2, justify: 'space-between' },
  ])('lays out $buttons button(s) as $justify', ({ buttons, justify }) => {
    void open(buttons);
    expect(screen.getByTestId('action-dialog-buttons').style.justifyContent).toBe(justify);
  });

  it.each([
    { subtitle: '', texts: ['Delete project?', 'Cancel'] },
    { subtitle: 'It cannot be undone.', texts: ['Delete project?', 'It cannot be undone.', 'Cancel'] },
  ])('shows the subtitle only when it is not empty ($subtitle)', ({ subtitle, texts }) => {
    void open(1, subtitle);
    // `textContent` joins the texts without separators, as in "Delete project?Cancel", so this
    // checks their order as well as their presence.
    expect(screen.getByRole('dialog').textContent).toBe(texts.join(''));
  });

  it.each([
    { dismissible: true, staysOpen: false },
    { dismissible: false, staysOpen: true },
  ])('a tap outside with isBarrierDismissible $dismissible', ({ dismissible, staysOpen }) => {
    void open(1, '', dismissible);
    fireEvent.click(screen.getByTestId('modal-barrier'));
    // Both cases wait equally long: a dismissed dialog has time to disappear, and one that stays
    // is seen to outlast that time.
    advance(150);
    expect(screen.queryByRole('dialog') !== null).toBe(staysOpen);
  });

  it('moves focus onto the dialog and back to where it was when it closes', () => {
    const context = startApp();
    // This button lives outside the React tree, so `cleanup` does not remove it and the test does
    // so at its end. It takes focus before the dialog opens, to be the place focus returns to.
    const outside = document.createElement('button');
    document.body.append(outside);
    outside.focus();
    act(
      () =>
        void CustomDialog.showBottomDialog(
          <ActionDialog title="t" buttons={[<CustomTextButton key="ok" text="OK" onTap={() => {}} />]} />,
          context,
        ),
    );
    expect(document.activeElement).toBe(screen.getByRole('dialog'));
    // The OK button does nothing here, so the system back closes the dialog.
    act(() => void context.navigator.handleSystemBack());
    advance(150);
    expect(document.activeElement).toBe(outside);
    outside.remove();
  });
});

describe('bottom sheet', () => {
  // Gets its route from the hook instead of a builder argument, so it also shows that sheet
  // content can reach the route it is in.
  function Content() {
    const route = useRoute<string>();
    return (
      <button type="button" onClick={() => route.pop('picked')}>
        pick
      </button>
    );
  }

  it('completes with the value it closes with', async () => {
    const context = startApp();
    let closed!: Promise<string | undefined>;
    act(() => {
      closed = BottomSheetDialog.showBottomDialog<string>(<Content />, context);
    });
    expect(screen.getByRole('dialog')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'pick' }));
    await expect(closed).resolves.toBe('picked');
  });

  it('with closing by a tap outside off, stays on such a tap but closes on the system back', async () => {
    const context = startApp();
    // The type is taken from the method because the result is more than a promise: it also carries
    // the `route` checked below.
    let sheet!: ReturnType<typeof BottomSheetDialog.showBottomDialog>;
    act(() => {
      sheet = BottomSheetDialog.showBottomDialog(<p>rendering</p>, context, false, false);
    });
    fireEvent.click(screen.getByTestId('modal-barrier'));
    advance(200);
    expect(screen.getByText('rendering')).toBeTruthy();
    expect(sheet.route.isPresent).toBe(true);
    act(() => void context.navigator.handleSystemBack());
    // Closing by the system back gives no value, so the promise resolves to undefined instead of
    // rejecting or staying pending.
    await expect(sheet).resolves.toBeUndefined();
    advance(200);
    expect(screen.queryByText('rendering')).toBeNull();
  });
});

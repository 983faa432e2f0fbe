// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { VTSwitch } from './vt_switch';

afterEach(cleanup);

/**
 * The value stays as given because `onChanged` only records what it receives, so a test can tell a
 * request for a change from a change.
 */
function renderSwitch(value: boolean) {
  const changes: boolean[] = [];
  render(<VTSwitch label="Show grid" value={value} onChanged={(next) => changes.push(next)} />);
  return {
    changes,
    row: screen.getByRole('switch', { name: 'Show grid' }),
    track: screen.getByTestId('vt-switch-track'),
  };
}

describe('VTSwitch', () => {
  it.each([false, true])(
    'a tap on the row asks for the opposite of %s and leaves the value alone',
    (value) => {
      const { changes, row } = renderSwitch(value);
      fireEvent.click(row);
      expect(changes).toEqual([!value]);
      expect(row.getAttribute('aria-checked')).toBe(String(value));
    },
  );

  it('a sideways drag on the switch asks once, the click that ends it does not ask again', () => {
    const { changes, row, track } = renderSwitch(false);
    // The pointer handlers sit on the track, not on the row. From 10 to 40 is 30 pixels, past the
    // slop of 8, so the release reports true and the click then finds the drag flag set and stays
    // silent.
    fireEvent.pointerDown(track, { clientX: 10 });
    fireEvent.pointerMove(track, { clientX: 40 });
    fireEvent.pointerUp(track, { clientX: 40 });
    fireEvent.click(row);
    expect(changes).toEqual([true]);
  });

  it('a tap on the switch that hardly moves is a tap', () => {
    const { changes, row, track } = renderSwitch(true);
    // Two pixels stay under the slop of 8, so the release is silent and the click alone reports
    // false.
    fireEvent.pointerDown(track, { clientX: 10 });
    fireEvent.pointerMove(track, { clientX: 12 });
    fireEvent.pointerUp(track, { clientX: 12 });
    fireEvent.click(row);
    expect(changes).toEqual([false]);
  });
});

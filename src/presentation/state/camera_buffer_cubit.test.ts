/*
 * Checks what subscribers of the two cubits are told. `CameraBufferCubit` edits the caller's own
 * array and announces it with a fresh snapshot, while `CurtainCubit` can change its flag silently.
 * Each test collects the deliveries in `seen`, so a lost or extra one shows in the comparison.
 */
import { describe, expect, it } from 'vitest';
import { photo, photos } from '../../domain/testing/project_fixture';
import { CameraBufferCubit } from './camera_buffer_cubit';
import { CurtainCubit } from './curtain_cubit';

describe('CameraBufferCubit.addPhoto', () => {
  it.each([
    { index: undefined, names: ['c0.jpg', 'c1.jpg', 'c2.jpg', 'new.jpg'] },
    { index: 1, names: ['c0.jpg', 'new.jpg', 'c1.jpg', 'c2.jpg'] },
    { index: 3, names: ['c0.jpg', 'c1.jpg', 'c2.jpg', 'new.jpg'] },
    // A position past the end (the list was shortened meanwhile) still keeps the frame.
    { index: 7, names: ['c0.jpg', 'c1.jpg', 'c2.jpg', 'new.jpg'] },
  ])('index $index', ({ index, names }) => {
    const list = photos(1, 1, 1);
    const cubit = new CameraBufferCubit(list);
    const seen: unknown[] = [];
    cubit.subscribe(() => seen.push(cubit.state.clips));
    cubit.addPhoto(photo('new.jpg'), index);
    expect(list.map((clip) => clip.name)).toEqual(names);
    // The one list is changed in place, and the change is still delivered.
    expect(seen).toEqual([list]);
    // `toEqual` would also accept a copy; this proves that the snapshot holds the very array given
    // to the constructor.
    expect(seen[0]).toBe(list);
  });
});

describe('CurtainCubit', () => {
  it('delivers a request after one withdrawn without publishing', () => {
    const cubit = new CurtainCubit();
    const seen: boolean[] = [];
    cubit.subscribe(() => seen.push(cubit.state.isShowingCurtain));
    cubit.setIsShowingCurtain(true);
    // Subscribers last saw true, so the next request must reach them although it repeats that
    // value.
    cubit.setIsShowingCurtain(false, false);
    expect(cubit.isShowingCurtain).toBe(false);
    cubit.setIsShowingCurtain(true);
    expect(seen).toEqual([true, true]);
  });
});

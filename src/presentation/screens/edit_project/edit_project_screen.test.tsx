// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BaseClip } from '../../../domain/model/base_clip';
import { ProjectAspectRatio } from '../../../domain/model/project_aspect_ratio';
import { photo, photos, settle, testProject } from '../../../domain/testing/project_fixture';
import { openEditor } from './editor_test_rig';

/**
 * Mocks for what the editor asks of the platform. Vitest moves vi.mock above the imports, so its
 * factory may use only values that exist that early, and vi.hoisted makes them so.
 */
const services = vi.hoisted(() => ({
  exportProject: vi.fn(() => Promise.resolve()),
  pickGalleryClips: vi.fn(() => Promise.resolve([] as BaseClip[])),
  closePhotoLoadingPanel: vi.fn(),
  photoPermissionAllowed: vi.fn(() => Promise.resolve(true)),
  openAppSettings: vi.fn(() => Promise.resolve()),
  // A plain function, because no case counts its calls; false gives the app bar the Android share
  // icon.
  isIos: () => false,
}));
vi.mock('./edit_project_services', () => ({ EditProjectServices: services }));

beforeEach(() => {
  vi.clearAllMocks();
  // Clearing forgets the recorded calls but keeps what a mock was told to return, so the refusal
  // set in one case would reach the next one without this line.
  services.photoPermissionAllowed.mockImplementation(() => Promise.resolve(true));
});
// Unmounts the editor, so the queries of the next case don't find the buttons of this one.
afterEach(() => cleanup());

/**
 * Finds the slot by its place in the list, looked up again on each call because an edit may render
 * other elements. A missing index gives undefined behind the non-null mark, so the failure appears
 * where the slot is used.
 */
function slot(index: number): HTMLElement {
  return screen.getAllByTestId('clip-slot').find((element) => element.dataset.clipIndex === String(index))!;
}

/**
 * Lets real time pass inside act, so that state updates made by timers and promises are applied
 * before the next check. Zero is enough for an edit to reach the store; the longer waits give a
 * sheet or a route time to leave.
 */
async function wait(ms: number) {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, ms));
    await settle();
  });
}

describe('clip actions', () => {
  it('selecting a clip swaps the make-a-movie button for duplicate and delete', async () => {
    await openEditor(testProject(photos(1, 1)));
    const movie = screen.getByRole('button', { name: 'Make a movie' });
    // Both sets of buttons stay mounted in two layers, so the swap shows in aria-hidden of the
    // layer and not in whether a button exists.
    expect(movie.parentElement!.getAttribute('aria-hidden')).toBe('false');
    fireEvent.click(slot(1));
    expect(movie.parentElement!.getAttribute('aria-hidden')).toBe('true');
    expect(screen.getByRole('button', { name: 'Duplicate' }).parentElement!.getAttribute('aria-hidden')).toBe(
      'false',
    );
    // Two clips of one frame each: the selected one is frame 2 of 2.
    expect(screen.getByTestId('selected-clip-label').textContent).toBe('2/2');
  });

  it('keeps a deleted picture while an undo can bring its clip back', async () => {
    const rig = await openEditor(testProject([photo('shared.jpg'), photo('shared.jpg'), photo('own.jpg')]));
    const path = (name: string) => `/documents/vontrel/images/${name}`;
    // The files are written by hand, so that exists can tell later whether a deletion took one
    // away.
    for (const name of ['shared.jpg', 'own.jpg']) await rig.files.writeFile(path(name), new Uint8Array([1]));
    const storedNames = () => rig.repository.stored(rig.project.uuid)!.clipList.elements.map((c) => c.name);

    const deleteSelected = async (index: number) => {
      fireEvent.click(slot(index));
      fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
      await wait(0);
    };
    // The first deletion moves the second shared clip to index 0, so the same index removes it as
    // well.
    await deleteSelected(0);
    await deleteSelected(0);
    expect(storedNames()).toEqual(['own.jpg']);
    // The selection was let go without waiting for the store.
    expect(screen.queryByTestId('selected-clip')).toBeNull();
    // No clip shows the picture now, but an undo can: it stays.
    expect(await rig.files.exists(path('shared.jpg'))).toBe(true);
    expect(screen.getByTestId('undo-message').textContent).toContain('Frame deleted');

    // One undo takes back one deletion: the message brings the second clip back, and the undo
    // button after it brings the first.
    fireEvent.click(within(screen.getByTestId('undo-message')).getByText('Undo'));
    await wait(0);
    expect(storedNames()).toEqual(['shared.jpg', 'own.jpg']);
    fireEvent.click(screen.getByTestId('undo-button'));
    await wait(0);
    expect(storedNames()).toEqual(['shared.jpg', 'shared.jpg', 'own.jpg']);
    fireEvent.click(screen.getByTestId('redo-button'));
    await wait(0);
    expect(storedNames()).toEqual(['shared.jpg', 'own.jpg']);
    expect(await rig.files.exists(path('shared.jpg'))).toBe(true);
    // The accessible names of the buttons used above by test id.
    expect(screen.getByTestId('undo-button').getAttribute('aria-label')).toBe('Undo');
    expect(screen.getByTestId('redo-button').getAttribute('aria-label')).toBe('Redo');
  });

  it('duplicates right after the selected clip and keeps it selected', async () => {
    const rig = await openEditor(testProject(photos(1, 2)));
    fireEvent.click(slot(1));
    fireEvent.click(screen.getByRole('button', { name: 'Duplicate' }));
    await wait(0);
    expect(
      rig.repository.stored(rig.project.uuid)!.clipList.elements.map((c) => [c.name, c.framesCount]),
    ).toEqual([
      ['c0.jpg', 1],
      ['c1.jpg', 2],
      ['c1.jpg', 2],
    ]);
    // The first clip fills frame 1, the selected one frames 2 and 3 and its copy 4 and 5, so this
    // label proves that the original kept the selection.
    expect(screen.getByTestId('selected-clip-label').textContent).toBe('2-3/5');
  });
});

describe('trimming on the timeline', () => {
  it('stores the count reached when the end handle is let go', async () => {
    const rig = await openEditor(testProject(photos(1, 1)));
    fireEvent.click(slot(0));
    const handle = screen.getByRole('button', { name: 'Change end of frame' });
    // The drag starts at 100. Moving 40 pixels leaves the count at 1 and moving 78 makes it 2: the
    // count changes in whole frames, not with each pixel.
    fireEvent.pointerDown(handle, { pointerId: 1, button: 0, clientX: 100 });
    fireEvent.pointerMove(handle, { pointerId: 1, clientX: 140 });
    expect(screen.getByTestId('selected-clip').dataset.frames).toBe('1');
    fireEvent.pointerMove(handle, { pointerId: 1, clientX: 178 });
    expect(screen.getByTestId('selected-clip').dataset.frames).toBe('2');
    // The total follows the drag too: 2 frames of this clip and 1 of the other make 3.
    expect(screen.getByTestId('selected-clip-label').textContent).toBe('1-2/3');
    // Nothing is stored while the finger is down.
    expect(rig.repository.stored(rig.project.uuid)!.clipList.elements[0]!.framesCount).toBe(1);
    fireEvent.pointerUp(handle, { pointerId: 1, clientX: 178 });
    await wait(0);
    expect(rig.repository.stored(rig.project.uuid)!.clipList.elements[0]!.framesCount).toBe(2);
    // The new clip is selected and its view starts from the stored count.
    expect(screen.getByTestId('selected-clip').dataset.frames).toBe('2');
  });
});

describe('adding frames', () => {
  // Opens the sheet and picks the gallery. The button comes as a function, so it is looked up at
  // the moment of the click, and findByRole waits until the sheet has appeared.
  async function addFromGallery(sheetButton: () => HTMLElement) {
    fireEvent.click(sheetButton());
    fireEvent.click(await screen.findByRole('button', { name: 'Gallery' }));
    await wait(0);
  }

  it('puts gallery pictures after the clip under the playhead when opened from the app bar', async () => {
    const rig = await openEditor(testProject(photos(1, 1, 1)));
    services.pickGalleryClips.mockResolvedValue([photo('a.jpg'), photo('b.jpg')]);
    // The playhead rests on the first clip: the preview shows it.
    // The app bar's camera button comes first; the timeline's add button last.
    await addFromGallery(() => screen.getAllByRole('button', { name: 'Add frames' })[0]!);
    // The pictures follow c0, the clip in the preview, in the order in which they were picked.
    expect(rig.repository.stored(rig.project.uuid)!.clipList.elements.map((c) => c.name)).toEqual([
      'c0.jpg',
      'a.jpg',
      'b.jpg',
      'c1.jpg',
      'c2.jpg',
    ]);
    // Counted exactly, because the panel is closed in a finally block: success and failure must
    // both close it once.
    expect(services.closePhotoLoadingPanel).toHaveBeenCalledTimes(1);
    // The sheet is popped after the import has finished and needs a moment to leave the document.
    await wait(250);
    expect(screen.queryByRole('dialog')).toBeNull();
    // The timeline shows the new clips.
    expect(screen.getAllByTestId('clip-slot')).toHaveLength(5);
  });

  it('says that the storage is full when the pictures do not fit, and keeps the frames as they were', async () => {
    const rig = await openEditor(testProject(photos(1, 1)));
    // Browsers use this error name when the storage quota is used up, and the screen goes by the
    // kind of error to choose its message.
    services.pickGalleryClips.mockRejectedValue(
      Object.assign(new Error('full'), { name: 'QuotaExceededError' }),
    );
    await addFromGallery(() => screen.getAllByRole('button', { name: 'Add frames' })[0]!);
    await waitFor(() =>
      expect(screen.getByRole('status').textContent).toBe('Not enough storage space. Nothing was changed.'),
    );
    // The picker fails before a clip is inserted, so there is no half-made edit to take back.
    expect(rig.repository.stored(rig.project.uuid)!.clipList.elements.map((c) => c.name)).toEqual([
      'c0.jpg',
      'c1.jpg',
    ]);
    expect(services.closePhotoLoadingPanel).toHaveBeenCalledTimes(1);
  });

  it('appends them at the end through the timeline add button', async () => {
    const rig = await openEditor(testProject(photos(1, 1)));
    services.pickGalleryClips.mockResolvedValue([photo('a.jpg')]);
    const addButtons = screen.getAllByRole('button', { name: 'Add frames' });
    // The timeline's button passes no anchor, so the picture goes to the end even though the
    // preview shows c0.
    await addFromGallery(() => addButtons[addButtons.length - 1]!);
    expect(rig.repository.stored(rig.project.uuid)!.clipList.elements.map((c) => c.name)).toEqual([
      'c0.jpg',
      'c1.jpg',
      'a.jpg',
    ]);
  });

  it('offers the settings and imports nothing when the photo permission is refused', async () => {
    const rig = await openEditor(testProject(photos(1)));
    services.photoPermissionAllowed.mockResolvedValue(false);
    await addFromGallery(() => screen.getAllByRole('button', { name: 'Add frames' })[0]!);
    expect(services.pickGalleryClips).not.toHaveBeenCalled();
    // The permission dialog opens over the sheet, which stays open, so the last dialog in the
    // document is the one to look into.
    const dialogs = screen.getAllByRole('dialog');
    expect(within(dialogs[dialogs.length - 1]!).getByRole('button', { name: 'Open settings' })).toBeTruthy();
    // No write at all: a refused import must not even store the project unchanged.
    expect(rig.repository.writes).toHaveLength(0);
  });

  it('with no clips, make-a-movie opens the sheet instead of exporting', async () => {
    await openEditor(testProject([]));
    // Without a clip the preview is empty, and the button then falls back to adding frames.
    fireEvent.click(screen.getByRole('button', { name: 'Make a movie' }));
    expect(await screen.findByRole('button', { name: 'Camera' })).toBeTruthy();
    expect(services.exportProject).not.toHaveBeenCalled();
  });
});

describe('project settings visit', () => {
  it('applies the returned name and ratio to the editor and keeps its frame edits', async () => {
    const rig = await openEditor(testProject(photos(1, 1)));
    fireEvent.click(slot(0));
    // A frame edit made before the visit. The settings work on a cubit of their own, and the three
    // clips checked at the end prove that their return doesn't put an older list back.
    fireEvent.click(screen.getByRole('button', { name: 'Duplicate' }));
    await wait(0);
    fireEvent.click(screen.getByRole('button', { name: 'Project settings' }));
    await wait(0);
    const field = screen.getByLabelText('Project name') as HTMLInputElement;
    fireEvent.change(field, { target: { value: 'Renamed' } });
    fireEvent.click(screen.getByRole('radio', { name: /Vertical/ }));
    await wait(0);
    // The editor stays mounted under the settings and has a Back button too; the last one belongs
    // to the route on top.
    fireEvent.click(screen.getAllByRole('button', { name: 'Back' }).at(-1)!);
    await wait(350);
    const stored = rig.repository.stored(rig.project.uuid)!;
    expect(stored.name).toBe('Renamed');
    expect(stored.aspectRatio).toBe(ProjectAspectRatio.vertical);
    expect(stored.clipList.elements).toHaveLength(3);
    // The preview takes the 9 : 16 shape.
    expect(screen.getByTestId('video-preview').dataset.ratio).toBe('aspect_ratio_vertical');
  });
});

describe('the timeline by keyboard', () => {
  it('names each frame, selects with Enter and Space, moves with Alt+arrow and deletes with Delete', async () => {
    const rig = await openEditor(testProject(photos(1, 7, 1)));
    const storedNames = () => rig.repository.stored(rig.project.uuid)!.clipList.elements.map((c) => c.name);
    // The name counts frames from 1 and needs the plural here; the one below checks the singular
    // for a hold of 1.
    expect(slot(1).getAttribute('aria-label')).toBe('Frame 2 of 3, held 7 frames');
    expect(slot(0).getAttribute('aria-label')).toBe('Frame 1 of 3, held 1 frame');
    expect(slot(1).getAttribute('role')).toBe('option');
    expect(slot(1).tabIndex).toBe(0);

    fireEvent.keyDown(slot(1), { key: 'Enter' });
    expect(slot(1).getAttribute('aria-selected')).toBe('true');
    // Space on the frame that Enter has selected lets go of it again.
    fireEvent.keyDown(slot(1), { key: ' ' });
    expect(slot(1).getAttribute('aria-selected')).toBe('false');

    // Moves c0 one place later, so it changes places with c1; the slot doesn't have to be selected
    // first.
    fireEvent.keyDown(slot(0), { key: 'ArrowRight', altKey: true });
    await wait(0);
    expect(storedNames()).toEqual(['c1.jpg', 'c0.jpg', 'c2.jpg']);

    // The key acts on the slot that received it, though nothing is selected, and shows the same
    // undo message as the button.
    fireEvent.keyDown(slot(2), { key: 'Delete' });
    await wait(0);
    expect(storedNames()).toEqual(['c1.jpg', 'c0.jpg']);
    expect(screen.getByTestId('undo-message').textContent).toContain('Frame deleted');
  });
});

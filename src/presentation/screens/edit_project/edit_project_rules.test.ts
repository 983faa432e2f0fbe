/*
 * Checks the editor's list and text rules on fixture clips: where added clips land, when a clip's
 * file may go with it and how a speed reads. Anchors and duplicates are told apart by object
 * identity, so several cases build a second photo with the same name on purpose.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { initMediaFolders, photo, photos } from '../../../domain/testing/project_fixture';
import {
  deleteFileWithClip,
  insertAfterAnchor,
  insertionPosition,
  speedValueText,
} from './edit_project_rules';

beforeAll(() => initMediaFolders());

describe('frames added after an anchor', () => {
  it('go right after the anchor, in pick order', () => {
    const clips = photos(1, 1, 1);
    const picked = [photo('a.jpg'), photo('b.jpg'), photo('c.jpg')];
    insertAfterAnchor(clips, clips[1]!, picked);
    expect(clips.map((clip) => clip.name)).toEqual(['c0.jpg', 'c1.jpg', 'a.jpg', 'b.jpg', 'c.jpg', 'c2.jpg']);
  });

  it.each([
    { case: 'no anchor', anchor: () => null },
    { case: 'an anchor deleted from the list', anchor: () => photo('c1.jpg') },
  ])('go to the end with $case', ({ anchor }) => {
    const clips = photos(1, 1);
    insertAfterAnchor(clips, anchor(), [photo('a.jpg'), photo('b.jpg')]);
    expect(clips.map((clip) => clip.name)).toEqual(['c0.jpg', 'c1.jpg', 'a.jpg', 'b.jpg']);
  });

  it('finds the anchor by identity after clips before it changed', () => {
    const clips = photos(1, 1, 1);
    const anchor = clips[2]!;
    clips.splice(0, 1);
    // The list is now c2, x, c1, c2: the anchor sits at 3, although another clip with its name
    // stands at 0.
    clips.unshift(photo('c2.jpg'), photo('x.jpg'));
    expect(insertionPosition(clips, anchor)).toBe(3);
    expect(insertionPosition(clips, null)).toBeNull();
    expect(insertionPosition(clips, photo('c2.jpg'))).toBeNull();
  });
});

describe('deleting a clip', () => {
  it('keeps a picture that a duplicate still shows, and deletes the last one', () => {
    const original = photo('shared.jpg');
    const duplicate = photo('shared.jpg', 3);
    const other = photo('other.jpg');
    // The list still holds the clip being deleted, so the rule has to skip that very object and
    // look at the others.
    expect(deleteFileWithClip([original, duplicate, other], original)).toBe(false);
    expect(deleteFileWithClip([original, duplicate, other], duplicate)).toBe(false);
    expect(deleteFileWithClip([duplicate, other], duplicate)).toBe(true);
    expect(deleteFileWithClip([original, other], other)).toBe(true);
  });
});

describe('speed value text', () => {
  it.each([
    [2, '2.0'],
    [0.1, '0.1'],
    [12.5, '12.5'],
    [24, '24.0'],
    [2.25, '2.3'],
    [2.249, '2.2'],
    [0.15000000001, '0.2'],
    [7.95, '8.0'],
    [3.04, '3.0'],
  ])('%d reads %s', (value, text) => {
    // 2.25 times 10 is 22.5, which rounds to 23 and reads 2.3, while 2.249 gives 22 and 2.2.
    expect(speedValueText(value)).toBe(text);
  });
});

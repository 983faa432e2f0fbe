// Realistic project records for the box benchmarks: the stored records of the app, 100 clips each.
import { DBAspectRatioModel } from '../src/data/model/db_aspect_ratio_model';
import { DBCLipModel } from '../src/data/model/db_clip_model';
import { DBClipOrientationModel } from '../src/data/model/db_clip_orientation_model';
import { DBProjectModel } from '../src/data/model/db_project_model';
import { projectRecordAdapters } from '../src/data/model/project_record_adapters';
import type { BoxStore } from '../src/platform/box/box';
import { AdapterRegistry, BoxEncoder } from '../src/platform/box/box_codec';

/**
 * Uses the same adapter list that benchBoxFile encodes with. The benches call it after the store's
 * init and before openBox.
 */
export function registerProjectRecords(store: BoxStore): void {
  for (const adapter of projectRecordAdapters) store.registerAdapter(adapter);
}

/**
 * Multiplying by an odd number modulo 2^32 gives different i different tails, as long as the
 * product stays exact (i below about 3.39 million). For i = 2 the product is 13c6ef362 in hex, and
 * 3c6ef362 is kept.
 */
function uuidOf(i: number): string {
  const hex = (i * 2654435761).toString(16).padStart(8, '0').slice(-8);
  return `${hex}-1c2d-4e5f-8a9b-${hex}${hex.slice(0, 4)}`;
}

/**
 * Built from i and clips alone, so runs can be compared. Clips repeat in threes: clip 4 gets 2 as
 * its second argument and albumLeft with -90.
 */
export function benchProject(i: number, clips = 100): DBProjectModel {
  const uuid = uuidOf(i);
  // The three orientations the app writes, with their angles.
  const orientations: [string, number][] = [
    ['portrait', 0],
    ['albumLeft', -90],
    ['albumRight', 90],
  ];
  return new DBProjectModel({
    name: `Project ${i}`,
    uuid,
    creationDate: new Date(1_700_000_000_000 + i * 60_000),
    aspectRatio: new DBAspectRatioModel('aspect_ratio_square'),
    frameDurationSec: 12,
    clips: Array.from(
      { length: clips },
      (_, c) =>
        new DBCLipModel(
          `IMG_${uuid}_${1_700_000_000_000 + c}.jpg`,
          1 + (c % 3),
          'photo',
          new DBClipOrientationModel(...orientations[c % 3]!),
        ),
    ),
  });
}

/** The bytes of a data file holding `count` projects under keys 0 to count - 1. */
export function benchBoxFile(count: number, clips = 100): Uint8Array {
  const registry = new AdapterRegistry();
  for (const adapter of projectRecordAdapters) registry.register(adapter);
  const encoder = new BoxEncoder(registry);
  const frames: Uint8Array[] = [];
  let total = 0;
  for (let i = 0; i < count; i++) {
    const frame = encoder.frame(i, benchProject(i, clips));
    frames.push(frame);
    total += frame.length;
  }
  // Sized from the summed frame lengths, so the frames fill it end to end; a count of 0 gives an
  // empty array.
  const bytes = new Uint8Array(total);
  let offset = 0;
  for (const frame of frames) {
    bytes.set(frame, offset);
    offset += frame.length;
  }
  return bytes;
}

/**
 * Sorts a copy, because benchOpen still pairs its open and read times by index after taking their
 * medians. An even count averages the middle two; an empty array gives NaN.
 */
export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

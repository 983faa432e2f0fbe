/*
 * Runs the same expectations against the folder-backed and the in-memory assets, so both keep one
 * contract for reading, missing assets and malformed paths.
 */
import { describe, expect, it } from 'vitest';
import { MissingAssetError } from '../assets';
import { MemoryAssets } from '../memory_assets';
import { PublicFolderAssets } from './public_folder_assets';

describe.each([
  { kind: 'PublicFolderAssets', assets: new PublicFolderAssets() },
  {
    kind: 'MemoryAssets',
    assets: new MemoryAssets({
      'assets/images/demo_project/demo_clip_01.jpg': new Uint8Array([0xff, 0xd8, 0xff]),
    }),
  },
])('$kind', ({ assets }) => {
  it('reads an asset by its path below the asset root', async () => {
    const bytes = await assets.readBytes('assets/images/demo_project/demo_clip_01.jpg');
    // Two bytes are compared because the in-memory picture has just three, while the other comes
    // from a file.
    expect([...bytes.subarray(0, 2)]).toEqual([0xff, 0xd8]);
  });

  it('fails for a missing asset', async () => {
    await expect(assets.readBytes('assets/images/demo_project/demo_clip_15.jpg')).rejects.toBeInstanceOf(
      MissingAssetError,
    );
  });

  // A leading or doubled slash and the empty path each yield an empty segment, which the path
  // check refuses just like "..".
  it.each(['../package.json', 'assets/../../package.json', '/etc/hostname', 'assets//x', ''])(
    'refuses the path "%s"',
    async (path) => {
      await expect(assets.readText(path)).rejects.toThrow(/Not an asset path/);
    },
  );
});

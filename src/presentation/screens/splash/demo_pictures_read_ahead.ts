import type { Assets } from '../../../platform/assets/assets';
import { demoClipNames, demoProjectAssetFolder } from '../../../domain/services/project_manager';

/**
 * `assets` with the demo pictures' reads started at once, side by side: on a phone's connection
 * fourteen reads one after another cost fourteen round trips before home. `createDemoProject` still
 * takes each picture in its turn and writes it before it takes the next; a read that failed ahead
 * fails only when its picture's turn comes. Each picture read ahead is handed out once (later asks
 * read again); other assets are read as usual.
 */
export function demoPicturesReadAhead(assets: Assets): Assets {
  const ahead = new Map<string, Promise<Uint8Array>>();
  for (const name of demoClipNames) {
    const path = `${demoProjectAssetFolder}/${name}`;
    const read = assets.readBytes(path);
    // Reported when its turn comes, not as unhandled before.
    read.catch(() => undefined);
    ahead.set(path, read);
  }
  return {
    readBytes(path) {
      const read = ahead.get(path);
      if (read === undefined) return assets.readBytes(path);
      ahead.delete(path);
      return read;
    },
    readText: (path) => assets.readText(path),
  };
}

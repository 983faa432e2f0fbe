/**
 * The application's shipped assets (translations, demo pictures, animations), read by their path
 * relative to the asset root, e.g. "assets/images/demo_project/demo_clip_01.jpg".
 */
export interface Assets {
  /** The asset's bytes; fails when there is no such asset. */
  readBytes(path: string): Promise<Uint8Array>;
  /** The asset as UTF-8 text; fails when there is no such asset. */
  readText(path: string): Promise<string>;
}

/** The asset path, checked: relative, "/"-separated, without "." or ".." segments. */
export function checkAssetPath(path: string): string {
  const segments = path.split('/');
  if (
    path.length === 0 ||
    segments.some((segment) => segment === '' || segment === '.' || segment === '..')
  ) {
    throw new Error(`Not an asset path: "${path}"`);
  }
  return path;
}

export class MissingAssetError extends Error {
  constructor(path: string, reason: string) {
    super(`The asset ${path} could not be loaded: ${reason}`);
    this.name = 'MissingAssetError';
  }
}

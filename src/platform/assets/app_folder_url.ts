/**
 * The address of the app's folder: where its page, manifest and shipped files are. The build makes
 * every address relative, and rewrites this public file's address relative to the script that
 * holds it, so the answer is right at a site's root, in a folder of it, in a worker, and for a page
 * that lives in a folder of its own.
 */
export function appFolderUrl(): string {
  return new URL('./', new URL('/manifest.webmanifest', import.meta.url)).href;
}

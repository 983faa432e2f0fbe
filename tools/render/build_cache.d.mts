/** The checkout the tool runs from, found from the folder of a file of it (or of its bundle). */
export function repoRootFrom(folder: string): string;
export function cacheFolder(repoRoot: string): string;
/** The folder of the stored build `name` while all of its inputs are unchanged; otherwise null. */
export function currentBuild(repoRoot: string, name: string): string | null;
/**
 * Makes build `name` with `make(outDir)`, which returns the absolute paths of the files it read,
 * and stores it as the current one. Returns its folder.
 */
export function storeBuild(
  repoRoot: string,
  name: string,
  make: (outDir: string) => Promise<readonly string[]>,
  /** How long before the build an input must have been left alone (1 s unless given). */
  options?: { settledMs?: number },
): Promise<string>;

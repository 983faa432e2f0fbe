import type { ChildProcess } from 'node:child_process';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';

/** The page's address in its build folder (and on the page server). */
export const pagePath: string;
/** The room a memory folder must have left: the browser's shared memory is kept there too. */
export const memoryFolderRoom: number;

/**
 * The folder the browser's own folder is made in: TMPDIR when it is set; otherwise the shared
 * memory folder when it is a memory file system with room to spare; otherwise the system's
 * temporary folder.
 */
export function browserFolderParent(
  env?: NodeJS.ProcessEnv,
  statfs?: (path: string) => { type: number; bavail: number; bsize: number },
): string;

/** The Chromium to drive: CHROME_PATH when set, otherwise the first browser found on PATH. */
export function findChromium(): string;

/** A browser started on the tool's page, and the page's server. */
export interface StartedBrowser {
  readonly server: Server;
  /** Gives the server its handler; the requests it held until then go to it. */
  serve(handler: (req: IncomingMessage, res: ServerResponse) => void): void;
  /** The browser, in its own process group, with its DevTools pipe on file descriptors 3 and 4. */
  readonly child: ChildProcess;
  /** The browser's profile and temporary files, all of it to remove when it ends. */
  readonly folder: string;
  /** Why the browser could not be started, once that is known. */
  spawnError(): Error | undefined;
}

/** Starts the page server and, once it listens, the browser on its page. */
export function startBrowser(args?: readonly string[]): Promise<StartedBrowser>;

/**
 * Ends a started browser and its page server and removes the browser's folder once its process
 * has ended: for a browser nobody took over.
 */
export function endBrowser(started: StartedBrowser): Promise<void>;

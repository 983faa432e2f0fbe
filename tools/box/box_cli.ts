/**
 * The box tool, for support and scripting: shows where a storage home keeps the box "projects",
 * prints its projects, repairs a damaged box and imports projects into it.
 *
 *   npm run box -- path DIR             the path of the box data file in the storage home DIR
 *   npm run box -- dump DIR             one JSON object per readable project, in key order
 *   npm run box -- repair DIR           opens the box as the app does and prints what it kept
 *   npm run box -- import DIR FILE.json saves each project of a JSON array (update by uuid, else add)
 *   npm run box -- export DIR KEY FILE  writes the project under KEY with its pictures as a project file
 *   npm run box -- import-project DIR FILE  adds the projects of a project file, as the app imports it
 *
 * dump only reads: it changes no file and takes no lock, so it works on a read-only folder and a
 * full disk. It names every unreadable key and damaged byte range on stderr and then exits 1.
 * repair and import open the box the way the app does, recovery of damaged frames included.
 * Failures end with a one-line reason on stderr and a non-zero exit code.
 */
import { closeSync, constants, existsSync, fstatSync, openSync, readFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { ProjectMapper } from '../../src/data/maper/project_mapper';
import { ProjectDBRepository, projectsBoxName } from '../../src/data/repository/project_db_repository';
import type { Project } from '../../src/domain/model/project';
import type { DBProjectModel } from '../../src/data/model/db_project_model';
import { projectRecordAdapters } from '../../src/data/model/project_record_adapters';
import type { BoxKey } from '../../src/platform/box/box';
import { AdapterRegistry } from '../../src/platform/box/box_codec';
import { readFrames, UnreadableRecord } from '../../src/platform/box/file_box';
import { boxPaths, FileBoxStore } from '../../src/platform/box/file_box_store';
import { liveLockHolder, NodeBoxLock } from '../../src/platform/box/lock/node/node_box_lock';
import { NodeFiles } from '../../src/platform/files/node/node_files';
import { setLogSink } from '../../src/platform/log/log';
import { exportProjectFile, importProjectFile } from './box_project_files';
import { projectFromJson, projectToJson } from './project_json';

export interface CliOutput {
  out(line: string): void;
  err(line: string): void;
}

const usage =
  'usage: box path DIR | box dump DIR | box repair DIR | box import DIR FILE.json | ' +
  'box export DIR KEY FILE | box import-project DIR FILE';

/** A failure that ends the tool with its one-line reason. */
class CliFailure extends Error {
  constructor(
    message: string,
    readonly exitCode = 1,
  ) {
    super(message);
  }
}

function oneLine(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text.replace(/\s+/g, ' ').trim();
}

async function openRepository(home: string, mustExist: boolean): Promise<ProjectDBRepository> {
  const paths = boxPaths(home, projectsBoxName);
  if (mustExist && !existsSync(paths.data) && !existsSync(paths.compaction)) {
    throw new CliFailure(`no box "${projectsBoxName}" in ${home} (expected ${paths.data})`);
  }
  const store = new FileBoxStore(new NodeFiles(home), new NodeBoxLock());
  store.init(home);
  const repository = new ProjectDBRepository(new ProjectMapper(), store);
  try {
    await repository.init();
  } catch (error) {
    throw new CliFailure(`cannot open the box ${paths.data}: ${oneLine(error)}`);
  }
  return repository;
}

function storedProjects(repository: ProjectDBRepository): { keys: (number | string)[]; projects: Project[] } {
  try {
    return { keys: repository.box.keys(), projects: repository.getProjects() };
  } catch (error) {
    throw new CliFailure(`cannot read the box ${repository.box.name}: ${oneLine(error)}`);
  }
}

function compareKeys(a: BoxKey, b: BoxKey): number {
  if (typeof a === 'number') return typeof b === 'number' ? a - b : -1;
  if (typeof b === 'number') return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Reads the file the app would open, without taking the lock or changing anything. */
async function readBoxBytes(home: string): Promise<{ path: string; bytes: Uint8Array }> {
  const paths = boxPaths(home, projectsBoxName);
  const holder = liveLockHolder(paths.lock);
  if (holder !== undefined) throw new CliFailure(`the box lock ${paths.lock} is held by ${holder}`);
  // A compaction file without its data file is what the app's next opening turns into the data file.
  const path = existsSync(paths.data) ? paths.data : paths.compaction;
  try {
    const buffer = await readFile(path);
    return { path, bytes: new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength) };
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') {
      throw new CliFailure(`no box "${projectsBoxName}" in ${home} (expected ${paths.data})`);
    }
    throw new CliFailure(`cannot read ${path}: ${oneLine(error)}`);
  }
}

async function dump(home: string, output: CliOutput): Promise<number> {
  const { path, bytes } = await readBoxBytes(home);
  const registry = new AdapterRegistry();
  for (const adapter of projectRecordAdapters) registry.register(adapter);
  let state: ReturnType<typeof readFrames>['state'];
  let setAside: ReturnType<typeof readFrames>['setAside'];
  try {
    ({ state, setAside } = readFrames(registry, bytes));
  } catch (error) {
    throw new CliFailure(`cannot read the box ${path}: ${oneLine(error)}`);
  }
  const mapper = new ProjectMapper();
  let unreadable = 0;
  const keys = [...state.slots.keys()].sort(compareKeys);
  for (const key of keys) {
    const value = state.slots.get(key)!.stored!.value;
    if (value instanceof UnreadableRecord) {
      unreadable++;
      output.err(`box: key ${key}: unreadable record: ${oneLine(value.reason)}`);
      continue;
    }
    let project: Project;
    try {
      project = mapper.getProject(value as DBProjectModel);
    } catch (error) {
      unreadable++;
      output.err(`box: key ${key}: not a valid project: ${oneLine(error)}`);
      continue;
    }
    output.out(JSON.stringify(projectToJson(key, project)));
  }
  for (const range of setAside) {
    output.err(
      `box: ${range.kind} bytes ${range.start}-${range.end} of ${path} (${range.end - range.start} bytes): ` +
        oneLine(range.reason),
    );
  }
  return unreadable + setAside.length > 0 ? 1 : 0;
}

async function repair(home: string, output: CliOutput): Promise<void> {
  const repository = await openRepository(home, true);
  try {
    const report = repository.recoveryReport;
    output.out(
      JSON.stringify({
        dataFile: boxPaths(home, projectsBoxName).data,
        projects: repository.getProjects().length,
        skippedRecords: repository.skippedRecordCount,
        unreadableRecords: report?.unreadableRecords ?? 0,
        damagedRanges: report?.damagedRanges ?? 0,
        sideFiles: report?.sideFiles ?? [],
      }),
    );
  } finally {
    await repository.box.close();
  }
}

/** The largest import file read; the app's own projects are far smaller. */
export const maxImportBytes = 256 * 1024 * 1024;

/** The import file's text: a regular file within the size bound, checked before it is read. */
function readImportText(file: string): string {
  let fd: number;
  try {
    // Non-blocking, so that a FIFO named as the input cannot make the tool wait for a writer.
    fd = openSync(file, constants.O_RDONLY | constants.O_NONBLOCK);
  } catch (error) {
    throw new CliFailure(`cannot read ${file}: ${oneLine(error)}`);
  }
  try {
    const stat = fstatSync(fd);
    if (!stat.isFile()) throw new CliFailure(`${file} is not a regular file`);
    if (stat.size > maxImportBytes) {
      throw new CliFailure(`${file} is larger than ${maxImportBytes} bytes`);
    }
    const text = readFileSync(fd, 'utf8');
    return text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
  } catch (error) {
    if (error instanceof CliFailure) throw error;
    throw new CliFailure(`cannot read ${file}: ${oneLine(error)}`);
  } finally {
    closeSync(fd);
  }
}

function readImportFile(file: string): Project[] {
  const text = readImportText(file);
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch (error) {
    throw new CliFailure(`${file} is not JSON: ${oneLine(error)}`);
  }
  if (!Array.isArray(json)) throw new CliFailure(`${file} must hold a JSON array of projects`);
  let projects: Project[];
  try {
    projects = json.map((item, i) => projectFromJson(item, `${file}: item ${i}`));
  } catch (error) {
    throw new CliFailure(oneLine(error));
  }
  const seen = new Map<string, number>();
  projects.forEach((project, i) => {
    const first = seen.get(project.uuid);
    if (first !== undefined) {
      throw new CliFailure(`${file}: item ${i}: has the uuid of item ${first} ("${project.uuid}")`);
    }
    seen.set(project.uuid, i);
  });
  return projects;
}

async function importProjects(home: string, file: string, output: CliOutput): Promise<void> {
  // The whole file is checked before the box is touched: bad input changes nothing.
  const projects = readImportFile(file);
  const repository = await openRepository(home, false);
  try {
    // The stored uuids are listed once; saving an item never lists the box again.
    const stored = new Set(storedProjects(repository).projects.map((project) => project.uuid));
    for (const project of projects) {
      if (stored.has(project.uuid)) {
        await repository.update(project);
      } else {
        await repository.add(project);
        stored.add(project.uuid);
      }
    }
    output.err(`imported ${projects.length} project(s) into ${boxPaths(home, projectsBoxName).data}`);
  } finally {
    await repository.box.close();
  }
}

/** Runs the tool on its arguments and completes with the exit code. */
export async function runBoxCli(args: readonly string[], output: CliOutput): Promise<number> {
  const previousSink = setLogSink((line) => output.err(line));
  try {
    const [command, dir, file, ...rest] = args;
    const projectFiles = { openRepository, err: (line: string) => output.err(line) };
    if (command === 'export' && dir !== undefined && file !== undefined && rest.length === 1) {
      await exportProjectFile(resolve(dir), file, resolve(rest[0]!), projectFiles);
      return 0;
    }
    if (command === 'import-project' && dir !== undefined && file !== undefined && rest.length === 0) {
      await importProjectFile(resolve(dir), resolve(file), projectFiles);
      return 0;
    }
    if (dir === undefined || rest.length > 0) throw new CliFailure(usage, 2);
    const home = resolve(dir);
    if (command === 'path' && file === undefined) {
      output.out(boxPaths(home, projectsBoxName).data);
    } else if (command === 'dump' && file === undefined) {
      return await dump(home, output);
    } else if (command === 'repair' && file === undefined) {
      await repair(home, output);
    } else if (command === 'import' && file !== undefined) {
      await importProjects(home, resolve(file), output);
    } else {
      throw new CliFailure(usage, 2);
    }
    return 0;
  } catch (error) {
    output.err(`box: ${oneLine(error)}`);
    return error instanceof CliFailure ? error.exitCode : 1;
  } finally {
    setLogSink(previousSink);
  }
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  // A reader that stops early (`box dump DIR | head`) is no failure: the tool ends quietly.
  process.stdout.on('error', (error: NodeJS.ErrnoException) => {
    if (error.code !== 'EPIPE') throw error;
    process.exit(process.exitCode ?? 0);
  });
  const code = await runBoxCli(process.argv.slice(2), {
    out: (line) => process.stdout.write(`${line}\n`),
    err: (line) => process.stderr.write(`${line}\n`),
  });
  process.exitCode = code;
}

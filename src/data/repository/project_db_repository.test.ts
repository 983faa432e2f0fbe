/*
 * Runs the project repository through adding, updating, removing and listing, first as one set of
 * tests shared by two stores, then as tests tied to a particular store. A harness hides the
 * difference between the stores: it can make a coming write fail and can open a second repository
 * on what the first one stored. The in-memory store cannot be reopened, so the shared tests skip
 * their checks after reopening there. The file tests of the second group keep the same memory
 * files across repositories, and some measure or alter the bytes directly.
 */
import { describe, expect, it } from 'vitest';
import { PhotoClip } from '../../domain/model/base_clip';
import { ClipList } from '../../domain/model/clip_list';
import { ClipOrientation } from '../../domain/model/clip_orientation';
import type { Project } from '../../domain/model/project';
import { saveProject } from '../../domain/repository/project_repository';
import { FileBoxStore, boxPaths } from '../../platform/box/file_box_store';
import { MemoryBoxLock } from '../../platform/box/lock/memory_box_lock';
import { MemoryFiles } from '../../platform/files/memory/memory_files';
import { setLogSink } from '../../platform/log/log';
import { ProjectMapper } from '../maper/project_mapper';
import { DBAspectRatioModel } from '../model/db_aspect_ratio_model';
import { DBCLipModel } from '../model/db_clip_model';
import type { DBProjectModel } from '../model/db_project_model';
import { FakeBoxStore, type FakeBox } from '../testing/fake_box_store';
import { projectValues, sampleProject } from '../testing/project_fixtures';
import { ProjectDBRepository } from './project_db_repository';

/**
 * What the shared tests need from a store. On the file store `reopen` closes the first
 * repository's box, so a test has to go on with the repository it returns.
 */
interface Harness {
  repository: ProjectDBRepository;
  /** Makes the n-th write from now fail. */
  failWrite(n: number): void;
  /** A second repository opened on what the first one stored (undefined for the in-memory store). */
  reopen(): Promise<ProjectDBRepository | undefined>;
}

async function onFakeStore(): Promise<Harness> {
  const store = new FakeBoxStore();
  const repository = new ProjectDBRepository(new ProjectMapper(), store);
  await repository.init();
  return {
    repository,
    // The box is looked up when the failure is set, by which time `init` has opened it under the
    // name "projects".
    failWrite: (n) => (store.boxes.get('projects') as FakeBox<unknown>).failWrite(n),
    reopen: async () => undefined,
  };
}

/**
 * The files and the lock are created outside `open`, so each repository opened by this harness
 * works on the same stored bytes while having a store object of its own.
 */
async function onFileStore(): Promise<Harness> {
  const files = new MemoryFiles();
  const lock = new MemoryBoxLock();
  const open = async () => {
    const store = new FileBoxStore(files, lock);
    store.init(files.documentsDirectory);
    const repository = new ProjectDBRepository(new ProjectMapper(), store);
    await repository.init();
    return repository;
  };
  const repository = await open();
  return {
    repository,
    // Counts file writes, whereas the fake store counts writes of its box. The shared test that
    // fails the second write therefore relies on one update making one write in both.
    failWrite: (n) => files.failWrite(n),
    reopen: async () => {
      // The close comes first because both repositories use the same files and the same lock.
      await repository.box.close();
      return open();
    },
  };
}

const names = (projects: Project[]) => projects.map((project) => project.name);

describe.each([
  { store: 'an in-memory box', make: onFakeStore },
  { store: 'the file box on memory files', make: onFileStore },
])('ProjectDBRepository on $store', ({ make }) => {
  it('lists nothing in an empty box', async () => {
    const { repository } = await make();
    expect(repository.getProjects()).toEqual([]);
  });

  it('lists projects in the order added, also after an update, a removal and a new add', async () => {
    const { repository, reopen } = await make();
    const [a, b, c, d] = ['A', 'B', 'C', 'D'].map((name) => sampleProject({ name })) as [
      Project,
      Project,
      Project,
      Project,
    ];
    // Keys are handed out from 0 in the order of adding, and `add` gives back the key.
    expect([await repository.add(a), await repository.add(b), await repository.add(c)]).toEqual([0, 1, 2]);
    await repository.update(a.copyWith({ name: 'A2' }));
    expect(names(repository.getProjects())).toEqual(['A2', 'B', 'C']);
    await repository.remove(b);
    await repository.add(d);
    // D is listed after C and does not take the place that B left free.
    expect(names(repository.getProjects())).toEqual(['A2', 'C', 'D']);
    const reopened = await reopen();
    if (reopened) expect(names(reopened.getProjects())).toEqual(['A2', 'C', 'D']);
  });

  it('reads back every field it stored, as new values on every call', async () => {
    const { repository, reopen } = await make();
    const project = sampleProject();
    await repository.add(project);
    const [first] = repository.getProjects();
    expect(projectValues(first!)).toEqual(projectValues(project));
    // Each call must build new objects, so that a caller who changes a listed project does not
    // change what the next call returns.
    expect(repository.getProjects()[0]).not.toBe(first);
    expect(repository.getProjects()[0]!.clipList).not.toBe(first!.clipList);
    const reopened = await reopen();
    if (reopened) expect(projectValues(reopened.getProjects()[0]!)).toEqual(projectValues(project));
  });

  it('keeps the stored creation date and uuid on update and shows the change before the write completes', async () => {
    const { repository, reopen } = await make();
    const project = sampleProject();
    await repository.add(project);
    // The 2030 date is offered on purpose: the update has to take the other three fields and leave
    // the creation date alone.
    const changed = project.copyWith({
      name: 'Renamed',
      creationDate: new Date(2030, 0, 1),
      cameraTimer: 3,
      frameDurationSec: 24,
    });
    // Not awaited, so the listing on the next line shows whether the change is visible as soon as
    // `update` returns.
    const writing = repository.update(changed);
    const [seen] = repository.getProjects();
    expect(seen).toMatchObject({ name: 'Renamed', cameraTimer: 3, frameDurationSec: 24, uuid: project.uuid });
    expect(seen!.creationDate.getTime()).toBe(project.creationDate.getTime());
    await writing;
    const reopened = await reopen();
    if (reopened) {
      const [stored] = reopened.getProjects();
      expect(stored).toMatchObject({ name: 'Renamed', cameraTimer: 3 });
      expect(stored!.creationDate.getTime()).toBe(project.creationDate.getTime());
    }
  });

  it('stores a change of the shared shooting options with the next update, also after reopening', async () => {
    const { repository, reopen } = await make();
    const project = sampleProject();
    await repository.add(project);
    // Changes the options in place, which by itself writes nothing. The copy made from the project
    // afterwards carries them into the update.
    project.cameraShooting.update({ onionSkinFrames: 4, showNextFrame: true, seriesShotCount: 20 });
    await repository.update(project.copyWith({ cameraTimer: 2 }));
    const expected = { onionSkinFrames: 4, showNextFrame: true, seriesShotCount: 20 };
    expect(repository.getProjects()[0]!.cameraShooting.fields).toEqual(expected);
    const reopened = await reopen();
    if (reopened) expect(reopened.getProjects()[0]!.cameraShooting.fields).toEqual(expected);
  });

  it('stores the loop switch with an update, also after reopening', async () => {
    const { repository, reopen } = await make();
    const project = sampleProject();
    await repository.add(project);
    await repository.update(project.copyWith({ loop: true }));
    expect(repository.getProjects()[0]!.loop).toBe(true);
    const reopened = await reopen();
    if (reopened) expect(reopened.getProjects()[0]!.loop).toBe(true);
  });

  // Depends on `sampleProject` giving a different uuid on each call; with equal uuids the stranger
  // would overwrite the kept project. Unlike a removal, an update of an unknown project is no
  // error.
  it('does nothing, and completes, when updating a project that is not stored', async () => {
    const { repository } = await make();
    await repository.add(sampleProject({ name: 'kept' }));
    const before = repository.box.values()[0]!.fields;
    await expect(repository.update(sampleProject({ name: 'stranger' }))).resolves.toBeUndefined();
    expect(repository.box.values()[0]!.fields).toEqual(before);
    expect(repository.box.length).toBe(1);
  });

  it('fails to remove a project that is not stored and leaves the box as it was', async () => {
    const { repository } = await make();
    await repository.add(sampleProject({ name: 'kept' }));
    await expect(repository.remove(sampleProject())).rejects.toThrow(/uuid/);
    expect(names(repository.getProjects())).toEqual(['kept']);
  });

  // The two records have keys 0 and 1. The update changes key 0 only, and the removal deletes key
  // 0 only, which leaves the copy under key 1 in the list.
  it('acts on the record with the lower key when a uuid is stored twice', async () => {
    const { repository } = await make();
    const original = sampleProject({ name: 'first' });
    await repository.add(original);
    await repository.add(original.copyWith({ name: 'second' }));
    await repository.update(original.copyWith({ name: 'first, changed' }));
    expect(names(repository.getProjects())).toEqual(['first, changed', 'second']);
    await repository.remove(original);
    expect(names(repository.getProjects())).toEqual(['second']);
  });

  it('queues updates started without waiting, in call order', async () => {
    const { repository, reopen } = await make();
    const project = sampleProject();
    await repository.add(project);
    // All three updates start before any is awaited. Memory has to show the last one at once, and
    // the reopened file shows that the writes also ended in call order.
    const writes = [1, 2, 3].map((timer) => repository.update(project.copyWith({ cameraTimer: timer })));
    expect(repository.getProjects()[0]!.cameraTimer).toBe(3);
    await Promise.all(writes);
    const reopened = await reopen();
    if (reopened) expect(reopened.getProjects()[0]!.cameraTimer).toBe(3);
  });

  it('passes a failed update on and does not keep its values in memory', async () => {
    const { repository, failWrite, reopen } = await make();
    const project = sampleProject({ name: 'before' });
    await repository.add(project);
    // Set after the add, so that the count of 1 falls on the update that follows.
    failWrite(1);
    const writing = repository.update(project.copyWith({ name: 'lost', showGrid: false }));
    // The new name is visible while the write is pending and has to disappear once the write
    // fails.
    expect(repository.getProjects()[0]!.name).toBe('lost');
    await expect(writing).rejects.toThrow();
    expect(repository.getProjects()[0]).toMatchObject({ name: 'before', showGrid: true });
    // The record the box holds now still updates and removes normally.
    await repository.update(project.copyWith({ name: 'after' }));
    expect(names(repository.getProjects())).toEqual(['after']);
    const reopened = await reopen();
    if (reopened) expect(names(reopened.getProjects())).toEqual(['after']);
  });

  // A failed write puts old values back, and that must not undo a newer update. Restoring "before"
  // when the first write fails would lose "second", which is still waiting to be written.
  it('keeps the values of a later update when an earlier one fails', async () => {
    const { repository, failWrite } = await make();
    const project = sampleProject({ name: 'before' });
    await repository.add(project);
    failWrite(1);
    const first = repository.update(project.copyWith({ name: 'first' }));
    const second = repository.update(project.copyWith({ name: 'second' }));
    await expect(first).rejects.toThrow();
    await second;
    expect(names(repository.getProjects())).toEqual(['second']);
  });

  it('goes back to the last written values when the later of two updates fails', async () => {
    const { repository, failWrite } = await make();
    const project = sampleProject({ name: 'before' });
    await repository.add(project);
    // The first update makes write 1 and succeeds; the second makes write 2 and fails. The values
    // to return to are then those of "first", not the "before" that was stored when both updates
    // started.
    failWrite(2);
    const first = repository.update(project.copyWith({ name: 'first' }));
    const second = repository.update(project.copyWith({ name: 'second' }));
    await first;
    await expect(second).rejects.toThrow();
    expect(names(repository.getProjects())).toEqual(['first']);
  });

  it('lists nothing from a failed add or keeps a project whose removal failed', async () => {
    const { repository, failWrite } = await make();
    const kept = sampleProject({ name: 'kept' });
    await repository.add(kept);
    failWrite(1);
    await expect(repository.add(sampleProject({ name: 'lost' }))).rejects.toThrow();
    // Set again because the failed add has used up the earlier failure.
    failWrite(1);
    await expect(repository.remove(kept)).rejects.toThrow();
    expect(names(repository.getProjects())).toEqual(['kept']);
  });

  // An unusable record must neither hide its neighbours nor be lost: it stays in the box
  // untouched, is counted, and is left out of the listing.
  it('skips a stored record that is no valid project with one log line, and never changes it', async () => {
    const lines: string[] = [];
    // The previous sink is put back in `finally`, so a failing assertion does not leave later
    // tests logging into this array.
    const previous = setLogSink((line) => lines.push(line));
    try {
      const { repository } = await make();
      const odd = sampleProject({ name: 'odd' });
      await repository.add(sampleProject({ name: 'first' }));
      await repository.add(odd);
      await repository.add(sampleProject({ name: 'last' }));
      const record = repository.box.values()[1] as DBProjectModel;
      const clips = [new DBCLipModel('movie', 1, 'video')];
      // Set directly on the record in the box, past the repository, so the box holds a record that
      // cannot be turned into a project.
      record.clips = clips;
      expect(names(repository.getProjects())).toEqual(['first', 'last']);
      // Listed a second time to show that neither the count nor the log grows with every call.
      expect(names(repository.getProjects())).toEqual(['first', 'last']);
      expect(repository.skippedRecordCount).toBe(1);
      expect(lines.filter((line) => line.includes('key 1') && line.includes('UNKNOWN'))).toHaveLength(1);
      // An update of the same uuid finds no valid record and leaves the odd one as it is.
      await repository.update(odd.copyWith({ name: 'changed' }));
      expect(record.name).toBe('odd');
      // Compares identity, so even replacing the clips by an equal list would fail.
      expect(record.clips).toBe(clips);
      // A record that is skipped is not file damage, so no recovery is reported.
      expect(repository.recoveryReport).toBeUndefined();
    } finally {
      setLogSink(previous);
    }
  });

  it('saves with the save rule: add when the uuid is new, update when it is stored', async () => {
    const { repository } = await make();
    const project = sampleProject({ name: 'new' });
    await saveProject(repository, project);
    await saveProject(repository, project.copyWith({ name: 'changed' }));
    await saveProject(repository, sampleProject({ name: 'other' }));
    expect(names(repository.getProjects())).toEqual(['changed', 'other']);
    // Two keys after three saves: the second save updated key 0 and did not add a record.
    expect(repository.box.keys()).toEqual([0, 1]);
  });
});

describe('ProjectDBRepository', () => {
  it('registers the six record types in order and opens the box "projects"', async () => {
    const store = new FakeBoxStore();
    await new ProjectDBRepository(new ProjectMapper(), store).init();
    // The type number is part of the type byte stored with a record (32 + number), so each record
    // type has to keep its number for stored files to stay readable.
    expect(store.adapters.map((adapter) => adapter.typeId)).toEqual([0, 1, 2, 3, 4, 5]);
    expect([...store.boxes.keys()]).toEqual(['projects']);
  });

  // The calls are wrapped in plain functions and not awaited, so the methods have to throw at
  // once. An `async` method would return a rejected promise and fail these checks.
  it('is a programming error to use before init', () => {
    const repository = new ProjectDBRepository(new ProjectMapper(), new FakeBoxStore());
    expect(() => repository.getProjects()).toThrow(/before init/);
    expect(() => repository.add(sampleProject())).toThrow(/before init/);
    expect(() => repository.update(sampleProject())).toThrow(/before init/);
    expect(() => repository.remove(sampleProject())).toThrow(/before init/);
  });

  // B and C drop out of the listing for different reasons. B decodes but has an aspect ratio that
  // is no valid project value, so it is skipped and kept; C has damaged bytes, so it is reported
  // as unreadable.
  it('opens past a damaged frame and reports it, keeping an invalid record through compaction', async () => {
    const files = new MemoryFiles();
    const lock = new MemoryBoxLock();
    const open = async () => {
      const store = new FileBoxStore(files, lock);
      store.init(files.documentsDirectory);
      const repository = new ProjectDBRepository(new ProjectMapper(), store);
      await repository.init();
      return repository;
    };
    const dataFile = boxPaths(files.documentsDirectory, 'projects').data;
    const first = await open();
    for (const name of ['A', 'B', 'C', 'D']) await first.add(sampleProject({ name }));
    // A newer version's aspect ratio: the record decodes but is no project this version can show.
    const odd = first.box.values()[1]!;
    odd.aspectRatio = new DBAspectRatioModel('aspect_ratio_cinema');
    await odd.save();
    await first.box.close();
    // Works on a copy with a buffer of its own, so offset 0 of the view is the first byte of the
    // file.
    const bytes = files.peek(dataFile)!.slice();
    const view = new DataView(bytes.buffer);
    // A frame starts with its own length as a little-endian 32-bit number. The first length is
    // therefore where B starts, and adding B's length gives the start of C: with frames of 100 and
    // 110 bytes, C would start at 210.
    const cStart = view.getUint32(0, true) + view.getUint32(view.getUint32(0, true), true);
    // Flips one bit inside C, beyond its four length bytes, so the length still leads to the frame
    // of D.
    bytes[cStart + 20]! ^= 0x01;
    files.put(dataFile, bytes);

    const second = await open();
    expect(names(second.getProjects())).toEqual(['A', 'D']);
    expect(second.skippedRecordCount).toBe(1);
    expect(second.recoveryReport).toEqual({
      unreadableRecords: 1,
      damagedRanges: 1,
      sideFiles: [`${dataFile}.1.damaged`],
    });
    // Compaction must carry B along although it cannot be shown, since dropping it would lose the
    // user's project.
    await second.box.compact();
    await second.box.close();
    const third = await open();
    expect(names(third.getProjects())).toEqual(['A', 'D']);
    expect(third.skippedRecordCount).toBe(1);
    // The damage was dealt with at the second opening, so the third finds nothing to report.
    expect(third.recoveryReport).toBeUndefined();
    // With C gone, B is still the second record and holds the aspect ratio it was saved with.
    expect(third.box.values()[1]!.aspectRatio.name).toBe('aspect_ratio_cinema');
  });

  it('writes one frame per update and one deletion frame per removal', async () => {
    const files = new MemoryFiles();
    const store = new FileBoxStore(files, new MemoryBoxLock());
    store.init(files.documentsDirectory);
    const repository = new ProjectDBRepository(new ProjectMapper(), store);
    await repository.init();
    const dataFile = boxPaths(files.documentsDirectory, 'projects').data;
    const project = sampleProject();
    await repository.add(project);
    // The file holds just the one added frame here, so its length is the length of a frame.
    const afterAdd = files.peek(dataFile)!.length;
    await repository.update(project.copyWith({ cameraTimer: 5 }));
    // The same project with one integer changed encodes to a frame of the same length.
    expect(files.peek(dataFile)!.length).toBe(2 * afterAdd);
    await repository.update(sampleProject());
    // The project just passed has another uuid, so the update finds no record and must not write a
    // frame.
    expect(files.peek(dataFile)!.length).toBe(2 * afterAdd);
    await repository.remove(project);
    // A removal does not shrink the file; it appends a deletion frame of 13 bytes.
    expect(files.peek(dataFile)!.length).toBe(2 * afterAdd + 13);
  });

  it('reads every kind of clip name back alike, whatever the blocks the file is read in', async () => {
    const files = new MemoryFiles();
    const lock = new MemoryBoxLock();
    // Without a size, the store uses its own default block size.
    const opened = async (readBlockSize?: number) => {
      const store = new FileBoxStore(files, lock, readBlockSize);
      store.init(files.documentsDirectory);
      const repository = new ProjectDBRepository(new ProjectMapper(), store);
      await repository.init();
      return repository;
    };
    // Short and long names, all ASCII or not, side by side in each project.
    const names = ['a.jpg', `IMG_${'7'.repeat(40)}.jpg`, `Schön_${'é'.repeat(30)}.jpg`, `${'x'.repeat(33)}`];
    // The project number is put before each name, so a name read into the wrong project shows up:
    // the first clip of project 1 is "1a.jpg".
    const projects = [0, 1, 2].map((p) =>
      sampleProject({
        clipList: new ClipList(
          names.map((name, i) => new PhotoClip(`${p}${name}`, i + 1, ClipOrientation.values[i % 3]!)),
        ),
      }),
    );
    const writer = await opened();
    for (const project of projects) await writer.add(project);
    await writer.box.close();
    // A block size of 1 splits every value longer than one byte, 29 is shorter than the long
    // names, and 200 holds any single name whole. The result must not depend on where a block
    // ends.
    for (const size of [undefined, 1, 29, 200]) {
      const reader = await opened(size);
      expect(reader.getProjects().map(projectValues)).toEqual(projects.map(projectValues));
      await reader.box.close();
    }
  });
});

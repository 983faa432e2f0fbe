// Undo history cost: `npx tsx bench/undo_bench.ts`. Prints the figures; not part of the tests.
//
// The same edits on two 2,000-frame projects in one box store on disk: one editor without an undo
// history (the reference), one whose history already holds 100 steps (so every edit also drops the
// oldest step). Each edit is a duplicate and a delete of a frame in the middle, awaited until the
// store has written it; the time of the holder's call alone (before the write) is shown too.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { ProjectMapper } from '../src/data/maper/project_mapper';
import { ProjectDBRepository } from '../src/data/repository/project_db_repository';
import { PhotoClip } from '../src/domain/model/base_clip';
import { ClipList } from '../src/domain/model/clip_list';
import { ClipOrientation } from '../src/domain/model/clip_orientation';
import { ImageManager } from '../src/domain/services/image_manager';
import { PictureKeeper, ProjectHistories, type ProjectHistory } from '../src/domain/services/project_history';
import { FakeTimers } from '../src/domain/testing/fake_timers';
import { testProject } from '../src/domain/testing/project_fixture';
import { ProjectCaseImpl } from '../src/domain/use_cases/impl/project_case_impl';
import { createBoxStore } from '../src/platform/box/file_box_store';
import { NodeBoxLock } from '../src/platform/box/lock/node/node_box_lock';
import { NodeFiles } from '../src/platform/files/node/node_files';
import { setLogSink } from '../src/platform/log/log';
import { ProjectCubit } from '../src/presentation/state/project_cubit';
import { FakeScrollController } from '../src/presentation/state/scroll/fake_scroll_controller';
import { median } from './box_bench_projects';

const frames = 2000;
const historySteps = 100;
const rounds = Number(process.env.ROUNDS ?? 100);

setLogSink(() => undefined);
const root = mkdtempSync(join(process.env.BENCH_DIR ?? tmpdir(), 'vt-undo-bench-'));
try {
  const files = new NodeFiles(root);
  ImageManager.init(files.documentsDirectory, files);
  const store = createBoxStore(files, new NodeBoxLock());
  store.init(files.documentsDirectory);
  const repository = new ProjectDBRepository(new ProjectMapper(), store);
  await repository.init();
  const clips = () =>
    Array.from(
      { length: frames },
      (_, i) => new PhotoClip(`p${i}.jpg`, 1 + (i % 3), ClipOrientation.portrait),
    );
  const plain = testProject(clips(), { name: 'Reference' });
  const kept = testProject(clips(), { name: 'With history' });
  await repository.add(plain);
  await repository.add(kept);

  let clock = 0;
  const reachable = (name: string) => histories.isReachable(name);
  const histories: ProjectHistories = new ProjectHistories({
    now: () => (clock += 5000),
    keeper: new PictureKeeper(files, repository, reachable),
  });
  const editor = (project: typeof plain, history?: ProjectHistory) => {
    const scroll = new FakeScrollController();
    scroll.attach(1e7);
    return new ProjectCubit(new ProjectCaseImpl(project, repository, files), {
      timers: new FakeTimers(),
      scrollController: scroll,
      history,
    });
  };
  const reference = editor(plain);
  const history = histories.forProject(kept);
  const withHistory = editor(kept, history);

  /** One edit: a copy of the middle frame right after it, then that copy deleted. */
  async function edit(cubit: ProjectCubit): Promise<{ call: number; total: number }> {
    const start = performance.now();
    const middle = cubit.projectCase.project.clipList.elements[frames / 2]!;
    const duplicated = cubit.duplicateClip(middle);
    const afterCall = performance.now();
    await duplicated;
    const copy = cubit.projectCase.project.clipList.elements[frames / 2 + 1]!;
    const callStart = performance.now();
    const deleted = cubit.deleteClip(copy, false);
    const deleteCall = performance.now() - callStart;
    await deleted;
    return { call: afterCall - start + deleteCall, total: performance.now() - start };
  }

  // Fill the history to its limit, and warm both paths up.
  // The reference makes the same edits, so that both records have the same past in the box file.
  while (history.undoDepth < historySteps) {
    await edit(withHistory);
    await edit(reference);
  }
  for (let i = 0; i < 10; i++) {
    await edit(reference);
    await edit(withHistory);
  }
  const figures = {
    reference: { call: [] as number[], total: [] as number[] },
    history: { call: [] as number[], total: [] as number[] },
  };
  for (let i = 0; i < rounds; i++) {
    // Alternated, and in turns first, so that both see the same state of the disk and the collector.
    const pair = [
      [reference, figures.reference],
      [withHistory, figures.history],
    ] as const;
    for (const [cubit, into] of i % 2 === 0 ? pair : [...pair].reverse()) {
      const { call, total } = await edit(cubit);
      into.call.push(call);
      into.total.push(total);
    }
  }
  if (history.undoDepth !== historySteps) throw new Error(`history holds ${history.undoDepth} steps`);
  const row = (label: string, a: number[], b: number[]) =>
    console.log(
      `${label.padEnd(44)} ${median(a).toFixed(3).padStart(9)} ms ${median(b).toFixed(3).padStart(9)} ms ${((median(b) / median(a) - 1) * 100).toFixed(1).padStart(7)} %`,
    );
  console.log(`undo history bench: ${frames} frames, ${rounds} edits each (duplicate + delete), medians`);
  console.log(
    `${''.padEnd(44)} ${'no history'.padStart(12)} ${'100 steps'.padStart(12)} ${'extra'.padStart(9)}`,
  );
  row('holder calls (before the store writes)', figures.reference.call, figures.history.call);
  row('edit until stored', figures.reference.total, figures.history.total);

  // The history's own share of an edit: recording one step of the 2,000 frames, at the limit.
  const own = new ProjectHistories({ now: () => (clock += 5000) });
  const base = kept.copyWith({ clipList: new ClipList([...kept.clipList.elements]) });
  const steps = own.forProject(base);
  const recordTimes: number[] = [];
  let list = [...base.clipList.elements];
  for (let i = 0; i < historySteps + rounds; i++) {
    const middle = list[frames / 2]!;
    list = [...list];
    if (i % 2 === 0) list.splice(frames / 2 + 1, 0, new PhotoClip(middle.name, 1, middle.orientation));
    else list.splice(frames / 2 + 1, 1);
    const project = base.copyWith({ clipList: new ClipList(list) });
    const start = performance.now();
    steps.record(project, 'duplicate');
    if (i >= historySteps) recordTimes.push(performance.now() - start);
  }
  console.log(
    `${'one step recorded (the history alone)'.padEnd(44)} ${median(recordTimes).toFixed(3).padStart(9)} ms`,
  );
} finally {
  rmSync(root, { recursive: true, force: true });
}

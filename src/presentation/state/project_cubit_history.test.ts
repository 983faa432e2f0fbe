/*
 * Checks undo and redo of the editor's state holder by running it over real use cases, an
 * in-memory file store, a fake repository and fake timers. The central test plays random edits on
 * the holder and on a small list model side by side, comparing the two after each step and the
 * files on disk at the end. The other tests fix single rules by hand: merging of quick edits, the
 * step limit, clean-up at the next start, camera and settings visits, stepping by frame and
 * looping. Most of them start from one shared rig, in which the clock jumps with each reading and
 * the pictures are real entries in the file store.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { PhotoClip } from '../../domain/model/base_clip';
import { ClipOrientation } from '../../domain/model/clip_orientation';
import type { Project } from '../../domain/model/project';
import { ImageManager } from '../../domain/services/image_manager';
import { PictureKeeper, ProjectHistories } from '../../domain/services/project_history';
import { FakeProjectRepository } from '../../domain/testing/fake_project_repository';
import { FakeTimers } from '../../domain/testing/fake_timers';
import { initMediaFolders, settle, testProject } from '../../domain/testing/project_fixture';
import { ProjectCaseImpl } from '../../domain/use_cases/impl/project_case_impl';
import { MemoryFiles } from '../../platform/files/memory/memory_files';
import { ProjectAspectRatio } from '../../domain/model/project_aspect_ratio';
import { ProjectCubit } from './project_cubit';
import { framesBeforePlayhead } from './project_timeline';
import { FakeScrollController } from './scroll/fake_scroll_controller';

/** What the model compares: the frames (picture and hold length), the name, the speed and the loop. */
interface ModelState {
  /**
   * Clips are compared by picture name and hold length, not by identity, so an undo may bring back
   * new clip objects. Orientation and aspect ratio are not compared here.
   */
  readonly frames: readonly (readonly [string, number])[];
  readonly name: string;
  readonly speed: number;
  readonly loop: boolean;
}

/**
 * Shared by the model and the history under test. The two must agree, or the comparison fails once
 * a run makes more steps than the smaller limit.
 */
const limit = 100;

/** The undo history as the simplest list: states and the current index, at most `limit` undos. */
class Model {
  /**
   * States after `index` are the ones redo can reach. The list is never empty and `index` stays
   * inside it, which is what lets `current` assert a value.
   */
  states: ModelState[];
  index = 0;
  constructor(initial: ModelState) {
    this.states = [initial];
  }
  get current(): ModelState {
    return this.states[this.index]!;
  }
  edit(next: ModelState): void {
    // An edit that changes nothing adds no step and keeps the redo states, for example renaming
    // "A" to "A". Comparing as JSON works because later states are spread from earlier ones, so
    // the keys keep their order.
    if (JSON.stringify(next) === JSON.stringify(this.current)) return;
    // A new edit after an undo cuts off the redo states.
    this.states.splice(this.index + 1);
    this.states.push(next);
    // 100 undos need 101 states, so the oldest one goes when a 102nd arrives. The index is set
    // after this, so it points at the newest state whether or not one was dropped.
    if (this.states.length > limit + 1) this.states.shift();
    this.index = this.states.length - 1;
  }
  undo(): void {
    if (this.index > 0) this.index--;
  }
  redo(): void {
    if (this.index < this.states.length - 1) this.index++;
  }
  /**
   * Redo states count too: a picture whose adding was undone must stay on disk until a new edit
   * cuts that state off.
   */
  reachablePictures(): Set<string> {
    return new Set(this.states.flatMap((state) => state.frames.map(([name]) => name)));
  }
}

function stateOf(project: Project): ModelState {
  return {
    frames: project.clipList.elements.map((clip) => [clip.name, clip.framesCount] as const),
    name: project.name,
    speed: project.frameDurationSec,
    loop: project.loop,
  };
}

/**
 * Positions are raw numbers, because the list's length is not known when the steps are generated.
 * The test reduces them modulo the current length when it applies a step.
 */
type Op =
  | { kind: 'add'; count: number; at: number }
  | { kind: 'delete'; at: number }
  | { kind: 'duplicate'; at: number }
  | { kind: 'move'; at: number; to: number }
  | { kind: 'trim'; at: number; frames: number }
  | { kind: 'speed'; value: number }
  | { kind: 'rename'; name: string }
  | { kind: 'loop' }
  | { kind: 'many'; action: 'delete' | 'duplicate' | 'reverse' | 'hold'; picks: number[]; frames: number }
  | { kind: 'undo' }
  | { kind: 'redo' };

const position = fc.nat({ max: 40 });
/**
 * Undo and redo together make 8 of the 25 weight points, so runs walk back and forth through the
 * history and often edit after an undo. The few names and speeds repeat easily, which also
 * produces edits that change nothing.
 */
const op: fc.Arbitrary<Op> = fc.oneof(
  {
    arbitrary: fc.record({
      kind: fc.constant('add' as const),
      count: fc.integer({ min: 1, max: 3 }),
      at: position,
    }),
    weight: 3,
  },
  { arbitrary: fc.record({ kind: fc.constant('delete' as const), at: position }), weight: 3 },
  { arbitrary: fc.record({ kind: fc.constant('duplicate' as const), at: position }), weight: 2 },
  { arbitrary: fc.record({ kind: fc.constant('move' as const), at: position, to: position }), weight: 2 },
  {
    arbitrary: fc.record({
      kind: fc.constant('trim' as const),
      at: position,
      frames: fc.integer({ min: 1, max: 4 }),
    }),
    weight: 2,
  },
  {
    arbitrary: fc.record({ kind: fc.constant('speed' as const), value: fc.constantFrom(0.5, 2, 6, 12) }),
    weight: 1,
  },
  {
    arbitrary: fc.record({ kind: fc.constant('rename' as const), name: fc.constantFrom('A', 'B', 'C') }),
    weight: 1,
  },
  { arbitrary: fc.constant({ kind: 'loop' as const }), weight: 1 },
  {
    arbitrary: fc.record({
      kind: fc.constant('many' as const),
      action: fc.constantFrom('delete' as const, 'duplicate' as const, 'reverse' as const, 'hold' as const),
      picks: fc.array(position, { minLength: 1, maxLength: 4 }),
      frames: fc.integer({ min: 1, max: 3 }),
    }),
    weight: 2,
  },
  { arbitrary: fc.constant({ kind: 'undo' as const }), weight: 5 },
  { arbitrary: fc.constant({ kind: 'redo' as const }), weight: 3 },
);

/**
 * Builds a fresh editor with three one-frame clips, p0.jpg to p2.jpg, whose pictures exist in the
 * file store. Picture names count upwards and are not reused within one rig, so a missing file can
 * be traced to one picture.
 */
async function editor() {
  const files = new MemoryFiles('/documents');
  initMediaFolders(files);
  let pictures = 0;
  const newPicture = async () => {
    const name = `p${pictures++}.jpg`;
    await files.writeFile(ImageManager.getImagePath(name), new Uint8Array([pictures % 251]));
    return name;
  };
  const initial = [await newPicture(), await newPicture(), await newPicture()];
  const project = testProject(initial.map((name) => new PhotoClip(name, 1, ClipOrientation.portrait)));
  const repository = new FakeProjectRepository([project]);
  let clock = 0;
  // Every edit comes well after the last one: none merge.
  const now = () => (clock += 5000);
  // The keeper asks the histories and the histories need the keeper, so this function looks
  // `histories` up only when called. Calling it before the next lines have run would throw.
  const reachable = (name: string) => histories.isReachable(name);
  const keeper = new PictureKeeper(files, repository, reachable);
  const histories: ProjectHistories = new ProjectHistories({ now, keeper, limit });
  const history = histories.forProject(project);
  const cases = new ProjectCaseImpl(project, repository, files);
  const scroll = new FakeScrollController();
  scroll.attach(10_000);
  const cubit = new ProjectCubit(cases, { timers: new FakeTimers(), scrollController: scroll, history });
  return {
    files,
    repository,
    project,
    cubit,
    histories,
    history,
    keeper,
    newPicture,
    // A function, because the count goes on growing after the rig is returned; a plain value would
    // stay at 3.
    created: () => pictures,
  };
}

describe('undo and redo against a model', () => {
  it('always equal the model after random edits and undo/redo walks, with every reachable picture on disk', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(op, { minLength: 1, maxLength: 160 }), async (ops) => {
        // Each run needs its own rig, since files, history and repository all keep state between
        // steps.
        const rig = await editor();
        const { cubit } = rig;
        const model = new Model(stateOf(cubit.state.project));
        for (const step of ops) {
          // Read again for each step, from the use cases rather than from the published state: an
          // edit or an undo may have put another list in place.
          const clips = cubit.projectCase.project.clipList.elements;
          // With 3 clips, position 17 picks index 2. An empty list gives undefined, which the
          // cases below take as nothing to do.
          const pick = (at: number) => clips[at % Math.max(1, clips.length)];
          // The model's frames before the edit. They line up with `clips` index by index, because
          // the check after the previous step found both equal.
          const frames = model.current.frames;
          switch (step.kind) {
            case 'add': {
              const names: string[] = [];
              for (let i = 0; i < step.count; i++) names.push(await rig.newPicture());
              const added = names.map((name) => new PhotoClip(name, 1, ClipOrientation.portrait));
              // Inserts after the picked frame: with 3 clips, position 5 gives 5 % 3 + 1 = 3, the
              // end of the list.
              const at = clips.length === 0 ? 0 : (step.at % clips.length) + 1;
              // The frames go into the use cases' own list in place, and only the setProject call
              // below records and publishes them, as one step however many there are.
              clips.splice(at, 0, ...added);
              cubit.setProject(cubit.projectCase.project, 'gallery');
              const next = [...frames];
              next.splice(at, 0, ...names.map((name) => [name, 1] as const));
              model.edit({ ...model.current, frames: next });
              break;
            }
            case 'delete': {
              const clip = pick(step.at);
              if (!clip) break;
              // Taken before the edit, since the clip is no longer in the list afterwards.
              const at = clips.indexOf(clip);
              // Asks for the file to be deleted, but a holder with a history passes false on. The
              // checks at the end of the run show whether the picture went at the right time.
              await cubit.deleteClip(clip, true);
              model.edit({ ...model.current, frames: frames.filter((_, i) => i !== at) });
              break;
            }
            case 'duplicate': {
              const clip = pick(step.at);
              if (!clip) break;
              const at = clips.indexOf(clip);
              await cubit.duplicateClip(clip);
              const next = [...frames];
              // The copy names the same picture as the original, so deleting one of the two must
              // not cost the other its file.
              next.splice(at + 1, 0, frames[at]!);
              model.edit({ ...model.current, frames: next });
              break;
            }
            case 'move': {
              const clip = pick(step.at);
              if (!clip) break;
              const from = clips.indexOf(clip);
              const to = step.to % clips.length;
              cubit.moveClipToIndex(clip, to);
              const next = [...frames];
              const [moved] = next.splice(from, 1);
              // The target index counts in the list without the moved frame: moving a from 0 to 2
              // in a, b, c gives b, c, a.
              next.splice(to, 0, moved!);
              model.edit({ ...model.current, frames: next });
              break;
            }
            case 'trim': {
              const clip = pick(step.at);
              if (!clip) break;
              const at = clips.indexOf(clip);
              cubit.selectClip(clip);
              // Selecting the selected clip deselects it, so a clip that was selected already
              // needs a second call. Without a selection updateClip throws.
              if (cubit.state.selectedClip !== clip) cubit.selectClip(clip);
              cubit.updateClip(step.frames);
              // updateClip leaves its new clip selected; this clears it for the next step.
              cubit.selectClip(null);
              model.edit({
                ...model.current,
                frames: frames.map((frame, i) => (i === at ? ([frame[0], step.frames] as const) : frame)),
              });
              break;
            }
            case 'speed':
              cubit.setFrameDuration(step.value);
              model.edit({ ...model.current, speed: step.value });
              break;
            case 'rename':
              await cubit.rename(step.name);
              model.edit({ ...model.current, name: step.name });
              break;
            case 'loop':
              // Both sides flip their own value, which is the same change only because they were
              // found equal after the step before.
              await cubit.setLoop(!cubit.state.project.loop);
              model.edit({ ...model.current, loop: !model.current.loop });
              break;
            case 'many': {
              if (clips.length === 0) break;
              // Different picks can land on one place, as 1 and 4 do with 3 clips. Duplicates must
              // go, because toggling a clip twice takes it out again. The compare function is
              // needed since the default sort orders numbers as text, 10 before 2.
              const places = [...new Set(step.picks.map((at) => at % clips.length))].sort((a, b) => a - b);
              // Toggling does nothing outside the selection mode, so the mode starts first, with
              // nothing chosen.
              cubit.enterSelectionMode(null);
              for (const place of places) cubit.toggleInSelection(clips[place]!);
              const chosen = new Set(places);
              let next = [...frames];
              if (step.action === 'delete') {
                await cubit.deleteSelected();
                next = frames.filter((_, i) => !chosen.has(i));
              } else if (step.action === 'duplicate') {
                await cubit.duplicateSelected();
                // The copies go in as one block after the last chosen frame: choosing a and b in
                // a, b, c gives a, b, a, b, c.
                next.splice(places[places.length - 1]! + 1, 0, ...places.map((i) => frames[i]!));
              } else if (step.action === 'reverse') {
                await cubit.reverseSelected();
                const reversed = places.map((i) => frames[i]!).reverse();
                // Only the chosen places swap their frames: choosing places 0 and 2 in a, b, c
                // gives c, b, a. With a single place nothing changes, and the holder returns early
                // without a step.
                places.forEach((place, i) => (next[place] = reversed[i]!));
              } else {
                await cubit.setSelectedFramesCount(step.frames);
                next = frames.map((frame, i) => (chosen.has(i) ? ([frame[0], step.frames] as const) : frame));
              }
              cubit.leaveSelectionMode();
              model.edit({ ...model.current, frames: next });
              break;
            }
            case 'undo':
              await cubit.undo();
              model.undo();
              break;
            case 'redo':
              await cubit.redo();
              model.redo();
              break;
          }
          expect(stateOf(cubit.state.project)).toEqual(model.current);
          // Equal content alone would not reveal a step recorded for an edit that changed nothing;
          // these two checks on the ends of the history can.
          expect(rig.history.canUndo).toBe(model.index > 0);
          expect(rig.history.canRedo).toBe(model.index < model.states.length - 1);
        }
        // Several edits, such as speed, trim and move, store without being awaited, so the pending
        // work has to finish before the repository and the files are read.
        await settle();
        // What was stored is the last state, as a reload would find it.
        expect(stateOf(rig.repository.stored(rig.project.uuid)!)).toEqual(model.current);
        // Every picture a reachable state shows is on disk; every other one is gone.
        const reachable = model.reachablePictures();
        // Goes through all pictures the rig made, including the three it started with, so both a
        // file removed too early and one left behind fail. The name is passed as the message to
        // show which.
        for (let i = 0; i < rig.created(); i++) {
          const name = `p${i}.jpg`;
          expect(await rig.files.exists(ImageManager.getImagePath(name)), name).toBe(reachable.has(name));
        }
        // Those kept only for undo are listed for the next start.
        const current = new Set(model.current.frames.map(([name]) => name));
        // Pictures the current state shows are not on the keeper's list, only those that undo or
        // redo could bring back. Sorting leaves the order out of the comparison.
        expect([...rig.keeper.kept].sort()).toEqual([...reachable].filter((n) => !current.has(n)).sort());
      }),
      { numRuns: 60 },
    );
  }, 60_000);
});

describe('undo history', () => {
  it('merges speed moves and typed letters that follow quickly into one step, not across other edits', async () => {
    const files = new MemoryFiles('/documents');
    initMediaFolders(files);
    let clock = 0;
    // The test moves this clock by hand. The shared rig's clock jumps 5000 with each reading, so
    // quick edits could not be tested with it.
    const histories = new ProjectHistories({ now: () => clock });
    const project = testProject([new PhotoClip('a.jpg', 1, ClipOrientation.portrait)]);
    const history = histories.forProject(project);
    const cubit = new ProjectCubit(
      new ProjectCaseImpl(project, new FakeProjectRepository([project]), files),
      {
        timers: new FakeTimers(),
        scrollController: new FakeScrollController(),
        history,
      },
    );
    for (const value of [3, 4, 5]) {
      clock += 100;
      cubit.setFrameDuration(value);
    }
    expect(history.undoDepth).toBe(1);
    clock += 100;
    // Only 100 after the last speed change, but of another kind, so it starts a second step; the
    // next rename then joins it.
    await cubit.rename('ab');
    clock += 100;
    await cubit.rename('abc');
    expect(history.undoDepth).toBe(2);
    clock += 5000;
    cubit.setFrameDuration(6);
    expect(history.undoDepth).toBe(3);
    await cubit.undo();
    // The first undo takes back only the speed 6. The earlier moves 3, 4 and 5 are one step, so
    // the third undo goes straight to the starting speed 2.
    expect(cubit.state.project.frameDurationSec).toBe(5);
    await cubit.undo();
    expect(cubit.state.project.name).toBe(project.name);
    await cubit.undo();
    expect(cubit.state.project.frameDurationSec).toBe(2);
    expect(history.canUndo).toBe(false);
  });

  it('keeps 100 steps; pictures only older steps named are removed', async () => {
    const rig = await editor();
    const { cubit } = rig;
    const added: string[] = [];
    for (let i = 0; i < 60; i++) {
      const name = await rig.newPicture();
      added.push(name);
      const clips = cubit.projectCase.project.clipList.elements;
      // Each round makes two steps, an add and a delete, and its picture appears only in the state
      // between them. That makes the picture's life depend on that one state staying within the
      // limit.
      clips.push(new PhotoClip(name, 1, ClipOrientation.portrait));
      cubit.setProject(cubit.projectCase.project, 'gallery');
      await cubit.deleteClip(clips[clips.length - 1]!, true);
    }
    await settle();
    // 120 steps were made: the first 20 (10 pictures' add and delete) have gone, and their pictures.
    for (const [i, name] of added.entries()) {
      // Of 121 states, numbered from 0, the last 101 remain, so 20 is the oldest. Picture i shows
      // in state 2i + 1: picture 9 in state 19, which is gone, and picture 10 in state 21, which
      // is kept.
      expect(await rig.files.exists(ImageManager.getImagePath(name)), name).toBe(i >= 10);
    }
    let undos = 0;
    // undo resolves to false once no step is left, which ends the loop. State 20 follows a delete,
    // so the three starting clips remain.
    while (await cubit.undo()) undos++;
    expect(undos).toBe(100);
    expect(cubit.state.project.clipList.elements.map((clip) => clip.name)).toEqual([
      'p0.jpg',
      'p1.jpg',
      'p2.jpg',
    ]);
  });

  it('takes a change made elsewhere as a step when the project is opened again', async () => {
    const rig = await editor();
    await rig.cubit.rename('Edited');
    // Opening the project with unchanged content gives the same history back and adds no step.
    const unchanged = rig.histories.forProject(rig.cubit.projectCase.project);
    expect(unchanged).toBe(rig.history);
    expect(unchanged.undoDepth).toBe(1);
    const again = rig.histories.forProject(
      rig.cubit.projectCase.project.copyWith({ name: 'Renamed elsewhere' }),
    );
    expect(again).toBe(rig.history);
    expect(again.undoDepth).toBe(2);
    expect(again.current.name).toBe('Renamed elsewhere');
  });

  it('removes the pictures the previous run kept only for undo, unless a stored clip names them', async () => {
    const files = new MemoryFiles('/documents');
    initMediaFolders(files);
    const names = ['kept.jpg', 'stored.jpg', '../outside.jpg'];
    for (const name of ['kept.jpg', 'stored.jpg'])
      await files.writeFile(ImageManager.getImagePath(name), new Uint8Array([1]));
    await files.writeFile('/documents/outside.jpg', new Uint8Array([1]));
    await files.writeFile(PictureKeeper.listPath(), new TextEncoder().encode(JSON.stringify(names)));
    const repository = new FakeProjectRepository([
      testProject([new PhotoClip('stored.jpg', 1, ClipOrientation.portrait)]),
    ]);
    // Of the three listed names only kept.jpg is removed and counted: a stored clip names the
    // second, and the third lies outside the picture folder.
    expect(await PictureKeeper.sweep(files, repository)).toBe(1);
    expect(await files.exists(ImageManager.getImagePath('kept.jpg'))).toBe(false);
    expect(await files.exists(ImageManager.getImagePath('stored.jpg'))).toBe(true);
    // A name that leads out of the picture folder is never followed.
    expect(await files.exists('/documents/outside.jpg')).toBe(true);
    // The list goes as well once it has been worked through.
    expect(await files.exists(PictureKeeper.listPath())).toBe(false);
  });
});

describe('editing with a history', () => {
  /** The editor with its strip attached and reporting the playhead, as the photo line does. */
  async function attached() {
    const rig = await editor();
    const scroll = rig.cubit.scrollController as FakeScrollController;
    // Without this listener a jump would move only the strip: the holder's time offset would stay
    // old, and stepFrame counts from that offset.
    scroll.addListener(() =>
      rig.cubit.setCurrentVideoFrameAndTimeOffset(
        framesBeforePlayhead(rig.cubit.state.project.clipList.elements, scroll.offset),
        scroll.offset,
      ),
    );
    return { ...rig, scroll };
  }

  it('makes the frames of one camera visit one step', async () => {
    const { cubit, history, newPicture } = await attached();
    // The camera puts its shots into the shared list in place, may set the ratio from its settings,
    // and returns the project.
    const release = cubit.holdSteps();
    const clips = cubit.projectCase.project.clipList.elements;
    clips.push(new PhotoClip(await newPicture(), 1, ClipOrientation.portrait));
    // While steps are held this is stored and published but not recorded; otherwise it would
    // become a step of its own.
    await cubit.setAspectRatio(ProjectAspectRatio.horizontal);
    for (let i = 0; i < 2; i++) clips.push(new PhotoClip(await newPicture(), 1, ClipOrientation.portrait));
    // Must come before setProject, which would record nothing while steps are still held.
    release();
    cubit.setProject(cubit.projectCase.project, 'camera');
    expect(history.undoDepth).toBe(1);
    await cubit.undo();
    expect(cubit.state.project.clipList.elements.map((clip) => clip.name)).toEqual([
      'p0.jpg',
      'p1.jpg',
      'p2.jpg',
    ]);
    // The ratio set during the visit belongs to the same step as the shots, so one undo takes back
    // both.
    expect(cubit.state.project.aspectRatio).toBe(ProjectAspectRatio.square);
    // A camera visit that changed nothing adds no step.
    cubit.setProject(cubit.projectCase.project, 'camera');
    expect(history.canUndo).toBe(false);
  });

  it('records a settings visit in the same history, and coming back adds no step', async () => {
    const rig = await attached();
    // The visit has its own holder and use cases and shares only the history and the stores with
    // the editor.
    const visit = new ProjectCubit(
      new ProjectCaseImpl(rig.cubit.projectCase.project, rig.repository, rig.files),
      {
        timers: new FakeTimers(),
        scrollController: new FakeScrollController(),
        history: rig.history,
      },
    );
    await visit.rename('Moon');
    await visit.setAspectRatio(ProjectAspectRatio.vertical);
    // The history's newest state already has this ratio and name, so applying them leaves the
    // depth at the visit's two steps.
    await rig.cubit.applySettings(visit.state.project.aspectRatio, visit.state.project.name);
    expect(rig.history.undoDepth).toBe(2);
    await rig.cubit.undo();
    expect(rig.cubit.state.project.aspectRatio).toBe(ProjectAspectRatio.square);
    expect(rig.cubit.state.project.name).toBe('Moon');
    await rig.cubit.undo();
    expect(rig.cubit.state.project.name).toBe(rig.project.name);
    await settle();
    expect(rig.repository.stored(rig.project.uuid)!.name).toBe(rig.project.name);
  });

  it.each([
    // Clips of 1, 1 and 1 frames (72 pixels each): starts at 0, 72, 144.
    { from: 0, direction: 1 as const, to: 72 },
    { from: 100, direction: 1 as const, to: 144 },
    { from: 100, direction: -1 as const, to: 0 },
    { from: 144, direction: 1 as const, to: 144 },
    { from: 0, direction: -1 as const, to: 0 },
  ])('steps from $from by $direction to the start of clip at $to', async ({ from, direction, to }) => {
    const { cubit, scroll } = await attached();
    // Offset 100 lies inside the second clip, which spans 72 to 144. A step back from there goes
    // to the first clip at 0, not to the second clip's own start.
    scroll.jumpTo(from);
    cubit.stepFrame(direction);
    expect(scroll.offset).toBe(to);
    expect(cubit.state.timeOffset).toBe(to);
    // With clips 72 pixels wide, the offset divided by 72 is the clip's index: 144 gives 2.
    expect(cubit.state.currentVideoPreview).toBe(cubit.state.project.clipList.elements[to / 72]);
  });

  it('starts over at the end while the loop is on, and stops there while it is off', async () => {
    const { cubit, scroll } = await attached();
    const timers = new FakeTimers();
    // A second holder over the same use cases, made so that the test has the timers in hand; the
    // shared rig does not return its own.
    const looping = new ProjectCubit(cubit.projectCase, {
      timers,
      scrollController: scroll,
      history: cubit.history,
    });
    // The listener added by attached() reports to the first holder only, so this one needs its own
    // to follow the playhead.
    scroll.addListener(() =>
      looping.setCurrentVideoFrameAndTimeOffset(
        framesBeforePlayhead(looping.state.project.clipList.elements, scroll.offset),
        scroll.offset,
      ),
    );
    await looping.setLoop(true);
    expect(looping.state.project.loop).toBe(true);
    looping.play();
    // Three one-frame clips at speed 2 take 1.5 seconds.
    timers.elapse(1600);
    expect(looping.state.isPlaying).toBe(true);
    // 216 is the length of the three clips. After 1.6 seconds playback has passed the end once and
    // is near the start again.
    expect(looping.state.timeOffset).toBeLessThan(216);
    // Switched off during playback: the loop setting is read when the playhead reaches the end, so
    // the running playback stops there without a new play().
    await looping.setLoop(false);
    timers.elapse(1600);
    expect(looping.state.isPlaying).toBe(false);
  });
});

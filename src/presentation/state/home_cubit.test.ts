/*
 * Exercises the project list against a fake repository and in-memory files, to pin down which
 * files a deletion may touch and when a new snapshot is published. The home helper wires a cubit
 * to its own store and counts deliveries from after construction. Tests put files, change the
 * store or the news version behind the cubit's back, call an operation and compare what is left.
 * Paths come from ImageManager and ProjectManager, so the media folders must be set before a path
 * is asked for.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ImageManager } from '../../domain/services/image_manager';
import { ProjectManager } from '../../domain/services/project_manager';
import { FakeProjectRepository } from '../../domain/testing/fake_project_repository';
import { initMediaFolders, photo, testProject } from '../../domain/testing/project_fixture';
import { MemoryFiles } from '../../platform/files/memory/memory_files';
import { HomeCubit } from './home_cubit';
import { HomeState } from './home_state';

beforeEach(() => initMediaFolders());

const picture = (name: string) => ImageManager.getImagePath(name);
const video = (name: string) => ProjectManager.getProjectPath(name);

function home(...projects: ReturnType<typeof testProject>[]) {
  const repository = new FakeProjectRepository(projects);
  const files = new MemoryFiles();
  // HomeCubit looks for the video through ProjectManager but deletes it through its own files, so
  // both must see the same MemoryFiles; this replaces the folders set in beforeEach.
  initMediaFolders(files);
  let newsVersion = 0;
  const cubit = new HomeCubit(
    new HomeState({ projects: repository.getProjects(), newsVersion: 0 }),
    repository,
    {
      files,
      readNewsVersion: () => newsVersion,
    },
  );
  let deliveries = 0;
  cubit.subscribe(() => deliveries++);
  return {
    repository,
    files,
    cubit,
    deliveries: () => deliveries,
    setNewsVersion: (v: number) => (newsVersion = v),
    put: (...paths: string[]) => paths.forEach((path) => files.put(path, new Uint8Array([1]))),
  };
}

describe('deleteProject', () => {
  it('removes the record, every clip picture and the rendered video, then lists the rest', async () => {
    // The picture a.jpg appears in two clips: the first pass deletes it, and the second must find
    // it gone and carry on. The slashes in the name become underscores in the video's file name.
    const doomed = testProject([photo('a.jpg'), photo('b.jpg', 2), photo('a.jpg')], {
      name: 'New project 12/16/2025',
    });
    const kept = testProject([photo('k.jpg')], { name: 'Kept' });
    const { cubit, files, repository, put } = home(doomed, kept);
    put(picture('a.jpg'), picture('b.jpg'), picture('k.jpg'), video('New project 12_16_2025'), video('Kept'));

    await cubit.deleteProject(cubit.state.projects[0]!);

    expect(repository.getProjects().map((p) => p.uuid)).toEqual([kept.uuid]);
    expect(cubit.state.projects.map((p) => p.uuid)).toEqual([kept.uuid]);
    expect(files.list()).toEqual([video('Kept'), picture('k.jpg')].sort());
  });

  it('keeps a picture that a clip of another stored project still names', async () => {
    const doomed = testProject([photo('IMG_0001.jpg'), photo('own.jpg')]);
    const other = testProject([photo('x.jpg'), photo('IMG_0001.jpg')]);
    const { cubit, files, put } = home(doomed, other);
    put(picture('IMG_0001.jpg'), picture('own.jpg'), picture('x.jpg'));

    await cubit.deleteProject(cubit.state.projects[0]!);

    expect(await files.exists(picture('IMG_0001.jpg'))).toBe(true);
    expect(await files.exists(picture('own.jpg'))).toBe(false);
    // Deleting the last project that names it removes it.
    await cubit.deleteProject(cubit.state.projects[0]!);
    expect(files.list()).toEqual([]);
  });

  it('keeps the video when another stored project cleans to the same video name', async () => {
    // Both names clean to "Trip_ day 1", since the colon and the question mark each turn into an
    // underscore.
    const doomed = testProject([], { name: 'Trip: day 1' });
    const other = testProject([], { name: 'Trip? day 1' });
    const { cubit, files, put } = home(doomed, other);
    put(video('Trip_ day 1'));
    await cubit.deleteProject(cubit.state.projects[0]!);
    expect(await files.exists(video('Trip_ day 1'))).toBe(true);
  });

  it('skips files that do not exist', async () => {
    const doomed = testProject([photo('gone.jpg')]);
    const { cubit } = home(doomed);
    // No picture or video was put, so the existence checks answer no and nothing is deleted; the
    // record still goes.
    await cubit.deleteProject(cubit.state.projects[0]!);
    expect(cubit.state.projects).toEqual([]);
  });

  it('deletes no file when the record cannot be removed', async () => {
    const doomed = testProject([photo('a.jpg')]);
    const { cubit, files, repository, put } = home(doomed);
    put(picture('a.jpg'));
    repository.failNext('remove');
    // The record is removed first, so this failure comes before any file is touched. The list is
    // read again in a finally block, which lets the error through to the caller.
    await expect(cubit.deleteProject(cubit.state.projects[0]!)).rejects.toThrow('remove failed');
    expect(await files.exists(picture('a.jpg'))).toBe(true);
    expect(cubit.state.projects).toHaveLength(1);
  });
});

describe('updateProjects and updateNewsVersion', () => {
  it('publishes nothing when every listed project is unchanged, though the store builds new values', async () => {
    const { cubit, deliveries } = home(testProject([photo('a.jpg')]), testProject());
    const before = cubit.state;
    await cubit.updateProjects();
    expect(deliveries()).toBe(0);
    // Identity holds because emit returns before storing an equal snapshot, so the old state
    // object stays in place.
    expect(cubit.state).toBe(before);
  });

  it.each([
    {
      change: 'a renamed project',
      edit: (r: FakeProjectRepository, uuid: string) => r.update(r.stored(uuid)!.copyWith({ name: 'Other' })),
    },
    {
      change: 'a longer clip',
      edit: (r: FakeProjectRepository, uuid: string) => {
        const project = r.stored(uuid)!;
        const clips = project.clipList.elements;
        // The name stays the same and the frame count goes from 1 to 2, so it is the clip
        // comparison that has to notice the change.
        clips.splice(0, 1, photo(clips[0]!.name, 2));
        return r.update(project);
      },
    },
    { change: 'an added project', edit: (r: FakeProjectRepository) => r.add(testProject()) },
  ])('publishes $change', async ({ edit }) => {
    const project = testProject([photo('a.jpg')]);
    const { cubit, repository, deliveries } = home(project);
    // The edit goes straight to the repository, so the cubit knows nothing of it until
    // updateProjects lists the store again.
    await edit(repository, project.uuid);
    await cubit.updateProjects();
    expect(deliveries()).toBe(1);
  });

  it('publishes the stored news version and keeps the projects', async () => {
    const { cubit, setNewsVersion, deliveries } = home(testProject());
    const projects = cubit.state.projects;
    await cubit.updateNewsVersion();
    expect(deliveries()).toBe(0);
    setNewsVersion(3);
    await cubit.updateNewsVersion();
    expect(cubit.state.newsVersion).toBe(3);
    expect(cubit.state.projects).toBe(projects);
  });
});

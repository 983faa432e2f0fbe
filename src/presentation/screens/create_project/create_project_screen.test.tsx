// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ClipOrientation } from '../../../domain/model/clip_orientation';
import type { Project } from '../../../domain/model/project';
import { ProjectAspectRatio } from '../../../domain/model/project_aspect_ratio';
import { ProjectModule } from '../../../internal/modules/project_module';
import { FakeProjectRepository } from '../../../domain/testing/fake_project_repository';
import { initMediaFolders } from '../../../domain/testing/project_fixture';
import { MemoryFiles } from '../../../platform/files/memory/memory_files';
import { MemoryOrientationService } from '../../../platform/orientation/memory_orientation_service';
import { MemoryPermissionService } from '../../../platform/permissions/memory_permission_service';
import { PermissionStatus, VTPermission } from '../../../platform/permissions/permission_service';
import { HomeCubit } from '../../state/home_cubit';
import { HomeState } from '../../state/home_state';
import { ProjectCubit } from '../../state/project_cubit';
import type { PickedPicture } from '../../../platform/gallery/gallery_picker';
import { GalleryUtils } from '../../utils/gallery_utils';
import { renderScreen } from '../home/screen_test_rig';
import { CreateProjectScreen } from './create_project_screen';

let files: MemoryFiles;
let pushed: { route: string; argument: unknown }[];
/**
 * The picker's closure reads this variable when it is called, so a test can assign its pictures
 * after beforeEach has installed the gallery services.
 */
let picked: PickedPicture[];

beforeEach(() => {
  // One in-memory store goes to the project module, the home cubit and the rig, so what an import
  // writes can be read back through this variable.
  files = new MemoryFiles();
  initMediaFolders(files);
  ProjectModule.init(files);
  pushed = [];
  picked = [];
  GalleryUtils.setServices({
    picker: { pickImages: async () => picked },
    orientation: new MemoryOrientationService(),
    system: 'android',
  });
});
afterEach(cleanup);

/** A JPEG's first bytes, then one byte that tells the pictures apart. */
const jpegBytes = (byte: number) => new Uint8Array([0xff, 0xd8, 0xff, byte]);

function picture(name: string, byte: number): PickedPicture {
  return { name, bytes: async () => jpegBytes(byte) };
}

/**
 * Mounts a home page, pushes the create page on top and returns the rig together with the very
 * repository and cubit the screen received, so tests can compare them by identity. Storage
 * permission is granted unless a test passes its own service.
 */
function showCreate(
  permissions = new MemoryPermissionService({ [VTPermission.storage]: PermissionStatus.granted }),
) {
  const repository = new FakeProjectRepository();
  const homeCubit = new HomeCubit(new HomeState({ projects: [], newsVersion: 0 }), repository, {
    files,
    readNewsVersion: () => 0,
  });
  const capture = (route: string) => (_: unknown, argument: unknown) => {
    // Stands in for the camera and the editor: the argument is kept instead of being used. The
    // builder may run again on a rerender and record a repeat, so tests read only the first entry.
    pushed.push({ route, argument });
    return <div data-testid={`page ${route}`} />;
  };
  const rig = renderScreen({
    repository,
    files,
    page: () => <div data-testid="home-page" />,
    routes: {
      '/create_new_project': () => <CreateProjectScreen repository={repository} homeCubit={homeCubit} />,
      '/camera': capture('/camera'),
      '/edit_project': capture('/edit_project'),
    },
    createProject: { permissions },
  });
  // The push is not awaited, which is why the tests begin with a findBy query that waits for the
  // form.
  void rig.context().navigator.push('/create_new_project', [repository, homeCubit]);
  return { ...rig, repository, homeCubit };
}

/** The routes on the navigator, bottom first, once the replaced page is gone. */
async function settledRoutes(rig: ReturnType<typeof showCreate>) {
  let names: (string | undefined)[] = [];
  // The names are read afresh on each attempt, because the old entry may outlast the push of the
  // new page for a moment. If the screen covered itself instead of being replaced, this would time
  // out and fail the test.
  await waitFor(() => {
    names = rig.context().navigator.entries.map((entry) => entry.settings?.name);
    expect(names).not.toContain('/create_new_project');
  });
  return names;
}

describe('create project', () => {
  it('prefills the name with "new_project" and the date in the application language', async () => {
    showCreate();
    const field = await screen.findByRole<HTMLInputElement>('textbox');
    // The clock's day is 16 December 2025, written month first for this language. Value and
    // placeholder start out the same, but only the value follows later typing.
    expect(field.value).toBe('new_project 12/16/2025');
    expect(field.placeholder).toBe('new_project 12/16/2025');
  });

  it('in camera mode replaces itself by the camera with a new unstored project', async () => {
    const rig = showCreate();
    fireEvent.click(await screen.findByRole('button', { name: 'create_button' }));
    expect(await settledRoutes(rig)).toEqual(['/', '/camera']);
    // The camera's argument is positional, so a change of order in the screen has to be matched
    // here.
    const [homeCubit, projectCubit, isNewProject, photoIndex, editorOnExit] = pushed[0]!
      .argument as unknown[];
    expect(homeCubit).toBe(rig.homeCubit);
    expect(projectCubit).toBeInstanceOf(ProjectCubit);
    expect([isNewProject, photoIndex, editorOnExit]).toEqual([true, null, true]);
    // The square ratio and the 2.0 seconds are the defaults set by newProject; the uuid comes from
    // the screen's newUuid service.
    const project = (projectCubit as ProjectCubit).state.project;
    expect(project).toMatchObject({
      name: 'new_project 12/16/2025',
      aspectRatio: ProjectAspectRatio.square,
      frameDurationSec: 2.0,
      uuid: 'uuid-new',
    });
    // Nothing was written: in camera mode the project exists only inside the cubit that is handed
    // over.
    expect(rig.repository.writes).toEqual([]);
  });

  it('keeps the typed name (even empty) and the chosen ratio for the camera', async () => {
    const rig = showCreate();
    // The placeholder is no fallback: an emptied field reaches the project as an empty name.
    fireEvent.change(await screen.findByRole('textbox'), { target: { value: '' } });
    fireEvent.click(screen.getByRole('radio', { name: /aspect_ratio_horizontal/ }));
    // The screen does not await setAspectRatio, and create reads the ratio from the cubit's state,
    // so the test waits until the radio shows the change before it presses the button.
    await waitFor(() =>
      expect(
        screen.getByRole('radio', { name: /aspect_ratio_horizontal/ }).getAttribute('aria-checked'),
      ).toBe('true'),
    );
    fireEvent.click(screen.getByRole('button', { name: 'create_button' }));
    await settledRoutes(rig);
    const project = ((pushed[0]!.argument as unknown[])[1] as ProjectCubit).state.project;
    expect(project.name).toBe('');
    expect(project.aspectRatio).toBe(ProjectAspectRatio.horizontal);
  });

  it('in gallery mode stores the picked pictures under the typed name and opens the editor', async () => {
    // Picked with b before a, so the clip order expected below shows that the order of picking is
    // kept and names are not sorted.
    picked = [picture('b.jpg', 2), picture('a.jpg', 1)];
    const rig = showCreate();
    fireEvent.change(await screen.findByRole('textbox'), { target: { value: 'Holiday' } });
    fireEvent.click(screen.getByRole('tab', { name: 'add_frame_gallery' }));
    // Choosing the gallery tab removes the form until the permission answer arrives, hence findBy.
    // The typed name survives because its state belongs to the screen and not to the input.
    fireEvent.click(await screen.findByRole('button', { name: 'create_button' }));
    expect(await settledRoutes(rig)).toEqual(['/', '/edit_project']);

    const [repository, homeCubit, project] = pushed[0]!.argument as [unknown, HomeCubit, Project];
    expect(repository).toBe(rig.repository);
    expect(project.name).toBe('Holiday');
    expect(project.clipList.elements.map((clip) => [clip.name, clip.framesCount, clip.orientation])).toEqual([
      ['b.jpg', 1, ClipOrientation.portrait],
      ['a.jpg', 1, ClipOrientation.portrait],
    ]);
    // Exactly one project was added, and it has the uuid of the one given to the editor.
    expect(rig.repository.writesOf('add').map((stored) => stored.uuid)).toEqual([project.uuid]);
    expect(homeCubit.state.projects.map((listed) => listed.name)).toEqual(['Holiday']);
    // The last byte is 1 for a.jpg and 2 for b.jpg, so contents stored under the wrong name would
    // show here.
    expect(await files.readFile('/documents/vontrel/images/a.jpg')).toEqual(jpegBytes(1));
    // The loading panel is closed before the editor shows.
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('in gallery mode says that the storage is full and stays on the form when a picture does not fit', async () => {
    // An ordinary Error carrying the name that browsers give to an exceeded storage quota, which
    // the screen has to recognise as full storage.
    const full = Object.assign(new Error('full'), { name: 'QuotaExceededError' });
    picked = [{ name: 'a.jpg', bytes: () => Promise.reject(full) }];
    const rig = showCreate();
    fireEvent.click(await screen.findByRole('tab', { name: 'add_frame_gallery' }));
    fireEvent.click(await screen.findByRole('button', { name: 'create_button' }));
    await waitFor(() => expect(screen.getByRole('status').textContent).toBe('storage_full'));
    // The import fails while a picture's bytes are read, before saveProject is reached, so no
    // partly filled project is left behind.
    expect(rig.repository.getProjects()).toEqual([]);
    expect(screen.getByRole('button', { name: 'create_button' })).toBeTruthy();
  });

  it('in gallery mode leaves out a file that is no picture and says so', async () => {
    const text = new TextEncoder().encode('not a picture');
    // The middle file has a picture's extension but holds plain text, so it has to be rejected by
    // its content; the pictures on both sides of it must still be imported.
    picked = [picture('a.jpg', 1), { name: 'notes.jpg', bytes: async () => text }, picture('b.jpg', 2)];
    const rig = showCreate();
    fireEvent.click(await screen.findByRole('tab', { name: 'add_frame_gallery' }));
    fireEvent.click(await screen.findByRole('button', { name: 'create_button' }));
    await settledRoutes(rig);
    const [, , project] = pushed[0]!.argument as [unknown, HomeCubit, Project];
    expect(project.clipList.elements.map((clip) => clip.name)).toEqual(['a.jpg', 'b.jpg']);
    expect(await files.exists('/documents/vontrel/images/notes.jpg')).toBe(false);
    // Checked after the create page has gone: the message has to outlive the page that caused it.
    await waitFor(() => expect(screen.getByRole('status').textContent).toBe('gallery_not_pictures'));
  });

  it('in gallery mode with nothing picked still stores an empty project', async () => {
    const rig = showCreate();
    fireEvent.click(await screen.findByRole('tab', { name: 'add_frame_gallery' }));
    fireEvent.click(await screen.findByRole('button', { name: 'create_button' }));
    await settledRoutes(rig);
    // An empty pick does not cancel the creation: one project is stored, with zero clips.
    expect(rig.repository.getProjects().map((project) => project.clipList.elements.length)).toEqual([0]);
  });

  it('shows the permission panel in place of the form when the storage permission is refused', async () => {
    const permissions = new MemoryPermissionService({ [VTPermission.storage]: PermissionStatus.denied });
    showCreate(permissions);
    fireEvent.click(await screen.findByRole('tab', { name: 'add_frame_gallery' }));
    expect(await screen.findByTestId('photo-permission-panel')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'create_button' })).toBeNull();

    // The answer must change before the button is pressed, because the screen asks again as soon
    // as openAppSettings resolves. A later change would meet a second refusal.
    permissions.answers.set(VTPermission.storage, PermissionStatus.granted);
    fireEvent.click(screen.getByRole('button', { name: 'common_button_open_settings' }));
    expect(await screen.findByRole('button', { name: 'create_button' })).toBeTruthy();
    expect(permissions.settingsOpened).toBe(1);
  });
});

// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { Project } from '../../../domain/model/project';
import { ProjectAspectRatio } from '../../../domain/model/project_aspect_ratio';
import { photos, settle, testProject } from '../../../domain/testing/project_fixture';
import { globalKey, navigate } from '../../navigation/navigator_key';
import { VTRoutes } from '../../navigation/vt_routes';
import { createProjectCubit } from '../edit_project/edit_project_screen';
import { startShell } from '../edit_project/editor_test_rig';
import { defaultProjectName } from './project_settings_screen';

// Unmounts the tree, since `screen` searches the whole document and a leftover screen would make
// the lookups by label and role ambiguous.
afterEach(() => cleanup());

/**
 * Starts the shell, pushes the settings route and returns with the screen on show. `result` is
 * still pending then: it settles when the route is popped.
 */
async function openSettings(project: Project) {
  const rig = await startShell(project);
  const cubit = createProjectCubit(rig.project, rig.repository, globalKey.currentContext!);
  let result: Promise<Project | undefined> | undefined;
  await act(async () => {
    // Kept, not awaited: the pop that settles it comes later, from the test itself.
    result = navigate<Project>(VTRoutes.projectSettings, cubit);
    await settle();
  });
  const field = screen.getByLabelText('Project name') as HTMLInputElement;
  return { ...rig, cubit, field, result: result! };
}

describe('project settings', () => {
  it('fills the field with the name and stores nothing until something changes', async () => {
    const { field, repository, project } = await openSettings(testProject(photos(1), { name: 'Walk cycle' }));
    expect(field.value).toBe('Walk cycle');
    // Only the shape is checked, because the placeholder carries the day the test runs on.
    expect(field.placeholder).toMatch(/^New project \d{1,2}\/\d{1,2}\/\d{4}$/);
    expect(repository.writes).toHaveLength(0);
    expect(project.name).toBe('Walk cycle');
  });

  it('stores the name on every change, empty names included', async () => {
    const { field, repository } = await openSettings(testProject(photos(1), { name: '' }));
    // Four changes with no wait between them: each must reach the repository, in order, and the
    // last one clears the name.
    for (const text of ['a', 'ab', 'abc', '']) fireEvent.change(field, { target: { value: text } });
    await act(settle);
    expect(repository.writesOf('update').map((project) => project.name)).toEqual(['a', 'ab', 'abc', '']);
  });

  it('stores again when only the cursor moves', async () => {
    const { field, repository } = await openSettings(testProject(photos(1), { name: 'abc' }));
    // The text stays the same and the cursor moves to 1. The second event repeats the first one's
    // text and cursor, so there is one write and not two.
    field.setSelectionRange(1, 1);
    fireEvent.select(field);
    fireEvent.select(field);
    await act(settle);
    expect(repository.writesOf('update').map((project) => project.name)).toEqual(['abc']);
  });

  it.each([
    { way: 'the back arrow', leave: () => fireEvent.click(screen.getByRole('button', { name: 'Back' })) },
    { way: 'the system back', leave: () => globalKey.currentState!.handleSystemBack() },
  ])('returns the changed project through $way', async ({ leave }) => {
    const { field, result, repository, project } = await openSettings(testProject(photos(1, 1)));
    fireEvent.change(field, { target: { value: 'Renamed' } });
    fireEvent.click(screen.getByRole('radio', { name: /Horizontal/ }));
    await act(settle);
    expect(screen.getByRole('radio', { name: /Horizontal/ }).getAttribute('aria-checked')).toBe('true');
    // `void` drops what `leave` returns, so `act` stays synchronous even if that is a promise.
    act(() => void leave());
    const returned = await result;
    expect(returned?.name).toBe('Renamed');
    expect(returned?.aspectRatio).toBe(ProjectAspectRatio.horizontal);
    // The stored copy is checked besides the returned one, as the screen has no separate save
    // step.
    expect(repository.stored(project.uuid)?.aspectRatio).toBe(ProjectAspectRatio.horizontal);
  });

  it('returns the project unchanged when nothing was changed', async () => {
    const { result, cubit } = await openSettings(testProject(photos(1)));
    act(() => void globalKey.currentState!.handleSystemBack());
    // `toBe` asks for the very object the holder has, not an equal copy.
    expect(await result).toBe(cubit.state.project);
  });

  it.each([
    ['en', '12/16/2025'],
    ['de', '16.12.2025'],
  ])('names the default with the date for %s', (language, date) => {
    // Months count from 0, so 11 is December; day 16 cannot be mistaken for a month.
    expect(defaultProjectName('New project', language, new Date(2025, 11, 16))).toBe(`New project ${date}`);
  });
});

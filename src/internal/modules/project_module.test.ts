/*
 * Checks that ProjectModule needs its files service first and then builds separate use cases on
 * each call. The service sits in a static field that nothing here clears, so the failing case has
 * to run before the one that calls init.
 */
import { describe, expect, it } from 'vitest';
import { FakeProjectRepository } from '../../domain/testing/fake_project_repository';
import { testProject } from '../../domain/testing/project_fixture';
import { MemoryFiles } from '../../platform/files/memory/memory_files';
import { ProjectModule } from './project_module';

describe('ProjectModule.projectCases', () => {
  it('fails before the files service is attached', () => {
    expect(() => ProjectModule.projectCases(testProject(), new FakeProjectRepository())).toThrow(
      'ProjectModule.init',
    );
  });

  it('gives distinct use cases per call; renaming in one leaves the other as it was', async () => {
    ProjectModule.init(new MemoryFiles());
    const project = testProject();
    const repository = new FakeProjectRepository([project]);
    const first = ProjectModule.projectCases(project, repository);
    const second = ProjectModule.projectCases(project, repository);
    expect(first).not.toBe(second);
    await first.rename('Only here');
    expect(first.project.name).toBe('Only here');
    // Compares identity: the second use case still holds the very object it was given, so the
    // rename neither replaced nor reached it.
    expect(second.project).toBe(project);
  });
});

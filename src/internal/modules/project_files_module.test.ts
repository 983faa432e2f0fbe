/*
 * Checks when ProjectFilesModule.requestPersistence asks the storage service again and when it
 * reuses its earlier answer. Each test puts in a MemoryStorageService and counts its persist
 * calls; setForTests also drops the remembered answer, so no case inherits one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryStorageService } from '../../platform/storage/memory_storage_service';
import { ProjectFilesModule } from './project_files_module';

describe('ProjectFilesModule.requestPersistence', () => {
  afterEach(() => ProjectFilesModule.setForTests(undefined));

  it.each([
    { case: 'granted', answer: true, calls: 1 },
    // A refusal is asked again later: the browser may grant it once the site is used more.
    { case: 'refused', answer: false, calls: 2 },
  ])('asks the browser once while the answer stands ($case)', async ({ answer, calls }) => {
    const storage = new MemoryStorageService();
    storage.persistAnswer = answer;
    ProjectFilesModule.setForTests({ storage });
    expect(await ProjectFilesModule.requestPersistence('start-up')).toBe(answer);
    // Leaves a turn for the callback that forgets a refusal; with the old promise still held, the
    // second call would not reach persist and the count would stay at 1.
    await Promise.resolve();
    expect(await ProjectFilesModule.requestPersistence('own project created')).toBe(answer);
    expect(storage.persistCalls).toBe(calls);
  });

  it('does not ask when the storage is persistent already', async () => {
    const storage = new MemoryStorageService();
    // This direct call is the one counted below, so a count of 1 means requestPersistence stopped
    // at persisted().
    await storage.persist();
    ProjectFilesModule.setForTests({ storage });
    expect(await ProjectFilesModule.requestPersistence('start-up')).toBe(true);
    expect(storage.persistCalls).toBe(1);
  });
});

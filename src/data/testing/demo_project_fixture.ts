import { demoClipNames, demoProjectAssetFolder } from '../../domain/services/project_manager';
import { MemoryAssets } from '../../platform/assets/memory_assets';
import { FileBoxStore } from '../../platform/box/file_box_store';
import { MemoryBoxLock } from '../../platform/box/lock/memory_box_lock';
import type { MemoryFiles } from '../../platform/files/memory/memory_files';
import { ProjectMapper } from '../maper/project_mapper';
import { ProjectDBRepository } from '../repository/project_db_repository';

/** One distinct small "picture" per demo name (all but `except`), beside the `other` assets. */
export function demoAssets(except?: string, other: Record<string, string> = {}): MemoryAssets {
  const assets = new MemoryAssets(other);
  demoClipNames.forEach((name, i) => {
    if (name !== except) assets.set(`${demoProjectAssetFolder}/${name}`, new Uint8Array([0xff, 0xd8, i]));
  });
  return assets;
}

/** The projects' repository on a box in `files`' documents folder, opened. */
export async function openProjectRepository(files: MemoryFiles): Promise<ProjectDBRepository> {
  const store = new FileBoxStore(files, new MemoryBoxLock());
  store.init(files.documentsDirectory);
  const repository = new ProjectDBRepository(new ProjectMapper(), store);
  await repository.init();
  return repository;
}

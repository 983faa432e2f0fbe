// Exports and imports a project of many pictures on the private file system, as the app does;
// bench/project_files_web.ts drives it.
import { PhotoClip } from '../../src/domain/model/base_clip';
import { ClipOrientation } from '../../src/domain/model/clip_orientation';
import { ImageManager } from '../../src/domain/services/image_manager';
import { ProjectArchiveService } from '../../src/domain/services/project_archive/project_archive_service';
import { FakeProjectRepository } from '../../src/domain/testing/fake_project_repository';
import { testProject } from '../../src/domain/testing/project_fixture';
import { blobDocument } from '../../src/platform/document_picker/web/web_document_picker';
import { OpfsFiles } from '../../src/platform/files/web/opfs_files';
import { setLogSink } from '../../src/platform/log/log';
import { WebStorageService } from '../../src/platform/storage/web/web_storage_service';

setLogSink(() => undefined);

type Memory = { usedJSHeapSize: number };
const heap = () => (performance as unknown as { memory?: Memory }).memory?.usedJSHeapSize ?? 0;

/** Runs `work`, sampling the page's JS heap every 20 ms; its time and the heap's peak above the start. */
async function measured(work: () => Promise<unknown>) {
  const start = heap();
  let peak = start;
  const timer = setInterval(() => (peak = Math.max(peak, heap())), 20);
  const began = performance.now();
  await work();
  const ms = performance.now() - began;
  clearInterval(timer);
  peak = Math.max(peak, heap());
  return { seconds: ms / 1000, peakHeapMb: (peak - start) / 1024 / 1024 };
}

const api = {
  async run(frames: number, pictureKb: number) {
    const files = new OpfsFiles();
    ImageManager.init(files.documentsDirectory, files);
    const clips: PhotoClip[] = [];
    const setupStart = performance.now();
    const picture = new Uint8Array(pictureKb * 1024);
    for (let i = 0; i < frames; i++) {
      // Random bytes do not compress, like JPEG pictures (at most 64 kB per call).
      for (let at = 0; at < picture.length; at += 65536) {
        crypto.getRandomValues(picture.subarray(at, Math.min(picture.length, at + 65536)));
      }
      const name = `CAP_${String(i).padStart(5, '0')}.jpg`;
      await files.writeFile(ImageManager.getImagePath(name), picture);
      clips.push(new PhotoClip(name, 1, ClipOrientation.portrait));
    }
    // Writing the pictures one by one through the files service, as shots are: the floor of an import.
    const writeSeconds = (performance.now() - setupStart) / 1000;
    const project = testProject(clips);
    const repository = new FakeProjectRepository([project]);
    const archives = new ProjectArchiveService({
      repository,
      files,
      storage: new WebStorageService(),
      clock: { now: () => new Date() },
      newUuid: () => crypto.randomUUID(),
    });
    const path = `${files.documentsDirectory}/vontrel/exports/bench.vontrel.zip`;
    let bytes = 0;
    const exported = await measured(async () => (bytes = await archives.exportProjects([project], path)));
    // The pictures go, so that the import writes each of them again.
    for (const clip of clips) await files.deleteFile(clip.path);
    const root = await navigator.storage.getDirectory();
    const folder = await (await root.getDirectoryHandle('documents')).getDirectoryHandle('vontrel');
    const file = await (
      await (await folder.getDirectoryHandle('exports')).getFileHandle('bench.vontrel.zip')
    ).getFile();
    const imported = await measured(async () => {
      const archive = await archives.open(blobDocument(file));
      await archives.importArchive(archive);
      await archive.close();
    });
    return {
      writeSeconds,
      frames,
      pictureKb,
      archiveMb: bytes / 1024 / 1024,
      exported,
      imported,
      stored: repository.getProjects().length,
    };
  },
};

declare global {
  interface Window {
    vtBenchProjectFiles: typeof api;
  }
}
window.vtBenchProjectFiles = api;
document.title = 'bench ready';

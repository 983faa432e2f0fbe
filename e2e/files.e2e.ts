/*
 * Runs the private file system service, and the box stored on it, inside a real Chromium page.
 * Each test launches its own browser on a fresh profile, so no stored file passes from one test to
 * the next. The steps run in the page through window.vtFiles and send back plain values: byte
 * arrays are spread into number arrays and failures become error names, which the test then
 * compares. The browser is closed in a finally block, so a failed expectation does not leave it
 * running.
 */
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { launchApp, type AppBrowser } from './harness/browser';
import { describeJourney } from './harness/journey';

/**
 * The callers use window.vtFiles as soon as this returns, so it waits for the title as the page's
 * ready signal and not just for the load. Passing another page of the same context gives a second
 * tab that shares the first one's storage.
 */
async function openPage(app: AppBrowser, page: Page = app.page): Promise<Page> {
  await page.goto(new URL('e2e/pages/files.html', app.baseUrl).href);
  await page.waitForFunction(() => document.title === 'files ready');
  return page;
}

describeJourney('web files', () => {
  it('writes, reads, truncates, moves, copies and deletes in the private file system', async () => {
    const app = await launchApp();
    try {
      const page = await openPage(app);
      // The callback is sent to the page and run there, so it cannot use variables of this test;
      // everything it finds out travels back in one returned object.
      const result = await page.evaluate(async () => {
        const { files, errorName } = window.vtFiles;
        const dir = `${files.documentsDirectory}/a/b`;
        const out: Record<string, unknown> = {};
        await files.createDirectory(dir);
        out.dirExists = await files.exists(dir);
        out.missing = await files.exists(`${dir}/none`);
        const file = await files.open(`${dir}/f`);
        await file.write(0, new Uint8Array([1, 2, 3, 4]));
        // Overwrites in place: 1 2 3 4 becomes 1 2 9 4. The next write starts at 6, past the end
        // at 4, so positions 4 and 5 are filled with zeros and the length becomes 7.
        await file.write(2, new Uint8Array([9]));
        await file.write(6, new Uint8Array([7]));
        out.length = await file.length();
        // Asks for more than there is: from position 1 only 6 of the 7 bytes remain, and the read
        // gives those instead of failing.
        out.read = [...(await file.read(1, 100))];
        // A whole-file read while the file is open goes through the open handle.
        out.whole = [...(await files.readFile(`${dir}/f`))];
        await file.truncate(3);
        out.truncated = [...(await file.read(0, 100))];
        await file.close();
        // Neither new nor new/deep has been created before, so this also checks that writeFile
        // makes missing parent folders.
        await files.writeFile(`${files.documentsDirectory}/new/deep/g`, new Uint8Array([5, 6]));
        await files.copyFile(`${files.documentsDirectory}/new/deep/g`, `${dir}/copy`);
        out.copy = [...(await files.readFile(`${dir}/copy`))];
        // The target f still exists, holding 1 2 9. Reading 5 6 from it afterwards shows that a
        // rename replaces an existing file.
        await files.rename(`${dir}/copy`, `${dir}/f`);
        out.moved = [...(await files.readFile(`${dir}/f`))];
        out.sourceGone = !(await files.exists(`${dir}/copy`));
        await files.deleteFile(`${dir}/f`);
        out.deleted = !(await files.exists(`${dir}/f`));
        out.deleteMissing = await errorName(() => files.deleteFile(`${dir}/f`));
        out.readMissing = await errorName(() => files.readFile(`${dir}/f`));
        // A path with a parent step is refused as a TypeError, which tells it apart from the
        // NotFoundError of a file that is merely absent.
        out.badPath = await errorName(() => files.readFile(`${dir}/../f`));
        // Whole-file operations leave no handle open: another worker can take the file at once.
        await files.writeFile(`${dir}/h`, new Uint8Array([1]));
        await files.readFile(`${dir}/h`);
        const other = window.vtFiles.otherFiles();
        const taken = await other.open(`${dir}/h`);
        out.otherLength = await taken.length();
        // While the other worker holds it, this one cannot replace it.
        out.whileHeld = await errorName(() => files.writeFile(`${dir}/h`, new Uint8Array([2])));
        await taken.close();
        return out;
      });
      expect(result).toEqual({
        dirExists: true,
        missing: false,
        length: 7,
        read: [2, 9, 4, 0, 0, 7],
        whole: [1, 2, 9, 4, 0, 0, 7],
        truncated: [1, 2, 9],
        copy: [5, 6],
        moved: [5, 6],
        sourceGone: true,
        deleted: true,
        deleteMissing: 'NotFoundError',
        readMissing: 'NotFoundError',
        badPath: 'TypeError',
        otherLength: 1,
        whileHeld: 'NoModificationAllowedError',
      });
    } finally {
      await app.close();
    }
  });

  it('writes into a folder removed and made again behind its back, never through the gone folder', async () => {
    const app = await launchApp();
    try {
      const page = await openPage(app);
      const result = await page.evaluate(async () => {
        const { files, errorName } = window.vtFiles;
        const top = `${files.documentsDirectory}/gone`;
        const listed = async (dir: FileSystemDirectoryHandle) => {
          const names: string[] = [];
          for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys())
            names.push(name);
          // Sorted, so that the expected lists do not depend on the order in which the browser
          // gives the entries.
          return names.sort();
        };
        const out: Record<string, unknown> = {};
        // The files service has walked to the folder (and keeps its handle), then the page removes it.
        await files.writeFile(`${top}/deep/a`, new Uint8Array([1]));
        // From here the page uses the browser's own handles and bypasses the files service, which
        // therefore gets no notice of the removal.
        const root = await navigator.storage.getDirectory();
        const documents = await root.getDirectoryHandle('documents');
        await documents.removeEntry('gone', { recursive: true });
        out.goneExists = await files.exists(`${top}/deep`);
        out.readGone = await errorName(() => files.readFile(`${top}/deep/a`));
        // Written again, the folders are made anew and the file lies in them.
        await files.writeFile(`${top}/deep/b`, new Uint8Array([2]));
        // Walks down from documents again, because a handle taken before the removal would not
        // stand for the new folder. Finding only b there shows that the old file a did not come
        // back.
        const deep = await (await documents.getDirectoryHandle('gone')).getDirectoryHandle('deep');
        out.madeAnew = await listed(deep);
        // Removed and made again by someone else: the service finds what that folder holds now.
        await documents.removeEntry('gone', { recursive: true });
        const again = await (
          await documents.getDirectoryHandle('gone', { create: true })
        ).getDirectoryHandle('deep', { create: true });
        const placed = await (await again.getFileHandle('c', { create: true })).createWritable();
        await placed.write(new Uint8Array([3]));
        // What a writable stream has written reaches the file only when it is closed, so the
        // service could not read the 3 before this.
        await placed.close();
        out.othersFile = [...(await files.readFile(`${top}/deep/c`))];
        out.othersExists = await files.exists(`${top}/deep/c`);
        await files.writeFile(`${top}/deep/d`, new Uint8Array([4]));
        await files.rename(`${top}/deep/d`, `${top}/deep/e`);
        // Lists through the handle the page itself created. Finding e beside c proves that the
        // write and the rename both landed in this folder and not in a removed one.
        out.heldNow = await listed(again);
        return out;
      });
      expect(result).toEqual({
        goneExists: false,
        readGone: 'NotFoundError',
        madeAnew: ['b'],
        othersFile: [3],
        othersExists: true,
        heldNow: ['c', 'e'],
      });
    } finally {
      await app.close();
    }
  });

  it('keeps a box across page loads, compacts it, and keeps a second tab out while it is open', async () => {
    const app = await launchApp();
    try {
      const page = await openPage(app);
      expect(await page.evaluate(() => window.vtFiles.openBox())).toBe('open');
      const first = await page.evaluate(async () => {
        const vt = window.vtFiles;
        // A new box hands out the keys 0, 1 and 2. Replacing the value at 0 and removing key 1
        // then leaves the titles A and c.
        const keys = [await vt.add('a'), await vt.add('b'), await vt.add('c')];
        await vt.put(0, 'A');
        await vt.remove(1);
        // Measured after the replacement and the removal, as the size that compacting has to beat.
        const data = await vt.files.readFile(vt.paths.data);
        return { keys, titles: vt.titles(), length: data.length };
      });
      expect(first.keys).toEqual([0, 1, 2]);
      expect(first.titles).toEqual(['A', 'c']);

      // The second tab must come from the same browser context: a separate context would have
      // storage and locks of its own, and the box would not be refused.
      const second = await openPage(app, await app.context.newPage());
      expect(await second.evaluate(() => window.vtFiles.openBox())).toBe('BoxLockedError');

      await page.evaluate(() => window.vtFiles.compact());
      const compacted = await page.evaluate(async () => {
        const vt = window.vtFiles;
        return {
          length: (await vt.files.readFile(vt.paths.data)).length,
          compactionLeft: await vt.files.exists(vt.paths.compaction),
        };
      });
      expect(compacted.length).toBeLessThan(first.length);
      expect(compacted.compactionLeft).toBe(false);

      // Closing gives up the lock while the first tab stays open. The second tab then reads the
      // compacted file and must find the same titles.
      await page.evaluate(() => window.vtFiles.closeBox());
      expect(await second.evaluate(() => window.vtFiles.openBox())).toBe('open');
      expect(await second.evaluate(() => window.vtFiles.titles())).toEqual(['A', 'c']);
      // A tab that goes away gives the box up.
      await second.close();
      await openPage(app);
      expect(await page.evaluate(() => window.vtFiles.openBox())).toBe('open');
      // The new key is 3 although key 1 is free: numbering goes on after the highest key handed
      // out, even across compaction and reopening.
      expect(
        await page.evaluate(async () => [await window.vtFiles.add('d'), window.vtFiles.titles()]),
      ).toEqual([3, ['A', 'c', 'd']]);
    } finally {
      await app.close();
    }
  });
});

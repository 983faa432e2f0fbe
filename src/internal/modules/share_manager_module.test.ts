/*
 * Checks that sharing a video passes exactly one MP4 to the share sheet and returns the sheet's
 * own answer. An in-memory sheet takes the host's place through the module's static service.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { AppContext } from '../../presentation/navigation/app_context';
import { MemoryShareService } from '../../platform/share/memory_share_service';
import { SharedFile, ShareStatus } from '../../platform/share/share_service';
import { ShareManagerModule } from './share_manager_module';

// The service is static and outlives a test; with undefined the next read falls back to the host's
// sheet.
afterEach(() => ShareManagerModule.setService(undefined));

describe('ShareManagerModule.shareVideoFile', () => {
  it('shares the one file as an MP4 with no subject and no text, and tells how it ended', async () => {
    const sheet = new MemoryShareService();
    sheet.answer = ShareStatus.dismissed;
    ShareManagerModule.setService(sheet);
    const status = await ShareManagerModule.shareVideoFile(
      {} as AppContext,
      '/documents/vontrel/videos/A.mp4',
    );
    expect(status).toBe(ShareStatus.dismissed);
    expect(sheet.shared).toEqual([
      { files: [new SharedFile('/documents/vontrel/videos/A.mp4', 'video/mp4')] },
    ]);
  });
});

import { createElement, useLayoutEffect } from 'react';
import { PhotoClip, type VideoClip } from '../../../domain/model/base_clip';
import type { Project } from '../../../domain/model/project';
import { ChannelResult, PlatformConnector } from '../../../domain/services/platform_connector';
import { ProjectManager } from '../../../domain/services/project_manager';
import type { VideoCase } from '../../../domain/use_cases/interfaces/video_case';
import { HostModule } from '../../../internal/modules/host_module';
import { PrefsModule } from '../../../internal/modules/prefs_module';
import { ShareManagerModule } from '../../../internal/modules/share_manager_module';
import { VideoModule } from '../../../internal/modules/video_module';
import type { Files } from '../../../platform/files/files';
import { log } from '../../../platform/log/log';
import { globalContext } from '../../navigation/navigator_key';
import type { Translator } from '../../translations/translator';
import { useTranslator } from '../../translations/translations_context';
import { useFiles } from '../../utils/files_context';
import { PresentationUtils } from '../../utils/presentation_utils';
import { BottomSheetDialog } from '../../widgets/bottom_sheet_dialog';
import { MessageUtils } from '../../widgets/message_utils';
import { whenPageShownAgain } from './video_gallery_save';
import { VideoPrepareDialogWidget } from './video_prepare_dialog_widget';
import { VideoSaveDialogWidget, type VideoSaveServices } from './video_save_dialog_widget';

/** Everything the export flow uses besides the screen shell. */
export interface ExportServices extends VideoSaveServices {
  readonly videoCase: VideoCase;
  /** Counts the render for the rate-the-app prompt. */
  incrementRenderingCounter(): Promise<boolean>;
  /** Whether the video of the cleaned project name is in the video folder. */
  isProjectExist(cleanedName: string): Promise<boolean>;
}

/** The pause between the closing of the progress sheet and the opening of the result sheet. */
export const resultSheetDelayMs = 1000;

/** The application's own services. */
export function defaultExportServices(): ExportServices {
  return {
    system: HostModule.host.system,
    videoCase: VideoModule.videoCase,
    incrementRenderingCounter: () => PrefsModule.prefs().prefsIncrementRenderingCounter(),
    isProjectExist: (name) => ProjectManager.isProjectExist(name),
    permissions: HostModule.host.permissions,
    // No system SDK level on this host: it counts as the lowest.
    sdkLevel: async () => null,
    returnFromSettings: () => whenPageShownAgain(),
    saveInGallery: (name) =>
      PlatformConnector.invokeMethod('saveInGallery', { name }, ChannelResult.galleryAnswer),
    share: (context, path) => ShareManagerModule.shareVideoFile(context, path),
  };
}

/** What the flow takes from the shell it shows its sheets in. */
interface ShellServices {
  readonly files: Files;
  readonly translator: Translator;
}

/** The progress sheet, handing the shell's files and texts to the flow once it is shown. */
function PrepareSheet({ onShown }: { onShown: (shell: ShellServices) => void }) {
  const files = useFiles();
  const translator = useTranslator();
  useLayoutEffect(() => onShown({ files, translator }), [onShown, files, translator]);
  return createElement(VideoPrepareDialogWidget);
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Exports a project with at least one clip: counts the render, starts it, and shows the progress
 * sheet until the render has finished (or the user has closed the sheet with the back action);
 * completes when the progress sheet has closed. A second after a video has been made, the result
 * sheet offers it; a render that made no video closes the progress sheet with a message.
 */
export async function navigateToProjectSave(
  project: Project,
  services: ExportServices = defaultExportServices(),
): Promise<void> {
  const context = globalContext();
  if (context === undefined) throw new Error('navigateToProjectSave needs the application shell.');
  try {
    await services.incrementRenderingCounter();
  } catch (error) {
    // The count only feeds the rating prompt; it must not stand in the way of the video.
    log(`rendering counter not stored: ${String(error)}`);
  }
  const clips = project.clipList.elements.map(
    (clip) => new PhotoClip(clip.name, clip.framesCount, clip.orientation),
  );
  const rendering = services.videoCase.makeVideo(
    clips,
    project.name,
    project.aspectRatio.width,
    project.aspectRatio.height,
    project.frameDurationSec,
  );

  let shellShown!: (shell: ShellServices) => void;
  const shell = new Promise<ShellServices>((resolve) => (shellShown = resolve));
  const sheet = BottomSheetDialog.showBottomDialog(
    createElement(PrepareSheet, { onShown: shellShown }),
    context,
    false,
    false,
  );

  /** Where the rendered video is, or null when there is none. */
  const foundVideo = async (video: VideoClip | null): Promise<{ video: VideoClip; path: string } | null> => {
    if (video === null) {
      log('makeVideo: no video was made');
      return null;
    }
    const cleaned = PresentationUtils.replaceUnsupportedSymbols(video.name);
    // On iOS the video is looked for in the video folder under the cleaned name, whatever path came back.
    const path = services.system === 'ios' ? ProjectManager.getProjectPath(cleaned) : video.devicePath;
    const exists =
      services.system === 'ios'
        ? await services.isProjectExist(cleaned)
        : await (await shell).files.exists(path);
    if (!exists) log(`makeVideo: no video at ${path}`);
    return exists ? { video, path } : null;
  };

  // The render and the sheet end independently: the back action may have closed the sheet already.
  void rendering
    .then(foundVideo)
    .catch((error: unknown) => {
      log(`makeVideo failed: ${String(error)}`);
      return null;
    })
    .then(async (found) => {
      sheet.route.pop();
      if (found === null) {
        MessageUtils.showSnackBar(context, (await shell).translator.renderFailed, 16);
        return;
      }
      await delay(resultSheetDelayMs);
      await BottomSheetDialog.showBottomDialog(
        createElement(VideoSaveDialogWidget, {
          devicePath: found.video.devicePath,
          videoPath: found.path,
          project,
          services,
        }),
        context,
      );
    });

  await sheet;
}

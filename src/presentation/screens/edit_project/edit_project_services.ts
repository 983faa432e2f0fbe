import type { PhotoClip } from '../../../domain/model/base_clip';
import type { Project } from '../../../domain/model/project';
import { HostModule } from '../../../internal/modules/host_module';
import type { AppContext } from '../../navigation/app_context';
import { GalleryUtils } from '../../utils/gallery_utils';
import { navigateToProjectSave } from '../export/export_flow';

/** What the editor reaches outside itself: the export flow, the gallery and the photo permission. */
export const EditProjectServices = {
  /** The export flow: preparing sheet, render, result sheet. */
  exportProject(project: Project): Promise<unknown> {
    return Promise.resolve(navigateToProjectSave(project));
  },

  /**
   * Pictures picked from the gallery, copied into the picture folder, in pick order. The
   * photo-loading panel stays up until `closePhotoLoadingPanel`. `onLeftOut` hears how many picked
   * files were no pictures.
   */
  pickGalleryClips(context: AppContext, onLeftOut?: (count: number) => void): Promise<readonly PhotoClip[]> {
    return GalleryUtils.getPhotoWithGallery(context, onLeftOut);
  },

  closePhotoLoadingPanel(): void {
    GalleryUtils.closePhotoLoadingPanel();
  },

  /**
   * Whether the photo gallery may be read. The browser's file picker asks nothing and grants access
   * to exactly what the user picks, so the web host always allows it.
   */
  photoPermissionAllowed(): Promise<boolean> {
    return Promise.resolve(true);
  },

  /** Opens the application's page in the system settings; the web host has none to open. */
  openAppSettings(): Promise<void> {
    return Promise.resolve();
  },

  /** iOS shows its own share icon; the host says which system the app runs on. */
  isIos(): boolean {
    return HostModule.host.system === 'ios';
  },
};

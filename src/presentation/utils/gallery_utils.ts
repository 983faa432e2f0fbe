import { createElement, useEffect } from 'react';
import { PhotoClip } from '../../domain/model/base_clip';
import { ClipOrientation } from '../../domain/model/clip_orientation';
import { ImageManager } from '../../domain/services/image_manager';
import { baseName } from '../../platform/files/files';
import { log } from '../../platform/log/log';
import { DeviceOrientation, type OrientationService } from '../../platform/orientation/orientation_service';
import type { GalleryPicker, PickedPicture } from '../../platform/gallery/gallery_picker';
import type { HostSystem } from '../../platform/host/host_system';
import { pictureFormatOf } from '../../platform/image/picture_format';
import type { AppContext } from '../navigation/app_context';
import { globalContext } from '../navigation/navigator_key';
import { useRoute } from '../navigation/route_context';
import type { RouteEntry } from '../navigation/route_entry';
import { useTranslator } from '../translations/translations_context';
import { VTColors, withOpacity } from '../style/vt_colors';

const progressKeyframes =
  '@keyframes vt-gallery-progress { from { transform: translateX(-100%); } to { transform: translateX(250%); } }';

/** The panel shown while picked pictures are copied: it cannot be dismissed, not even by back. */
export function PhotoLoadingPanel() {
  const texts = useTranslator();
  const route = useRoute();
  useEffect(() => route.addBackHandler(() => false), [route]);
  return createElement(
    'div',
    {
      style: {
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'flex-end',
        background: withOpacity(0xff080e14, 0.7),
      },
    },
    createElement('style', null, progressKeyframes),
    createElement(
      'div',
      {
        role: 'dialog',
        'aria-modal': true,
        'aria-label': texts.uploadPhotoTitle,
        style: {
          width: '100%',
          padding: '32px 32px calc(48px + env(safe-area-inset-bottom, 0px))',
          background: VTColors.card,
          borderRadius: '24px 24px 0 0',
          display: 'flex',
          flexDirection: 'column',
          gap: 24,
        },
      },
      createElement(
        'div',
        {
          role: 'progressbar',
          'aria-label': texts.uploadPhotoTitle,
          style: {
            position: 'relative',
            height: 4,
            borderRadius: 2,
            overflow: 'hidden',
            background: VTColors.softText,
          },
        },
        createElement('div', {
          style: {
            position: 'absolute',
            inset: 0,
            width: '40%',
            background: VTColors.green,
            animation: 'vt-gallery-progress 1.2s ease-in-out infinite',
          },
        }),
      ),
      createElement(
        'div',
        { style: { textAlign: 'center', fontWeight: 600, fontSize: 16, color: VTColors.white } },
        texts.uploadPhotoTitle,
      ),
    ),
  );
}

/** The most pictures one import takes. */
export const galleryPickLimit = 80;

export interface GalleryImportServices {
  readonly picker: GalleryPicker;
  readonly orientation: Pick<OrientationService, 'screenSize' | 'deviceOrientation'>;
  readonly system: HostSystem;
}

/**
 * One orientation for a whole import, from how the screen and the device are held: portrait, or
 * album left or right after the device's turn. A landscape screen on a device that reports neither
 * turn fails the import.
 */
export async function importOrientation(
  orientation: GalleryImportServices['orientation'],
): Promise<ClipOrientation> {
  const size = orientation.screenSize();
  if (!(size.width > size.height)) return ClipOrientation.portrait;
  const physical = await orientation.deviceOrientation();
  if (physical === DeviceOrientation.landscapeLeft) return ClipOrientation.albumLeft;
  if (physical === DeviceOrientation.landscapeRight) return ClipOrientation.albumRight;
  throw new Error(`gallery import: unsupported landscape orientation ${physical}`);
}

/**
 * The file name a picked picture is saved under: its base name. Names that would not stay inside
 * the picture folder ("", ".", "..") are replaced.
 */
export function pictureFileName(reported: string): string {
  const name = baseName(reported.replaceAll('\\', '/'));
  return name === '' || name === '.' || name === '..' ? 'picture.jpg' : name;
}

let services: GalleryImportServices | undefined;
let openPanel: RouteEntry | undefined;

function currentServices(): GalleryImportServices {
  if (services === undefined) throw new Error('GalleryUtils: the host has not set the gallery services');
  return services;
}

export const GalleryUtils = {
  /** Sets the picker, orientation lookup and system; the host does this at start-up (tests too). */
  setServices(next: GalleryImportServices): void {
    services = next;
  },

  /**
   * Shows the photo-loading panel, lets the user pick pictures, copies them into the picture folder
   * one after another and completes with one new one-frame clip per picture, in the picker's order
   * (empty when nothing was picked). Files whose content is no picture are left out, and
   * `onLeftOut` is told how many. The panel stays up: the caller closes it with
   * `closePhotoLoadingPanel`, also when this fails.
   */
  async getPhotoWithGallery(
    context: AppContext | undefined = globalContext(),
    onLeftOut: (count: number) => void = () => {},
  ): Promise<PhotoClip[]> {
    if (context === undefined) throw new Error('getPhotoWithGallery needs the application shell.');
    const { picker, orientation, system } = currentServices();
    openPanel?.pop();
    openPanel = context.navigator.pushModal(() => createElement(PhotoLoadingPanel), {
      enterMs: 150,
      exitMs: 150,
      barrierDismissible: false,
    });
    // Started before anything is awaited: browsers open a picker only close to the user's tap.
    const picking = picker.pickImages(galleryPickLimit).catch((error: unknown) => {
      log(`gallery picker failed: ${String(error)}`);
      return [] as PickedPicture[];
    });
    const picked = (await picking).slice(0, galleryPickLimit);
    const clips: PhotoClip[] = [];
    if (picked.length === 0) return clips;
    const clipOrientation =
      system === 'ios' ? ClipOrientation.albumLeft : await importOrientation(orientation);
    let leftOut = 0;
    for (const picture of picked) {
      const bytes = await picture.bytes();
      // A file with a picture's name but other content would become a frame that shows nothing.
      if (pictureFormatOf(bytes) === undefined) {
        log(`gallery import: ${picture.name} is no picture, left out`);
        leftOut += 1;
        continue;
      }
      const name = await ImageManager.saveImageAsBytes(pictureFileName(picture.name), bytes);
      clips.push(new PhotoClip(name, 1, clipOrientation));
    }
    if (leftOut > 0) onLeftOut(leftOut);
    return clips;
  },

  /** Closes the photo-loading panel the last import showed; nothing when none is up. */
  closePhotoLoadingPanel(): void {
    openPanel?.pop();
    openPanel = undefined;
  },
} as const;

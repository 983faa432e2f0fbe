/*
 * Opens the browser's file dialog through a temporary input element and turns the chosen files
 * into pictures whose bytes are read on demand.
 */
import type { GalleryPicker, PickedPicture } from '../gallery_picker';

/**
 * The picker of the web host: a hidden file input for several pictures. A cancelled dialog
 * completes with no pictures.
 */
export class WebGalleryPicker implements GalleryPicker {
  constructor(private readonly _document: Document = document) {}

  pickImages(limit: number): Promise<PickedPicture[]> {
    const input = this._document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = true;
    input.hidden = true;
    input.dataset.galleryPicker = '';
    this._document.body.append(input);
    return new Promise<PickedPicture[]>((resolve) => {
      // `accept` is only a hint to the dialog, so types are checked again; an empty type, meaning
      // unknown, passes. Filtering comes before the limit: with a limit of 2, a text file followed
      // by two images yields both images.
      const finish = (files: readonly File[]) => {
        input.remove();
        resolve(
          files
            .filter((file) => file.type === '' || file.type.startsWith('image/'))
            .slice(0, limit)
            .map((file) => ({
              name: file.name,
              bytes: async () => new Uint8Array(await file.arrayBuffer()),
            })),
        );
      };
      input.addEventListener('change', () => finish(Array.from(input.files ?? [])), { once: true });
      input.addEventListener('cancel', () => finish([]), { once: true });
      input.click();
    });
  }
}

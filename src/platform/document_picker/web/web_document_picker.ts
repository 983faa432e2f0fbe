import type { DocumentPicker, PickedDocument } from '../document_picker';

/** A picked file of the browser as a document; its bytes are read slice by slice, from disk. */
export function blobDocument(file: File): PickedDocument {
  return {
    name: file.name,
    size: file.size,
    read: async (offset, length) => new Uint8Array(await file.slice(offset, offset + length).arrayBuffer()),
  };
}

/** The file chooser of the web host: a hidden file input for one file. A cancelled dialog gives none. */
export class WebDocumentPicker implements DocumentPicker {
  constructor(private readonly _document: Document = document) {}

  pickDocument(accept: string): Promise<PickedDocument | undefined> {
    const input = this._document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.hidden = true;
    input.dataset.documentPicker = '';
    this._document.body.append(input);
    return new Promise<PickedDocument | undefined>((resolve) => {
      const finish = (file: File | undefined) => {
        input.remove();
        resolve(file === undefined ? undefined : blobDocument(file));
      };
      input.addEventListener('change', () => finish(input.files?.[0]), { once: true });
      input.addEventListener('cancel', () => finish(undefined), { once: true });
      input.click();
    });
  }
}

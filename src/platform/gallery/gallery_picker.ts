/** A picture the gallery picker handed over. */
export interface PickedPicture {
  /** The file name the picker reported. */
  readonly name: string;
  bytes(): Promise<Uint8Array>;
}

/** The photo-gallery picker: several pictures at once, pictures only. */
export interface GalleryPicker {
  /** Completes with the chosen pictures in the picker's order (at most `limit`); empty when cancelled. */
  pickImages(limit: number): Promise<PickedPicture[]>;
}

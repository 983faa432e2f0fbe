/** Which edge of the selected clip the user drags on the timeline. */
export enum CropOrigin {
  start = 'start',
  end = 'end',
}

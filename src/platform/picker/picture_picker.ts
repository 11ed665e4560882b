// Choosing pictures of the phone for the avatar and for feedback: the system's own picker,
// images only. A picked picture may come without its file (a cloud photo not on the phone).

export interface PickedPicture {
  /** The file name with its extension. */
  name: string;
  /** The full-resolution file; null when the phone cannot hand it over. */
  file: File | null;
}

export interface PicturePicker {
  /**
   * Lets the user choose pictures, at most `max` where the picker can limit it; answers them in
   * the order chosen, an empty list when the user chose nothing.
   */
  pickPictures(max: number): Promise<PickedPicture[]>;
}

let current: PicturePicker | null = null;

export function installPicturePicker(impl: PicturePicker): void {
  current = impl;
}

export function picturePicker(): PicturePicker {
  if (!current) throw new Error("picture picker not installed");
  return current;
}

export interface PickedPhoto {
  /** The picture's bytes as the picker delivered them. */
  data: Uint8Array;
  mimeType: string;
}

export interface PhotoPicker {
  /**
   * One picture from the library, scaled down to fit `maxWidth` × `maxHeight` and encoded at
   * `quality` percent (0 to 100); null when cancelled. Fails when the picked file is no picture.
   */
  pick(options: { maxWidth: number; maxHeight: number; quality: number }): Promise<PickedPhoto | null>;
}

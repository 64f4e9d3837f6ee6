export interface PickedPhoto {
  /** The picture's bytes as the picker delivered them. */
  data: Uint8Array;
  mimeType: string;
}

export interface PhotoPicker {
  /** One picture from the library, scaled to fit `maxWidth` × `maxHeight`; null when cancelled. */
  pick(options: { maxWidth: number; maxHeight: number; quality: number }): Promise<PickedPhoto | null>;
}

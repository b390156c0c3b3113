/** An image file the user chose or took, as its bytes. */
export interface PickedPhoto {
  readonly bytes: Uint8Array;
  /** The file's name, or a name the platform gave a new photo. */
  readonly name: string;
  /** The file's media type ("image/jpeg"), empty when the platform does not say. */
  readonly type: string;
}

/** Where a photo comes from. */
export type PhotoOrigin = 'camera' | 'gallery';

/** The device's image picker: one photo from the gallery or the camera. */
export interface PhotoSource {
  /** Whether the picker offers the camera. */
  readonly cameraAvailable: boolean;
  /** One photo, or null when the user cancels; a refused access fails with the platform's error. */
  pick(from: PhotoOrigin): Promise<PickedPhoto | null>;
}

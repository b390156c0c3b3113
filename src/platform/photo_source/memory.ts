import type { PhotoOrigin, PhotoSource, PickedPhoto } from './photo_source.ts';

/** A small picked photo for tests, of the given bytes. */
export function pickedPhoto(bytes: Uint8Array, name = 'photo.jpg', type = 'image/jpeg'): PickedPhoto {
  return { bytes, name, type };
}

/**
 * A picker for tests: `requests` keeps where each pick was asked from; `answer` plays the user
 * (a photo, null for a cancel, or a throw for a refused access); by default the user cancels.
 */
export class MemoryPhotoSource implements PhotoSource {
  readonly requests: PhotoOrigin[] = [];

  constructor(
    private readonly answer: (from: PhotoOrigin) => PickedPhoto | null | Promise<PickedPhoto | null> = () => null,
    readonly cameraAvailable = true,
  ) {}

  async pick(from: PhotoOrigin): Promise<PickedPhoto | null> {
    this.requests.push(from);
    return this.answer(from);
  }
}

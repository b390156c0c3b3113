import { fieldNames, valueRecord } from './value_record.ts';

export interface PropertyPhotoFields {
  propertyId: string;
  /** The JPEG image. */
  bytes: Uint8Array;
  /** The photo's update time; a new picture has a new version. */
  version: number;
}

/** A picture ready to draw: encoded image bytes and the pixel size they decode to. */
export interface PhotoPicture {
  readonly bytes: Uint8Array;
  readonly width: number;
  readonly height: number;
}

/** What a photo needs of the platform's image codec to give its pictures; either answers null for bytes that are not an image. */
export interface PhotoPictureCodec {
  measure(bytes: Uint8Array): Promise<{ readonly width: number; readonly height: number } | null>;
  toJpeg(bytes: Uint8Array, options: { readonly fit: { readonly width: number }; readonly quality: number }): Promise<PhotoPicture | null>;
}

/** Image bytes that cannot be decoded as a picture. */
export class PhotoFormatException extends Error {
  constructor() {
    super();
    this.name = 'PhotoFormatException';
  }
}

/** The width of a photo's preview, in pixels. */
export const photoPreviewWidth = 640;
const previewQuality = 78;

// Records are frozen: the pictures built on first use are kept beside them, and go with them.
const pictures = new WeakMap<PropertyPhoto, { image?: Promise<PhotoPicture>; preview?: Promise<PhotoPicture> }>();

/** The photo of a property. */
export class PropertyPhoto extends valueRecord<PropertyPhotoFields>(
  'PropertyPhoto',
  fieldNames<PropertyPhotoFields>()('propertyId', 'bytes', 'version'),
) {
  /** The same picture: same property and same version (screens skip reloading it). */
  sameVersion(other: PropertyPhoto | null | undefined): boolean {
    return other != null && other.propertyId === this.propertyId && other.version === this.version;
  }

  /** The whole picture, decoded from the bytes on first use; fails with `PhotoFormatException` when they are not an image. */
  image(codec: PhotoPictureCodec): Promise<PhotoPicture> {
    return this.picture('image', async () => {
      const size = await codec.measure(this.bytes);
      if (size === null) throw new PhotoFormatException();
      return { bytes: this.bytes, width: size.width, height: size.height };
    });
  }

  /** The picture reduced to `photoPreviewWidth` pixels wide (a narrower one as it is), built on first use. */
  preview(codec: PhotoPictureCodec): Promise<PhotoPicture> {
    return this.picture('preview', async () => {
      const picture = await codec.toJpeg(this.bytes, { fit: { width: photoPreviewWidth }, quality: previewQuality });
      if (picture === null) throw new PhotoFormatException();
      return picture;
    });
  }

  private picture(kind: 'image' | 'preview', build: () => Promise<PhotoPicture>): Promise<PhotoPicture> {
    const built = pictures.get(this) ?? {};
    pictures.set(this, built);
    return (built[kind] ??= build());
  }
}

/** What the home screen shows as its cover. */
export type HomeCoverChoice = HomeCoverAuto | HomeCoverIllustration | HomeCoverProperty;

/** Automatic choice. */
export interface HomeCoverAuto {
  readonly kind: 'auto';
}
/** The built-in illustration. */
export interface HomeCoverIllustration {
  readonly kind: 'illustration';
}
/** The photo of one property. */
export interface HomeCoverProperty {
  readonly kind: 'property';
  readonly propertyId: string;
}

export const homeCoverAuto: HomeCoverAuto = Object.freeze({ kind: 'auto' });
export const homeCoverIllustration: HomeCoverIllustration = Object.freeze({ kind: 'illustration' });
export function homeCoverProperty(propertyId: string): HomeCoverProperty {
  return Object.freeze({ kind: 'property', propertyId });
}

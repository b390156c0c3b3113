import type { EncodedImage, ImageCodec } from '#platform/image/image_codec.ts';

/** A photo as stored: JPEG bytes with their width and height. */
export type CompressedPhoto = EncodedImage;

/**
 * Shrinks a picked image to a longest side and re-encodes it as JPEG at a quality, upright and
 * without metadata (the codec runs each photo in a background worker of its own).
 */
export class PhotoCompressor {
  constructor(
    private readonly codec: ImageCodec,
    readonly longestSide: number,
    readonly quality: number,
  ) {}

  /** The compressed photo (at the compressor's quality unless another is given), or null when the bytes are not a decodable image. */
  compress(bytes: Uint8Array, quality: number = this.quality): Promise<CompressedPhoto | null> {
    return this.codec.toJpeg(bytes, { fit: { longestSide: this.longestSide }, quality });
  }
}

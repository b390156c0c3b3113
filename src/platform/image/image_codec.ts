/** The pixel size of an image, upright (its orientation applied). */
export interface ImageSize {
  readonly width: number;
  readonly height: number;
}

/** A JPEG image with its pixel size. */
export interface EncodedImage extends ImageSize {
  readonly bytes: Uint8Array;
}

/**
 * How far an image is shrunk: its longer side to at most `longestSide`, or its width to at most
 * `width`; the other side follows in proportion. An image within the limit keeps its size.
 */
export type ImageFit = { readonly longestSide: number } | { readonly width: number };

export interface JpegOptions {
  readonly fit: ImageFit;
  /** JPEG quality, in percent. */
  readonly quality: number;
}

/** Decoding and re-encoding of pictures (any format the platform reads); never throws on bytes that are not an image. */
export interface ImageCodec {
  /** The upright size of the image, or null when the bytes are not a decodable image. */
  measure(bytes: Uint8Array): Promise<ImageSize | null>;
  /**
   * The image upright (EXIF orientation applied), shrunk by nearest-neighbour sampling, encoded as
   * JPEG without any metadata; null when the bytes are not a decodable image. A failure after
   * decoding (resizing, encoding) rejects.
   */
  toJpeg(bytes: Uint8Array, options: JpegOptions): Promise<EncodedImage | null>;
}

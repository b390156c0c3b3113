import type { EncodedImage, ImageCodec, ImageSize, JpegOptions } from './image_codec.ts';
import { fittedSize } from './resize_rule.ts';

/** A JPEG or PNG signature at the start of the bytes. */
export function looksLikeImage(bytes: Uint8Array): boolean {
  const jpeg = bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
  const png = bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47;
  return jpeg || png;
}

/**
 * An image codec for tests that decodes nothing: an image is what `sizeOf` gives a size (by
 * default 800 × 600 for bytes with a JPEG or PNG signature); `toJpeg` answers the same bytes at
 * the fitted size. `requests` keeps the options of each `toJpeg`.
 */
export class MemoryImageCodec implements ImageCodec {
  readonly requests: JpegOptions[] = [];

  constructor(
    private readonly sizeOf: (bytes: Uint8Array) => ImageSize | null = (bytes) =>
      looksLikeImage(bytes) ? { width: 800, height: 600 } : null,
  ) {}

  async measure(bytes: Uint8Array): Promise<ImageSize | null> {
    return this.sizeOf(bytes);
  }

  async toJpeg(bytes: Uint8Array, options: JpegOptions): Promise<EncodedImage | null> {
    this.requests.push(options);
    const size = this.sizeOf(bytes);
    return size === null ? null : { bytes: bytes.slice(), ...fittedSize(size, options.fit) };
  }
}

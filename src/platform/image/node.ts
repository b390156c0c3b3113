/*
 * Measures and re-encodes pictures with sharp, but does the shrinking itself so that the size and
 * the sampled pixels follow the shared resize rule. A picture is decoded upright into raw pixels,
 * sampled if it exceeds the limit, then encoded as JPEG. Only a failure to read or decode becomes
 * null; a later one rejects.
 */
import sharp from 'sharp';
import type { EncodedImage, ImageCodec, ImageSize, JpegOptions } from './image_codec.ts';
import { fittedSize, sampledIndex } from './resize_rule.ts';

interface RawImage extends ImageSize {
  /**
   * Row by row from the top, with the channel bytes of a pixel side by side: width × height ×
   * channels bytes.
   */
  readonly pixels: Uint8Array;
  readonly channels: 1 | 2 | 3 | 4;
}

/** The image codec under Node (tests, tools), over sharp. */
export class SharpImageCodec implements ImageCodec {
  async measure(bytes: Uint8Array): Promise<ImageSize | null> {
    try {
      // The autoOrient size has the sides already swapped for a photo stored on its side.
      const { autoOrient } = await sharp(bytes).metadata();
      return { width: autoOrient.width, height: autoOrient.height };
    } catch {
      return null;
    }
  }

  async toJpeg(bytes: Uint8Array, options: JpegOptions): Promise<EncodedImage | null> {
    const image = await decodeUpright(bytes);
    if (image === null) return null;
    const size = fittedSize(image, options.fit);
    const pixels = size.width === image.width && size.height === image.height ? image.pixels : sampleNearest(image, size);
    // Encoding from raw pixels carries no metadata over from the source.
    const jpeg = await sharp(pixels, { raw: { width: size.width, height: size.height, channels: image.channels } })
      .jpeg({ quality: options.quality })
      .toBuffer();
    return { bytes: new Uint8Array(jpeg), width: size.width, height: size.height };
  }
}

/** The decoded pixels with the EXIF orientation applied, or null when the bytes are not an image. */
async function decodeUpright(bytes: Uint8Array): Promise<RawImage | null> {
  try {
    // The size is taken from info, which describes the output after the turn.
    const { data, info } = await sharp(bytes).autoOrient().raw().toBuffer({ resolveWithObject: true });
    return { pixels: data, width: info.width, height: info.height, channels: info.channels };
  } catch {
    return null;
  }
}

function sampleNearest(image: RawImage, size: ImageSize): Uint8Array {
  const { channels } = image;
  const out = new Uint8Array(size.width * size.height * channels);
  // Byte offsets within a row, computed once and reused for each row. From 4000 to 1600 columns
  // with 3 channels, column 1 reads source column floor(2.5) = 2, at offset 6.
  const columns = Array.from({ length: size.width }, (_, x) => sampledIndex(x, image.width, size.width) * channels);
  let target = 0;
  for (let y = 0; y < size.height; y++) {
    const rowStart = sampledIndex(y, image.height, size.height) * image.width * channels;
    for (const column of columns) {
      const source = rowStart + column;
      for (let c = 0; c < channels; c++) out[target++] = image.pixels[source + c]!;
    }
  }
  return out;
}

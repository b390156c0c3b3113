import sharp from 'sharp';

type Rgb = readonly [number, number, number];

const grey: Rgb = [128, 128, 128];
const red: Rgb = [220, 20, 20];

/**
 * A grey JPEG as a camera writes it, with a red block in the top-left corner of its stored pixels;
 * `orientation` is the EXIF tag to write (6: the camera was turned a quarter clockwise).
 */
export async function cameraJpeg(width: number, height: number, orientation?: number): Promise<Uint8Array> {
  const block = { width: Math.round(width / 8), height: Math.round(height / 8) };
  const corner = await sharp({ create: { ...block, channels: 3, background: rgb(red) } })
    .png()
    .toBuffer();
  let image = sharp({ create: { width, height, channels: 3, background: rgb(grey) } })
    .composite([{ input: corner, left: 0, top: 0 }])
    .jpeg({ quality: 90 });
  if (orientation !== undefined) image = image.withMetadata({ orientation });
  return new Uint8Array(await image.toBuffer());
}

/** The colour of the decoded image near one corner (a few percent in from both edges). */
export async function colourNear(
  bytes: Uint8Array,
  corner: 'top-left' | 'top-right' | 'bottom-left' | 'bottom-right',
): Promise<'red' | 'grey' | 'other'> {
  const { data, info } = await sharp(bytes).raw().toBuffer({ resolveWithObject: true });
  const x = Math.floor(info.width * (corner.endsWith('left') ? 0.03 : 0.97));
  const y = Math.floor(info.height * (corner.startsWith('top') ? 0.03 : 0.97));
  const at = (y * info.width + x) * info.channels;
  const pixel: Rgb = [data[at]!, data[at + 1]!, data[at + 2]!];
  if (near(pixel, red)) return 'red';
  return near(pixel, grey) ? 'grey' : 'other';
}

/** The pixel size that a decoder reads in the JPEG header (without applying any orientation). */
export async function storedSize(bytes: Uint8Array): Promise<{ width: number; height: number; format: string }> {
  const { width, height, format } = await sharp(bytes).metadata();
  return { width, height, format };
}

/** Whether the JPEG has an EXIF segment (APP1 starting with "Exif"). */
export function hasExifSegment(bytes: Uint8Array): boolean {
  let at = 2;
  while (at + 4 <= bytes.length && bytes[at] === 0xff) {
    const marker = bytes[at + 1]!;
    // Start of scan: the entropy-coded data follows, no more header segments.
    if (marker === 0xda) return false;
    const length = (bytes[at + 2]! << 8) | bytes[at + 3]!;
    if (marker === 0xe1 && String.fromCharCode(...bytes.subarray(at + 4, at + 8)) === 'Exif') return true;
    at += 2 + length;
  }
  return false;
}

function rgb([r, g, b]: Rgb) {
  return { r, g, b };
}

function near(a: Rgb, b: Rgb): boolean {
  return a.every((value, i) => Math.abs(value - b[i]!) < 40);
}

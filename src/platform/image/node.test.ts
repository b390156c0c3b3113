/*
 * Checks the sharp codec on generated JPEG photos, by what it reports and by what the encoded
 * bytes really hold. The photos carry a red top-left corner and grey elsewhere at the points
 * sampled, which reveals a wrong turn or flip that sizes alone would miss. Bytes that cannot be
 * decoded must give null, not a rejection.
 */
import { describe, expect, it } from 'vitest';
import { cameraJpeg, colourNear, hasExifSegment, storedSize } from '#test/builders/photo.ts';
import { SharpImageCodec } from './node.ts';

describe('SharpImageCodec', () => {
  const codec = new SharpImageCodec();
  const photo = { fit: { longestSide: 1600 }, quality: 78 };

  it('turns a photo taken with the camera turned upright, shrinks it and drops its EXIF data', async () => {
    const source = await cameraJpeg(4000, 3000, 6);
    expect(hasExifSegment(source)).toBe(true);
    const jpeg = await codec.toJpeg(source, photo);
    // Upright, the photo is 3000 × 4000; its height is bound to 1600 and its width becomes 3000 ×
    // 1600 / 4000 = 1200.
    expect(jpeg).toMatchObject({ width: 1200, height: 1600 });
    expect(await storedSize(jpeg!.bytes)).toEqual({ width: 1200, height: 1600, format: 'jpeg' });
    expect(hasExifSegment(jpeg!.bytes)).toBe(false);
    // The stored top-left corner of a picture turned a quarter clockwise shows at the top right.
    expect(await colourNear(jpeg!.bytes, 'top-right')).toBe('red');
    expect(await colourNear(jpeg!.bytes, 'top-left')).toBe('grey');
    expect(await codec.measure(source)).toEqual({ width: 3000, height: 4000 });
  });

  // The rows cover both limits and images already within them. For 2001 × 999 the height is 999 ×
  // 1280 / 2001 ≈ 639.04, rounded to 639; 500 × 900 stays as it is because a width limit ignores
  // the height.
  it.each([
    [4000, 3000, { longestSide: 1600 }, 1600, 1200],
    [3000, 4000, { longestSide: 1600 }, 1200, 1600],
    [2000, 2000, { longestSide: 1600 }, 1600, 1600],
    [1000, 1000, { longestSide: 1600 }, 1000, 1000],
    [2001, 999, { longestSide: 1280 }, 1280, 639],
    [1600, 1200, { width: 640 }, 640, 480],
    [500, 900, { width: 640 }, 500, 900],
  ])('a %i × %i image fitted to %o comes out %i × %i', async (width, height, fit, outWidth, outHeight) => {
    const jpeg = await codec.toJpeg(await cameraJpeg(width, height), { fit, quality: 78 });
    expect(await storedSize(jpeg!.bytes)).toEqual({ width: outWidth, height: outHeight, format: 'jpeg' });
    expect(jpeg).toMatchObject({ width: outWidth, height: outHeight });
    expect(await colourNear(jpeg!.bytes, 'top-left')).toBe('red');
    expect(await colourNear(jpeg!.bytes, 'bottom-right')).toBe('grey');
  });

  it('answers nothing for bytes that are not an image, a cut-off JPEG included', async () => {
    const text = new TextEncoder().encode('Bail de location, lot A1\n');
    // The cut file still starts like a JPEG, so its null must come from decoding.
    const cut = (await cameraJpeg(400, 300)).subarray(0, 600);
    for (const bytes of [text, cut, new Uint8Array()]) {
      expect(await codec.toJpeg(bytes, photo)).toBeNull();
    }
    expect(await codec.measure(text)).toBeNull();
  });
});

import type { ImageFit, ImageSize } from './image_codec.ts';

/** The size an image takes under `fit`: shrunk only, the other side scaled and rounded to the nearest pixel. */
export function fittedSize(size: ImageSize, fit: ImageFit): ImageSize {
  const { width, height } = size;
  if ('width' in fit) {
    return width > fit.width ? { width: fit.width, height: scaled(height, fit.width, width) } : size;
  }
  if (Math.max(width, height) <= fit.longestSide) return size;
  // Portrait images are bound by their height, landscape and square ones by their width.
  return width < height
    ? { width: scaled(width, fit.longestSide, height), height: fit.longestSide }
    : { width: fit.longestSide, height: scaled(height, fit.longestSide, width) };
}

function scaled(side: number, target: number, reference: number): number {
  return Math.max(1, Math.round((side * target) / reference));
}

/** The source column (or row) that destination column `index` copies under nearest-neighbour sampling. */
export function sampledIndex(index: number, sourceLength: number, targetLength: number): number {
  return Math.floor((index * sourceLength) / targetLength);
}

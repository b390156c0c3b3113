import { errorText } from '#core/errors/failure.ts';
import type { EncodedImage, ImageSize, JpegOptions } from './image_codec.ts';
import { fittedSize, sampledIndex } from './resize_rule.ts';
import type { ImageWorkerRequest, ImageWorkerResponse } from './web_protocol.ts';

/**
 * The worker started for one photo: decodes it with the browser's own decoders, turns it upright,
 * shrinks it and encodes it as JPEG on an offscreen canvas, which writes no metadata.
 */
interface WorkerScope {
  onmessage: ((event: MessageEvent<ImageWorkerRequest>) => void) | null;
  postMessage(message: ImageWorkerResponse, transfer?: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;

scope.onmessage = (event) => {
  void answer(event.data).then(
    (value) => scope.postMessage({ ok: true, value }, value !== null && 'bytes' in value ? [value.bytes.buffer] : []),
    (error: unknown) => scope.postMessage({ ok: false, message: errorText(error) }),
  );
};

async function answer(request: ImageWorkerRequest): Promise<ImageSize | EncodedImage | null> {
  const bitmap = await decodeUpright(request.bytes);
  if (bitmap === null) return null;
  try {
    return request.kind === 'measure' ? { width: bitmap.width, height: bitmap.height } : await encode(bitmap, request.options);
  } finally {
    bitmap.close();
  }
}

/** The decoded picture with its EXIF orientation applied, or null when the browser cannot decode the bytes. */
async function decodeUpright(bytes: Uint8Array): Promise<ImageBitmap | null> {
  try {
    return await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]), { imageOrientation: 'from-image' });
  } catch {
    return null;
  }
}

async function encode(bitmap: ImageBitmap, options: JpegOptions): Promise<EncodedImage> {
  const size = fittedSize(bitmap, options.fit);
  const canvas = size.width === bitmap.width && size.height === bitmap.height ? copied(bitmap) : sampledNearest(bitmap, size);
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: options.quality / 100 });
  return { bytes: new Uint8Array(await blob.arrayBuffer()), width: size.width, height: size.height };
}

function copied(bitmap: ImageBitmap): OffscreenCanvas {
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  context(canvas).drawImage(bitmap, 0, 0);
  return canvas;
}

/**
 * Nearest-neighbour shrinking as whole-pixel copies: first the sampled rows at full width, then
 * the sampled columns of those. No pixel is interpolated, and only the source and two canvases
 * at most as wide as the source and as tall as the result are held at once.
 */
function sampledNearest(bitmap: ImageBitmap, size: ImageSize): OffscreenCanvas {
  const rows = new OffscreenCanvas(bitmap.width, size.height);
  const rowsContext = context(rows);
  for (let y = 0; y < size.height; y++) {
    rowsContext.drawImage(bitmap, 0, sampledIndex(y, bitmap.height, size.height), bitmap.width, 1, 0, y, bitmap.width, 1);
  }
  const result = new OffscreenCanvas(size.width, size.height);
  const resultContext = context(result);
  for (let x = 0; x < size.width; x++) {
    resultContext.drawImage(rows, sampledIndex(x, bitmap.width, size.width), 0, 1, size.height, x, 0, 1, size.height);
  }
  return result;
}

function context(canvas: OffscreenCanvas): OffscreenCanvasRenderingContext2D {
  const drawing = canvas.getContext('2d');
  if (drawing === null) throw new Error('Dessin hors écran indisponible dans ce navigateur.');
  drawing.imageSmoothingEnabled = false;
  return drawing;
}

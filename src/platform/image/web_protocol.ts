import type { EncodedImage, ImageSize, JpegOptions } from './image_codec.ts';

/** The one request a photo worker answers before it is ended. */
export type ImageWorkerRequest =
  | { readonly kind: 'measure'; readonly bytes: Uint8Array }
  | { readonly kind: 'toJpeg'; readonly bytes: Uint8Array; readonly options: JpegOptions };

/** Its answer: the value (null for bytes that are not an image), or the text of what failed. */
export type ImageWorkerResponse =
  { readonly ok: true; readonly value: ImageSize | EncodedImage | null } | { readonly ok: false; readonly message: string };

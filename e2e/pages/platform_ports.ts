// Test page: the browser forms of the link, clipboard, share, photo, image codec and PDF layers, called by the
// test through `window.ports` with plain values in and out.
import { WebClipboard } from '#platform/clipboard/web.ts';
import type { JpegOptions } from '#platform/image/image_codec.ts';
import { WebImageCodec } from '#platform/image/web.ts';
import { WebExternalLink } from '#platform/external_link/web.ts';
import { WebPdfOutput } from '#platform/pdf_output/web.ts';
import type { PhotoOrigin } from '#platform/photo_source/photo_source.ts';
import { WebPhotoSource } from '#platform/photo_source/web.ts';
import { WebTextShare } from '#platform/text_share/web.ts';

/**
 * Wraps each browser layer in a function that builds a fresh instance per call and passes on its
 * result. Bytes come in as number arrays and are turned into a Uint8Array, which keeps values
 * modulo 256, so 256 would become 0.
 */
const ports = {
  open: (url: string) => new WebExternalLink().open(url),
  copy: (text: string) => new WebClipboard().writeText(text),
  shareText: (text: string) => new WebTextShare().share(text),
  sharePdf: (bytes: number[], fileName: string) => new WebPdfOutput().share(Uint8Array.from(bytes), fileName),
  // A null photo is passed on as null; otherwise the bytes are spread into a plain array.
  pick: async (from: PhotoOrigin) => {
    const photo = await new WebPhotoSource().pick(from);
    return photo === null ? null : { bytes: [...photo.bytes], name: photo.name, type: photo.type };
  },
  // Null from the codec stays null, so the caller can tell it from an image.
  toJpeg: async (bytes: number[], options: JpegOptions) => {
    const jpeg = await new WebImageCodec().toJpeg(Uint8Array.from(bytes), options);
    return jpeg === null ? null : { bytes: [...jpeg.bytes], width: jpeg.width, height: jpeg.height };
  },
  measure: (bytes: number[]) => new WebImageCodec().measure(Uint8Array.from(bytes)),
};

declare global {
  interface Window {
    ports: typeof ports;
  }
}

window.ports = ports;
// Throws if the element is missing, unlike an optional access.
document.getElementById('ready')!.hidden = false;

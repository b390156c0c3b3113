import type { EncodedImage, ImageCodec, ImageSize, JpegOptions } from './image_codec.ts';
import type { ImageWorkerRequest, ImageWorkerResponse } from './web_protocol.ts';

/**
 * The image codec of the browser. Each photo gets a worker of its own, ended with its answer, so
 * the decoded pixels of a large photo never stay in memory nor hold up the page; the bytes are
 * copied to it and back.
 */
export class WebImageCodec implements ImageCodec {
  constructor(
    private readonly startWorker: () => Worker = () => new Worker(new URL('./web_worker.ts', import.meta.url), { type: 'module' }),
  ) {}

  measure(bytes: Uint8Array): Promise<ImageSize | null> {
    return this.run({ kind: 'measure', bytes: bytes.slice() }) as Promise<ImageSize | null>;
  }

  toJpeg(bytes: Uint8Array, options: JpegOptions): Promise<EncodedImage | null> {
    return this.run({ kind: 'toJpeg', bytes: bytes.slice(), options }) as Promise<EncodedImage | null>;
  }

  private run(request: ImageWorkerRequest): Promise<ImageSize | EncodedImage | null> {
    const worker = this.startWorker();
    return new Promise<ImageSize | EncodedImage | null>((resolve, reject) => {
      worker.onmessage = (event: MessageEvent<ImageWorkerResponse>) => {
        const response = event.data;
        if (response.ok) resolve(response.value);
        else reject(new Error(`Traitement de la photo impossible : ${response.message}`));
      };
      worker.onerror = (event: ErrorEvent) => {
        event.preventDefault();
        reject(new Error(`Traitement de la photo impossible : ${event.message}`));
      };
      worker.postMessage(request, [request.bytes.buffer]);
    }).finally(() => worker.terminate());
  }
}

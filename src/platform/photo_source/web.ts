import type { PhotoOrigin, PhotoSource, PickedPhoto } from './photo_source.ts';

/**
 * A hidden file input taking images. For the camera it asks for the rear one (`capture`), which
 * phones open directly; a browser without a camera offers its file chooser instead, so the
 * camera always counts as available. A closed chooser gives the input's "cancel" event.
 */
export class WebPhotoSource implements PhotoSource {
  readonly cameraAvailable = true;

  constructor(private readonly document: Document = globalThis.document) {}

  pick(from: PhotoOrigin): Promise<PickedPhoto | null> {
    const input = this.document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (from === 'camera') input.setAttribute('capture', 'environment');
    input.hidden = true;
    return new Promise<PickedPhoto | null>((resolve, reject) => {
      const finish = (file: File | undefined): void => {
        input.remove();
        if (file === undefined) resolve(null);
        else file.arrayBuffer().then((buffer) => resolve({ bytes: new Uint8Array(buffer), name: file.name, type: file.type }), reject);
      };
      input.addEventListener('change', () => finish(input.files?.[0]), { once: true });
      input.addEventListener('cancel', () => finish(undefined), { once: true });
      // Some browsers open no chooser for an input outside the page.
      this.document.body.append(input);
      input.click();
    });
  }
}

// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { WebPhotoSource } from './web.ts';

/**
 * Can be called straight after pick, without awaiting, because pick appends its input to the page
 * synchronously.
 */
function chooser(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type=file]');
  if (input === null) throw new Error('aucun sélecteur de fichier');
  return input;
}

describe('WebPhotoSource', () => {
  afterEach(() => document.body.replaceChildren());

  it('gives the bytes, name and type of the image chosen in the gallery', async () => {
    const picking = new WebPhotoSource().pick('gallery');
    const input = chooser();
    expect(input.accept).toBe('image/*');
    expect(input.hasAttribute('capture')).toBe(false);
    const file = new File([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])], 'façade.jpg', { type: 'image/jpeg' });
    // The files property has no setter that takes an array, so an own property on this input
    // shadows it. It must be in place before change fires, as the handler reads the first file at
    // that moment.
    Object.defineProperty(input, 'files', { value: [file] });
    input.dispatchEvent(new Event('change'));
    const photo = await picking;
    expect(photo).toEqual({ bytes: new Uint8Array([0xff, 0xd8, 0xff, 0xe0]), name: 'façade.jpg', type: 'image/jpeg' });
    expect(document.querySelector('input')).toBeNull();
  });

  it('asks for the rear camera, and answers nothing when the user closes the chooser', async () => {
    const picking = new WebPhotoSource().pick('camera');
    const input = chooser();
    expect(input.getAttribute('capture')).toBe('environment');
    // Dispatched by hand to play the closed chooser; with no file given, pick resolves to null and
    // removes its input.
    input.dispatchEvent(new Event('cancel'));
    expect(await picking).toBeNull();
    expect(document.querySelector('input')).toBeNull();
  });
});

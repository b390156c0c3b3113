import { afterEach } from 'vitest';
import { cleanup, configure } from '@testing-library/react';
import { emulateReducedMotion, installMatchMedia } from './match_media.ts';

installMatchMedia();

// jsdom has no object URLs; the screens make them of image bytes and only hand them to <img>.
let objectUrls = 0;
URL.createObjectURL ??= () => `blob:jsdom/${++objectUrls}`;
URL.revokeObjectURL ??= () => {};
// A whole app renders in each screen test: on a loaded machine a navigation can take over the
// default second to show, so waits for an element give it longer before failing.
configure({ asyncUtilTimeout: 5000 });

afterEach(() => {
  cleanup();
  emulateReducedMotion(false);
});

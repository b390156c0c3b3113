import { afterEach } from 'vitest';
import { cleanup, configure } from '@testing-library/react';
import { emulateReducedMotion, installMatchMedia } from './match_media.ts';

installMatchMedia();

// jsdom has no object URLs; the screens make them of image bytes and only hand them to <img>.
let objectUrls = 0;
URL.createObjectURL ??= () => `blob:jsdom/${++objectUrls}`;
URL.revokeObjectURL ??= () => {};
// A whole app renders in each screen test, and the router shows a new location in a transition,
// which React keeps rendering in slices: on a machine loaded several times over, a screen has been
// seen to take over 5 s to appear after a tap. Waits for an element give it 15 s before failing.
configure({ asyncUtilTimeout: 15_000 });

afterEach(() => {
  cleanup();
  emulateReducedMotion(false);
});

import { afterEach } from 'vitest';
import { cleanup, configure } from '@testing-library/react';
import { SnackBarQueue } from '#core/widgets/snack_bar.tsx';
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
// For the same reason a message's few seconds on screen can run out between the tap that showed it
// and the check that reads it: in screen tests a message stays until the app itself hides it.
SnackBarQueue.prototype.expire = () => {};

afterEach(() => {
  cleanup();
  emulateReducedMotion(false);
});

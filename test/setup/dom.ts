import { afterEach } from 'vitest';
import { cleanup } from '@testing-library/react';
import { emulateReducedMotion, installMatchMedia } from './match_media.ts';

installMatchMedia();

afterEach(() => {
  cleanup();
  emulateReducedMotion(false);
});

/** Asks the browser for a frame and calls back before it is painted. */
export type FrameRequester = (callback: () => void) => unknown;

const animationFrame: FrameRequester = (callback) => requestAnimationFrame(() => callback());

/**
 * Completes once the next frame has been drawn. A frame callback runs before its frame is
 * painted, so the wait asks for one more frame and completes at its start, when the first one is
 * on screen.
 */
export function waitForNextFrame(requestFrame: FrameRequester = animationFrame): Promise<void> {
  return new Promise((resolve) => {
    requestFrame(() => {
      requestFrame(() => resolve());
    });
  });
}

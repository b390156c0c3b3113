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

/**
 * Calls `callback` once the frame being prepared has been painted: a task queued from the frame's
 * own callback runs after that frame's rendering, so it marks the moment the content is on screen.
 */
export function afterNextPaint(callback: () => void, requestFrame: FrameRequester = animationFrame): void {
  requestFrame(() => {
    setTimeout(callback, 0);
  });
}

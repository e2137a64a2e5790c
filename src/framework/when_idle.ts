/**
 * Resolves once the page has drawn its next frame and the main thread has a moment to spare:
 * the time for code and files nothing on screen waits for. A busy page still gets there within
 * `timeoutMs`.
 */
export function whenIdle(timeoutMs = 2000): Promise<void> {
  return new Promise((resolve) => {
    const idle = () => {
      if (typeof requestIdleCallback === 'function') {
        requestIdleCallback(() => resolve(), { timeout: timeoutMs });
      } else {
        setTimeout(resolve, 1);
      }
    };
    // After a frame, so that what is being drawn now is painted first.
    if (typeof requestAnimationFrame === 'function') {
      requestAnimationFrame(() => setTimeout(idle, 0));
      // A hidden page draws no frames.
      setTimeout(idle, 100);
    } else {
      idle();
    }
  });
}

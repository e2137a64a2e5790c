/** Runs the callback after the next frame has been drawn. */
export function nextFrame(callback: () => void): void {
  if (typeof requestAnimationFrame === 'function' && typeof document !== 'undefined') {
    // A hidden tab draws no frames; the timer keeps the lifecycle moving there.
    let done = false;
    const run = () => {
      if (done) return;
      done = true;
      callback();
    };
    requestAnimationFrame(() => setTimeout(run, 0));
    setTimeout(run, 100);
  } else {
    setTimeout(callback, 16);
  }
}

/**
 * Asks for the images a screen shows as soon as its code runs. A first screen's code is loaded
 * while start-up waits on the backend, so its images arrive with it instead of taking a round
 * trip of their own after the screen is drawn.
 */
export function preloadImages(sources: readonly string[]): void {
  if (typeof Image === 'undefined') return;
  for (const source of sources) {
    const image = new Image();
    image.decoding = 'async';
    image.src = source;
  }
}

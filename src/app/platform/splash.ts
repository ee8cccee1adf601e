// The launch screen: the static #splash of index.html, or the first drawing of the species list that
// the page's inline script put in its place (platform/first_drawing.ts), covers the page until the
// root first renders.

/** The most frames the first drawing waits for the app's cards once the app has rendered. */
const drawingFrameLimit = 10;

/** Removes the splash and the first drawing at once; later calls find nothing to remove. */
export function releaseSplash(): void {
  document.getElementById("first-drawing")?.remove();
  document.getElementById("splash")?.remove();
}

/**
 * For the app's first render: without a first drawing the splash goes now. A first drawing stays
 * until the app's own cards are in the page, so that the cards are never missing for a frame
 * (the list may draw them a frame after its first render); should no cards come (an error, an
 * empty list), it goes after a few frames. The splash goes with it, so whoever waits for the
 * splash to go finds the app's cards.
 */
export function releaseSplashOnceDrawn(root: HTMLElement): void {
  const drawing = document.getElementById("first-drawing");
  if (drawing === null) {
    releaseSplash();
    return;
  }
  let frames = 0;
  const observer = new MutationObserver(() => {
    if (root.querySelector("[data-species]") !== null) done();
  });
  const tick = () => {
    frames += 1;
    if (drawing.isConnected && frames >= drawingFrameLimit) done();
    else if (drawing.isConnected) requestAnimationFrame(tick);
  };
  function done(): void {
    observer.disconnect();
    releaseSplash();
  }
  if (root.querySelector("[data-species]") !== null) {
    done();
    return;
  }
  observer.observe(root, { childList: true, subtree: true });
  requestAnimationFrame(tick);
}

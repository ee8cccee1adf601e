// The launch screen: the static #splash of index.html covers the page until the root first renders.

/** Removes the splash; later calls find nothing to remove. */
export function releaseSplash(): void {
  document.getElementById("splash")?.remove();
}

// The list's pictures, each held by an image element of the page's own once it has loaded.
//
// A card scrolled out of the list takes its image element with it, and with the last element the
// browser's copy of the picture dies too. Scrolling a long list leaves hundreds of dead pictures to
// one garbage collection, and the browser's clearing of each of them from its caches then stops the
// page for a tenth of a second and more on a mid-range phone. A held picture never dies, so a
// collection finds none to clear, and a card scrolled back draws it from memory at once. Each
// costs its encoded bytes (a few kilobytes) and one element; the decoded pixels stay the
// browser's, which it may drop and decode again.

const held = new Map<string, HTMLImageElement>();

/** Holds the picture at `src` (loaded already, so this reads the browser's copy) for the page's life. */
export function holdPicture(src: string): void {
  if (held.has(src) || typeof Image === "undefined") return;
  const image = new Image();
  image.decoding = "async";
  image.src = src;
  held.set(src, image);
}

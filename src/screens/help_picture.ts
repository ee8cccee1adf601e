// The picture at the top of Help, which is the largest thing a first start draws.

export const helpPicture = "assets/images/sonavik.png";

/** Starts downloading the picture, so that Help (loaded in a chunk of its own) finds it ready. */
export function preloadHelpPicture(): void {
  const image = new Image();
  image.decoding = "async";
  image.src = helpPicture;
}

// Opening a link outside the app: a new browsing context without access back to ours.

/**
 * Hands `url` to the browser. With "noopener" window.open returns null even when it succeeds,
 * so only an exception counts as failure; it is returned as false.
 */
export function openExternal(url: string): boolean {
  try {
    window.open(url, "_blank", "noopener");
    return true;
  } catch {
    return false;
  }
}

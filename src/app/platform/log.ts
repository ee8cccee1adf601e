// The debug log: plain lines without levels. Everything the program logs goes through here.
export function debugLog(...parts: unknown[]): void {
  console.log(...parts);
}

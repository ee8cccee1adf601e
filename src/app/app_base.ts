// The folder the app is served from, worked out from a deep address such as ".../speciesList/details".
// A tiny inline script in index.html (written by the build, scripts/app_base.ts) sets it as
// <base href> before anything else loads, so that the bundles, the worker and every packaged asset
// (all addressed relatively) resolve from nested paths.

/** The first location of each branch, by branch index. */
export const branchRoots = [
  "/speciesList",
  "/filter",
  "/gallery",
  "/about",
  "/help",
  "/identify",
  "/photos",
] as const;

/**
 * The app's folder for the page at `pathname`: everything before the first segment that names a
 * branch; for an address naming none, the address's own folder. Kept free of outside references:
 * its source text is inlined into index.html.
 */
export function appBasePath(pathname: string, segments: readonly string[]): string {
  const parts = pathname.split("/");
  for (let i = 1; i < parts.length; i++) {
    if (segments.indexOf(parts[i] ?? "") >= 0) return `${parts.slice(0, i).join("/")}/`;
  }
  return pathname.replace(/[^/]*$/, "");
}

// Takes the web app manifest's link out of the built page: the entry adds it once the first screen
// is drawn (src/app/platform/page_links.ts), so that the manifest and the icons the browser fetches
// for it do not share the network with the first screen's picture.
import type { Plugin } from "vite";

const manifestLink = /\s*<link rel="manifest" href="[^"]*"\s*\/?>/;

export function withoutManifestLink(html: string): string {
  return html.replace(manifestLink, "");
}

/** The Vite plugin, for the build only; it goes after the plugin that adds the link. */
export function lateLinksPlugin(): Plugin {
  return {
    name: "vespera-late-links",
    apply: "build",
    enforce: "post",
    transformIndexHtml: { order: "post", handler: withoutManifestLink },
  };
}

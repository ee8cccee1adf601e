// The launch screen's style sheet written into the built page instead of linked: it is needed
// before anything is drawn, and a linked sheet holds the first frame for one more request (a whole
// round trip on a slow network the first time).
import { readFileSync } from "node:fs";
import path from "node:path";
import type { Plugin } from "vite";

const splashLink = /<link rel="stylesheet" href="\.\/splash\.css"\s*\/?>/;

/** The page with the splash's `<link>` replaced by the sheet's text; a page without the link is left as it is. */
export function inlineSplashStyles(html: string, css: string): string {
  return html.replace(splashLink, () => `<style>\n${css.trim()}\n    </style>`);
}

/** The Vite plugin, for the build only: reads `public/splash.css` of the project `root`. */
export function inlineSplashPlugin(): Plugin {
  let root = process.cwd();
  return {
    name: "vespera-inline-splash",
    apply: "build",
    configResolved(config) {
      root = config.root;
    },
    transformIndexHtml: {
      order: "post",
      handler: (html) =>
        inlineSplashStyles(html, readFileSync(path.join(root, "public", "splash.css"), "utf8")),
    },
  };
}

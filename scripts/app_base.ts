// The build's side of the app's folder: the inline script that sets <base href> from the page's
// address before anything else loads, and the built page's entry made relative to it.
import type { Plugin } from "vite";
import { appBasePath, branchRoots } from "../src/app/app_base.ts";

/** The inline script: prepends <base href> to <head> while the page is being parsed. */
export function appBaseScript(): string {
  const segments = JSON.stringify(branchRoots.map((root) => root.slice(1)));
  return [
    "(function () {",
    `  var path = (${appBasePath.toString()})(location.pathname, ${segments});`,
    '  var base = document.createElement("base");',
    "  base.href = path;",
    "  document.head.prepend(base);",
    "})();",
  ].join("\n");
}

/**
 * Turns the built page's entry `<script type="module" src="./app/…">` into an inline module that
 * imports it. The browser's preload scanner fetches the URLs it sees in the markup before any
 * script has run, that is before the <base> is set, and a deep address would make those requests
 * miss; an import inside an inline script is resolved against the <base> once it is in place.
 */
export function inlineEntryScripts(html: string): string {
  return html.replace(
    /<script type="module"(?: crossorigin)? src="(\.\/[^"]+)"><\/script>/g,
    (_tag, src: string) => `<script type="module">import(${JSON.stringify(src)});</script>`,
  );
}

/** The Vite plugin: the base script first in <head>, and the built page's entry made relative to it. */
export function appBasePlugin(): Plugin {
  return {
    name: "vespera-app-base",
    transformIndexHtml: {
      order: "post",
      handler: (html) => ({
        html: inlineEntryScripts(html),
        tags: [{ tag: "script", children: appBaseScript(), injectTo: "head-prepend" }],
      }),
    },
  };
}

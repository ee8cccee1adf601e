// Start-up preloads of the built page: the entry script and the translation table are fetched
// while the page is still being parsed, instead of once the deferred entry import runs and the
// texts are asked for. They are added by a small inline script right after the <base> setter, so
// that the relative addresses resolve from the app's folder also on a deep address.
//
// A very first start opens on Help, whose picture is the largest thing on its first screen: there
// the picture is fetched first, alone, and the preloads and the entry import follow once it is on
// screen (or has failed, or after a few seconds at most), so that the script and the tables do not share
// the link with it while it loads. The page's first drawing shows Help meanwhile.
import path from "node:path";
import type { Plugin, Rollup } from "vite";
import { drawsListFirst, helpPictureTiming, opensOnHelp } from "../src/app/platform/first_drawing.ts";
import { preferencesPrefix } from "../src/app/platform/preference_prefix.ts";
import { helpPicture } from "../src/screens/help_picture.ts";

/** The entry import that the base plugin leaves in the built page: import("./app/index-….js"). */
const entryImport = /<script type="module">import\(("\.\/[^"]+\.js")\);<\/script>/;

/** The global promise the entry import waits for; set by the preload script on a start on Help. */
export const startGate = "__vesperaStartGate";

/**
 * The modules the entry imports one after the other as it starts (src/main.tsx), from the project's
 * folder: their chunks are preloaded with the entry, so that each step waits for no network.
 */
export const startModules = ["src/app/start_toolkit.ts", "src/app/start_app.tsx"] as const;

/** The longest the entry waits for Help's picture. */
export const pictureWaitMs = 3000;

/** The inline script that starts the preloads; self-contained, its text is hashed by the page's policy. */
export function startPreloadScript(
  entry: string,
  fetched: readonly string[],
  picture = helpPicture,
  prefix = preferencesPrefix,
  modules: readonly string[] = [],
): string {
  const links = [
    { rel: "modulepreload", href: entry },
    ...modules.map((href) => ({ rel: "modulepreload", href })),
    ...fetched.map((href) => ({ rel: "preload", href, as: "fetch", crossOrigin: "anonymous" })),
  ];
  return [
    "(function () {",
    "  var preload = function () {",
    `    ${JSON.stringify(links)}.forEach(function (attrs) {`,
    '      var link = document.createElement("link");',
    "      for (var name in attrs) link[name] = attrs[name];",
    "      document.head.append(link);",
    "    });",
    "  };",
    "  var initialStart = null;",
    `  try { initialStart = localStorage.getItem(${JSON.stringify(prefix)} + "initialStart"); } catch (e) {}`,
    '  var folder = new URL("./", document.baseURI).pathname;',
    "  var at = location.pathname;",
    '  var path = at.indexOf(folder) === 0 ? at.slice(folder.length) : "-";',
    `  if (!(${opensOnHelp.toString()})(path, location.search, initialStart)) {`,
    // A start that draws the list itself draws it first: the preloads' requests and answers would
    // otherwise take the main thread's time before that frame. They and the entry follow at the
    // frame after the page has been parsed (at once where nothing is drawn or the page is hidden).
    '    if (document.readyState !== "loading" || !' +
      `(${drawsListFirst.toString()})(path, location.search, initialStart)) {`,
    "      preload();",
    "      return;",
    "    }",
    `    window.${startGate} = new Promise(function (resolve) {`,
    "      var done = function () {",
    "        preload();",
    "        resolve();",
    "      };",
    '      document.addEventListener("DOMContentLoaded", function () {',
    '        if (document.getElementById("first-drawing") && document.visibilityState !== "hidden")',
    "          requestAnimationFrame(function () { setTimeout(done, 0); });",
    "        else done();",
    "      });",
    "    });",
    "    return;",
    "  }",
    `  window.${startGate} = new Promise(function (resolve) {`,
    "    var open = false;",
    "    var done = function () {",
    "      if (open) return;",
    "      open = true;",
    "      preload();",
    "      resolve();",
    "    };",
    '    var link = document.createElement("link");',
    '    link.rel = "preload";',
    '    link.as = "image";',
    `    link.href = ${JSON.stringify(picture)};`,
    '    link.fetchPriority = "high";',
    // Once the picture has been painted: its element timing where the browser reports one, else
    // the frame after it has loaded.
    "    var timed = false;",
    "    try {",
    '      timed = PerformanceObserver.supportedEntryTypes.indexOf("element") >= 0;',
    "      if (timed) {",
    "        new PerformanceObserver(function (list) {",
    "          list.getEntries().forEach(function (entry) {",
    `            if (entry.identifier === ${JSON.stringify(helpPictureTiming)}) done();`,
    "          });",
    '        }).observe({ type: "element", buffered: true });',
    "      }",
    "    } catch (e) {",
    "      timed = false;",
    "    }",
    // Where no drawing shows the picture (the page has been parsed without one), nothing will report its paint.
    "    link.onload = function () {",
    '      var drawn = document.readyState === "loading" || document.getElementById("first-drawing");',
    "      if (!timed || !drawn) requestAnimationFrame(function () { setTimeout(done, 0); });",
    "    };",
    "    link.onerror = done;",
    `    setTimeout(done, ${pictureWaitMs});`,
    "    document.head.append(link);",
    "  });",
    "})();",
  ].join("\n");
}

/** The entry import, after the gate where the preload script set one. */
export function gatedEntryImport(entry: string): string {
  return `(window.${startGate} || Promise.resolve()).then(function () { return import(${JSON.stringify(entry)}); });`;
}

/**
 * Puts the preload script right after the page's first inline script (the <base> setter, which
 * the base plugin puts first in <head>), and makes the entry import wait for its gate; a page
 * without the entry import is left as it is.
 */
export function addStartPreloads(
  html: string,
  fetched: readonly string[],
  modules: readonly string[] = [],
): string {
  const entryText = entryImport.exec(html)?.[1];
  if (entryText === undefined) return html;
  const entry: string = JSON.parse(entryText);
  const gated = html.replace(entryImport, () => `<script type="module">${gatedEntryImport(entry)}</script>`);
  const end = gated.indexOf("</script>");
  const at = end + "</script>".length;
  const script = `\n    <script>${startPreloadScript(entry, fetched, helpPicture, preferencesPrefix, modules)}</script>`;
  return gated.slice(0, at) + script + gated.slice(at);
}

/**
 * The chunks of the start's modules and every chunk they import, as the page's relative addresses;
 * the entry's own chunk is left out (it is preloaded already).
 */
export function startChunks(bundle: Rollup.OutputBundle, root: string, entry: string): string[] {
  const chunks = Object.values(bundle).filter((c): c is Rollup.OutputChunk => c.type === "chunk");
  const wanted = new Set(startModules.map((m) => path.join(root, m)));
  const files = new Set<string>();
  const add = (fileName: string) => {
    if (fileName === entry || files.has(fileName)) return;
    files.add(fileName);
    for (const imported of bundle[fileName]?.type === "chunk"
      ? (bundle[fileName] as Rollup.OutputChunk).imports
      : [])
      add(imported);
  };
  for (const chunk of chunks)
    if (chunk.facadeModuleId !== null && wanted.has(chunk.facadeModuleId)) add(chunk.fileName);
  return [...files].map((f) => `./${f}`);
}

/** The Vite plugin, for the build only; it runs after the base plugin and before the page's policy. */
export function startPreloadsPlugin(fetched: readonly string[]): Plugin {
  let root = "";
  return {
    name: "vespera-start-preloads",
    apply: "build",
    configResolved: (config) => {
      root = config.root;
    },
    transformIndexHtml: {
      order: "post",
      handler: (html, context) =>
        addStartPreloads(
          html,
          fetched,
          context.bundle && context.chunk ? startChunks(context.bundle, root, context.chunk.fileName) : [],
        ),
    },
  };
}

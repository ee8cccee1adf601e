// Build-time pieces of the installable app: the web app manifest, its icons drawn from the app icon,
// and the Content Security Policy written into the built page.
import { createHash } from "node:crypto";
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { createCanvas, loadImage } from "@napi-rs/canvas";
import type { Plugin } from "vite";
import type { ManifestOptions } from "vite-plugin-pwa";
import {
  type FetchWorkerScope,
  sharedRecordingScript,
  sharedRecordingSettings,
  sharedRecordingSource,
} from "../src/app/platform/shared_recording.ts";
import { maxRecordingBytes } from "../src/service/recording/recording_error.ts";

/** The packaged app icon every manifest icon is drawn from. */
export const appIconSource = "public/assets/images/appicon.png";

interface ManifestIcon {
  readonly src: string;
  readonly size: number;
  readonly purpose: "any" | "maskable";
}

/** The sizes installers ask for; the maskable one keeps the picture inside the safe zone. */
export const manifestIcons: readonly ManifestIcon[] = [
  { src: "icons/icon-192.png", size: 192, purpose: "any" },
  { src: "icons/icon-512.png", size: 512, purpose: "any" },
  { src: "icons/icon-maskable-512.png", size: 512, purpose: "maskable" },
];

/**
 * The manifest. Every address is relative to the manifest itself, which sits in the app's folder,
 * so the installed app starts and stays in that folder wherever it is served from.
 */
export const webAppManifest: Partial<ManifestOptions> = {
  name: "Vespera",
  short_name: "Vespera",
  description: "Vespera: an offline field guide to the bats of Europe",
  lang: "en",
  // Dark as the splash: the page sets its own colour from the first frame (amber, or the night
  // red), and an installed app's start shows no amber bar to a user in night mode meanwhile.
  theme_color: "#121212",
  background_color: "#121212",
  display: "standalone",
  orientation: "any",
  start_url: "./",
  scope: "./",
  icons: manifestIcons.map((icon) => ({
    src: icon.src,
    sizes: `${icon.size}x${icon.size}`,
    type: "image/png",
    purpose: icon.purpose,
  })),
  // The installed app takes a WAV from the system share sheet; the service worker keeps it on the
  // device and opens the Identify screen, which imports it (src/app/platform/shared_recording.ts).
  share_target: {
    action: `./${sharedRecordingSettings.action}`,
    method: "POST",
    enctype: "multipart/form-data",
    params: {
      files: [
        {
          name: sharedRecordingSettings.field,
          accept: ["audio/wav", "audio/x-wav", "audio/wave", "audio/vnd.wave", ".wav"],
        },
      ],
    },
  },
};

/**
 * Share of a maskable icon's side that the picture may fill: launchers crop to shapes as small as
 * a circle of 80 % of the side.
 */
export const maskableSafeShare = 0.8;

/** Draws one manifest icon from the app icon's PNG bytes. */
export async function drawManifestIcon(source: Buffer, icon: ManifestIcon): Promise<Buffer> {
  const image = await loadImage(source);
  const canvas = createCanvas(icon.size, icon.size);
  const context = canvas.getContext("2d");
  if (icon.purpose === "maskable") {
    // The padding takes the colour of the icon's own corner, so a squarish mask shows no frame.
    const probe = createCanvas(1, 1).getContext("2d");
    probe.drawImage(image, 0, 0, 1, 1, 0, 0, 1, 1);
    const [r, g, b] = probe.getImageData(0, 0, 1, 1).data;
    context.fillStyle = `rgb(${r ?? 0}, ${g ?? 0}, ${b ?? 0})`;
    context.fillRect(0, 0, icon.size, icon.size);
    const side = Math.round(icon.size * maskableSafeShare);
    const inset = Math.round((icon.size - side) / 2);
    context.drawImage(image, inset, inset, side, side);
  } else {
    context.drawImage(image, 0, 0, icon.size, icon.size);
  }
  return canvas.encode("png");
}

/** Emits the manifest icons into the build, drawn afresh each time (they are never committed). */
export function manifestIconsPlugin(root = process.cwd()): Plugin {
  return {
    name: "vespera-manifest-icons",
    apply: "build",
    async generateBundle() {
      const source = await readFile(join(root, appIconSource));
      for (const icon of manifestIcons) {
        this.emitFile({ type: "asset", fileName: icon.src, source: await drawManifestIcon(source, icon) });
      }
    },
  };
}

/** The origin of the image server's address, e.g. "https://images.example.org". */
export function originOf(address: string): string {
  const origin = new URL(address).origin;
  if (origin === "null") throw new Error(`The image server address ${address} has no origin`);
  return origin;
}

/** The text of every inline <script> of a page (those without a src), in order. */
export function inlineScripts(html: string): string[] {
  return [...html.matchAll(/<script\b(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g)].map(
    (match) => match[1] ?? "",
  );
}

/** The CSP source that allows exactly this script text. */
export function scriptHash(text: string): string {
  return `'sha256-${createHash("sha256").update(text, "utf8").digest("base64")}'`;
}

/**
 * The policy of the built page. Scripts come from the app's own origin, plus the few inline
 * scripts of the page itself by their hash (the <base> setter, the saved night mode and the entry
 * import), so any other inline script is refused; no eval, only the compilation of SQLite's WebAssembly. Network
 * requests go to the app's origin and the image server; the gallery shows its pictures from
 * object URLs; MUI injects its styles at run time.
 */
export function contentSecurityPolicy(imageServerUrl: string, scriptHashes: readonly string[]): string {
  const directives: [string, ...string[]][] = [
    ["default-src", "'self'"],
    ["script-src", "'self'", ...scriptHashes, "'wasm-unsafe-eval'"],
    ["worker-src", "'self'"],
    ["connect-src", "'self'", originOf(imageServerUrl)],
    ["img-src", "'self'", "blob:", "data:"],
    ["media-src", "'self'", "blob:"],
    ["style-src", "'self'", "'unsafe-inline'"],
    ["object-src", "'none'"],
    ["base-uri", "'self'"],
  ];
  return directives.map((directive) => directive.join(" ")).join("; ");
}

/** The page's character set declaration, which must stay within the page's first 1024 bytes. */
const charsetMeta = /[ \t]*<meta charset="[^"]*"\s*\/?>\n?/i;

/**
 * Writes the policy at the top of the built page's <head> (after the character set, moved up so
 * that it stays within the first 1024 bytes), so that it covers every script after it. It runs
 * after every other page transform, so the hashes are those of the page as served. Only the build
 * gets it: the development server injects inline scripts of its own.
 */
export function contentSecurityPolicyPlugin(imageServerUrl: string): Plugin {
  return {
    name: "vespera-content-security-policy",
    apply: "build",
    enforce: "post",
    transformIndexHtml: {
      order: "post",
      handler: (html) => ({
        html: html.replace(charsetMeta, ""),
        tags: [
          { tag: "meta", attrs: { charset: "UTF-8" }, injectTo: "head-prepend" },
          {
            tag: "meta",
            attrs: {
              "http-equiv": "Content-Security-Policy",
              content: contentSecurityPolicy(imageServerUrl, inlineScripts(html).map(scriptHash)),
            },
            injectTo: "head-prepend",
          },
        ],
      }),
    },
  };
}

/**
 * Answers a byte-range request from a whole stored response: 206 with the bytes asked for (an end
 * past the file is clamped, as HTTP allows), or 416 when the range is malformed, multiple or holds
 * no byte of the file. Self-contained: its source text runs in the service worker.
 */
export async function partialResponse(request: Request, whole: Response): Promise<Response> {
  const body = await whole.blob();
  const size = body.size;
  const range = /^bytes=(\d*)-(\d*)$/.exec((request.headers.get("range") ?? "").trim().toLowerCase());
  let start = -1;
  let end = -1;
  if (range?.[1]) {
    start = Number(range[1]);
    end = range[2] ? Math.min(Number(range[2]), size - 1) : size - 1;
  } else if (range?.[2]) {
    // "bytes=-N": the last N bytes.
    start = Math.max(0, size - Number(range[2]));
    end = size - 1;
  }
  if (start < 0 || start > end) {
    return new Response(null, {
      status: 416,
      statusText: "Range Not Satisfiable",
      headers: { "Content-Range": `bytes */${size}` },
    });
  }
  const part = body.slice(start, end + 1);
  const headers = new Headers(whole.headers);
  headers.set("Content-Range", `bytes ${start}-${end}/${size}`);
  headers.set("Content-Length", String(part.size));
  return new Response(part, { status: 206, statusText: "Partial Content", headers });
}

/**
 * Media elements ask for recordings in byte ranges, and some browsers play nothing from a whole
 * 200 answer; Workbox's precache route ignores the Range header. This listener, added before
 * Workbox's own, answers range requests for packaged recordings from the precache with 206.
 * Self-contained: its source text runs in the service worker.
 */
export function serveRecordingRanges(
  worker: FetchWorkerScope,
  answer: (request: Request, whole: Response) => Promise<Response>,
): void {
  worker.addEventListener("fetch", (event) => {
    const request = event.request;
    if (request.method !== "GET" || !request.headers.has("range")) return;
    const url = new URL(request.url);
    if (url.origin !== worker.location.origin || !url.pathname.includes("/assets/media/")) return;
    // Keeps Workbox's listener from answering the same request with the whole file.
    event.stopImmediatePropagation();
    event.respondWith(
      (async () => {
        // Precache entries are keyed by address plus a revision parameter, hence ignoreSearch.
        const names = await worker.caches.keys();
        const precache = names.find(
          (name) => name.includes("-precache-") && name.endsWith(worker.registration.scope),
        );
        const cache = precache === undefined ? undefined : await worker.caches.open(precache);
        const whole = await cache?.match(url.origin + url.pathname, { ignoreSearch: true });
        return whole ? answer(request, whole) : fetch(request);
      })(),
    );
  });
}

/** The file the generated service worker imports before Workbox's routes are registered. */
export const recordingRangesScript = "recording-ranges.js";

/** The text of that file. */
export function recordingRangesSource(): string {
  return [
    "// Byte ranges of precached recordings; generated by scripts/pwa.ts.",
    partialResponse.toString(),
    `(${serveRecordingRanges.toString()})(self, partialResponse);`,
    "",
  ].join("\n");
}

/** Emits the service worker's own listeners into the build: recording ranges and shared recordings. */
export function recordingRangesPlugin(): Plugin {
  return {
    name: "vespera-recording-ranges",
    apply: "build",
    generateBundle() {
      this.emitFile({ type: "asset", fileName: recordingRangesScript, source: recordingRangesSource() });
      this.emitFile({
        type: "asset",
        fileName: sharedRecordingScript,
        source: sharedRecordingSource(maxRecordingBytes),
      });
    },
  };
}

// Sizes of the built app, gzip-compressed: the JavaScript a start loads before anything else (the
// entry chunk, the start's modules it imports one after the other, and their static imports, from
// the build manifest) and everything the service worker
// precaches (the entries of its precache manifest).
import { existsSync, readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { gzipSync } from "node:zlib";
import { startModules } from "../start_preloads.ts";

interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
}

function isManifest(value: unknown): value is Record<string, ManifestChunk> {
  return (
    typeof value === "object" &&
    value !== null &&
    Object.values(value).every((v) => typeof v === "object" && v !== null && typeof v.file === "string")
  );
}

const gzipped = (file: string): number => gzipSync(readFileSync(file)).byteLength;

const isStartModule = (key: string): boolean => (startModules as readonly string[]).includes(key);

export function initialJavaScript(outDir: string): { bytes: number; files: string[] } {
  const manifestFile = path.join(outDir, ".vite", "manifest.json");
  const manifest: unknown = JSON.parse(readFileSync(manifestFile, "utf8"));
  if (!isManifest(manifest)) throw new Error("unexpected build manifest");
  const entry = Object.entries(manifest).find(([key, chunk]) => chunk.isEntry && key.endsWith("index.html"));
  if (entry === undefined) throw new Error("the build manifest has no index.html entry");
  const seen = new Set<string>();
  const walk = (key: string) => {
    const chunk = manifest[key];
    if (chunk === undefined || seen.has(chunk.file)) return;
    seen.add(chunk.file);
    for (const imported of chunk.imports ?? []) walk(imported);
    for (const imported of chunk.dynamicImports ?? []) if (isStartModule(imported)) walk(imported);
  };
  walk(entry[0]);
  const files = [...seen].filter((f) => f.endsWith(".js"));
  return { bytes: files.reduce((sum, f) => sum + gzipped(path.join(outDir, f)), 0), files };
}

/** Workbox's precache manifest entries, as the generated worker inlines them: {url:"…",revision:…}. */
const precacheEntry = /\{\s*"?url"?\s*:\s*"([^"]+)"\s*,\s*"?revision"?\s*:/g;

/** The service worker file of the build: a script at the top of dist that holds a precache manifest. */
function serviceWorkerFile(outDir: string): string | undefined {
  return readdirSync(outDir)
    .filter((name) => name.endsWith(".js"))
    .map((name) => path.join(outDir, name))
    .find((file) => readFileSync(file, "utf8").match(precacheEntry) !== null);
}

export function precacheSize(outDir: string): { bytes: number; entries: number; serviceWorker: string } {
  const sw = serviceWorkerFile(outDir);
  if (sw === undefined) throw new Error("the build has no service worker with a precache manifest");
  const source = readFileSync(sw, "utf8");
  const urls = new Set(Array.from(source.matchAll(precacheEntry), (m) => m[1] ?? ""));
  let bytes = gzipped(sw);
  let entries = 0;
  for (const url of urls) {
    const file = path.join(outDir, decodeURI(url.replace(/^\.?\//, "")));
    if (!existsSync(file)) throw new Error(`precache entry ${url} is not in the build`);
    bytes += gzipped(file);
    entries++;
  }
  if (entries === 0) throw new Error(`no precache entries found in ${path.basename(sw)}`);
  return { bytes, entries, serviceWorker: path.basename(sw) };
}

// The app built into a folder of the benchmark's own, served by Vite's preview server, and the
// source served by Vite's dev server for the worker page; each on a free loopback port.
import { mkdtempSync } from "node:fs";
import { createServer as netServer } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import { build, createServer, type Plugin, type PreviewServer, preview, type ViteDevServer } from "vite";
import { projectRoot } from "../settings.mjs";

const configFile = path.join(projectRoot, "vite.config.ts");

/** A page with nothing on it, served beside the app: the reference for a start. */
export const emptyPageName = "bench-empty.html";

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = netServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      server.close(() => {
        if (address !== null && typeof address === "object") resolve(address.port);
        else reject(new Error("no port"));
      });
    });
  });
}

/**
 * The empty page, emitted into the build beside the app's page, so that the service worker keeps
 * it in its offline copy too: a repeat start of either is then answered from the same cache.
 */
export function emptyPagePlugin(): Plugin {
  return {
    name: "vespera-bench-empty-page",
    apply: "build",
    generateBundle() {
      this.emitFile({
        type: "asset",
        fileName: emptyPageName,
        source:
          '<!doctype html><html lang="en"><head><meta charset="utf-8"><title>empty</title></head><body></body></html>',
      });
    },
  };
}

/** Builds the app with its manifest and the empty page into a fresh temporary folder. */
export async function buildApp(options: { minify?: boolean } = {}): Promise<string> {
  const outDir = mkdtempSync(path.join(tmpdir(), "vespera-bench-"));
  await build({
    configFile,
    root: projectRoot,
    logLevel: "warn",
    plugins: [emptyPagePlugin()],
    build: {
      outDir,
      emptyOutDir: true,
      manifest: true,
      ...(options.minify === false ? { minify: false } : {}),
    },
  });
  return outDir;
}

export interface Served {
  readonly url: string;
  close(): Promise<void>;
}

export async function serveBuilt(outDir: string): Promise<Served> {
  const port = await freePort();
  const server: PreviewServer = await preview({
    configFile,
    root: projectRoot,
    logLevel: "warn",
    build: { outDir },
    preview: { port, strictPort: true, host: "127.0.0.1", open: false },
  });
  return { url: `http://127.0.0.1:${port}/`, close: () => server.close() };
}

/**
 * Cross-origin isolation for the source's pages: only an isolated page's clock reads finer than a
 * tenth of a millisecond, which is more than half of a small query's whole round trip.
 */
const isolationHeaders = {
  "Cross-Origin-Opener-Policy": "same-origin",
  "Cross-Origin-Embedder-Policy": "require-corp",
};

export async function serveSource(): Promise<Served> {
  const port = await freePort();
  const server: ViteDevServer = await createServer({
    configFile,
    root: projectRoot,
    logLevel: "warn",
    server: { port, strictPort: true, host: "127.0.0.1", open: false, hmr: false, headers: isolationHeaders },
  });
  await server.listen();
  return { url: `http://127.0.0.1:${port}/`, close: () => server.close() };
}

// The service worker as a test sees it: waiting for the offline copy, watching the call player, and
// building and serving releases of the app for update tests.
import { existsSync, readFileSync, rmSync, statSync } from "node:fs";
import { createServer, type Server } from "node:http";
import { extname, join, normalize } from "node:path";
import { expect, type Page } from "@playwright/test";
import type { Shell } from "./shell";
import { text } from "./texts";

/**
 * Waits until the service worker has installed (so the whole precache is stored) and activated,
 * then reloads so that it controls the page, as it does on every start after the first visit.
 */
export async function waitForOfflineCopy(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    const worker = registration.active;
    if (!worker) throw new Error("no active service worker");
    if (worker.state !== "activated") {
      await new Promise<void>((resolve) => {
        worker.addEventListener("statechange", () => {
          if (worker.state === "activated") resolve();
        });
      });
    }
  });
  await page.reload();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await page.locator("#splash").waitFor({ state: "detached" });
}

/** Opens Help from the drawer of the species list, returns, then opens About. */
export async function openHelpThenAbout(shell: Shell): Promise<void> {
  await shell.menuButton.click();
  await shell.drawerEntry(text("Thelp")).click();
  await expect(shell.heading("Thelp")).toBeVisible();
  await shell.backArrow.click();
  await shell.drawerEntry(/^v\d+\.\d+\.\d+/).click();
  await expect(shell.heading("TaboutTitle")).toBeVisible();
}

/** The number of entries in the app's precache (Workbox's cache for this scope). */
export async function precacheSize(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const names = await caches.keys();
    const name = names.find((n) => n.includes("-precache-"));
    if (name === undefined) return 0;
    return (await (await caches.open(name)).keys()).length;
  });
}

const contentTypes: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript",
  ".css": "text/css",
  ".json": "application/json",
  ".webmanifest": "application/manifest+json",
  ".wasm": "application/wasm",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".mp4": "audio/mp4",
  ".csv": "text/csv; charset=utf-8",
  ".db3": "application/octet-stream",
  ".map": "application/json",
};

/**
 * A static server of one built app whose folder can be swapped while it runs, as a web host
 * replaces one release by the next at the same address. Addresses that name no file get the page
 * (the app's own routes), except under assets/ and app/, which stay 404 as on a real host.
 */
export class ReleaseServer {
  #folder: string;
  readonly #server: Server;
  /** Every path asked for, in order (to see what the browser fetched from the network). */
  readonly requests: string[] = [];

  private constructor(folder: string, server: Server) {
    this.#folder = folder;
    this.#server = server;
  }

  static async start(folder: string): Promise<ReleaseServer> {
    const server = createServer();
    const release = new ReleaseServer(folder, server);
    server.on("request", (request, response) => {
      const path = decodeURIComponent(new URL(request.url ?? "/", "http://localhost").pathname);
      release.requests.push(path);
      const file = release.#fileFor(path);
      if (file === undefined) {
        response.writeHead(404, { "Content-Type": "text/plain" }).end("not found");
        return;
      }
      response.writeHead(200, {
        "Content-Type": contentTypes[extname(file)] ?? "application/octet-stream",
        // As a careful host serves a single-page app: every file is checked again on use.
        "Cache-Control": "no-cache",
      });
      response.end(readFileSync(file));
    });
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    return release;
  }

  #fileFor(path: string): string | undefined {
    const relative = normalize(path).replace(/^(\.\.[/\\])+/, "");
    const file = join(this.#folder, relative);
    if (existsSync(file) && statSync(file).isFile()) return file;
    if (/^\/(assets|app)\//.test(relative)) return undefined;
    return join(this.#folder, "index.html");
  }

  get url(): string {
    const address = this.#server.address();
    if (address === null || typeof address === "string")
      throw new Error("the release server is not listening");
    return `http://127.0.0.1:${address.port}/`;
  }

  /** Serves `folder` from now on. */
  publish(folder: string): void {
    this.#folder = folder;
  }

  async stop(): Promise<void> {
    this.#server.closeAllConnections();
    await new Promise<void>((resolve) => this.#server.close(() => resolve()));
  }
}

/** The packaged database file name's stamp in the connection module, replaced in a second release. */
const databaseStampPattern = /appdata_\d+\.db/;

export interface ReleaseOptions {
  /** The build number, shown in the version label. */
  buildNumber: string;
  /** The installed database file's name, e.g. "appdata_990101.db"; the current one unless given. */
  databaseFileName?: string;
}

/**
 * Builds the app into `outDir` with Vite's own configuration, as `npm run build` does, changing
 * only the build number and, if asked, the name of the installed database file.
 */
export async function buildRelease(outDir: string, options: ReleaseOptions): Promise<void> {
  const { build } = await import("vite");
  const { loadSettings } = await import("../../scripts/settings.mjs");
  const settings = { ...loadSettings(), buildNumber: options.buildNumber };
  const stamp = options.databaseFileName;
  rmSync(outDir, { recursive: true, force: true });
  await build({
    configFile: "vite.config.ts",
    logLevel: "error",
    build: { outDir, emptyOutDir: true },
    define: { __VESPERA_SETTINGS__: JSON.stringify(settings) },
    plugins: [
      {
        name: "test-database-stamp",
        transform(code, id) {
          if (stamp === undefined || !id.endsWith("/src/database/connection/native.ts")) return null;
          if (!databaseStampPattern.test(code)) throw new Error(`no database file name in ${id}`);
          return { code: code.replace(databaseStampPattern, stamp), map: null };
        },
      },
    ],
  });
}

// Bad input for the reliability tests: damaged copies of the packaged database, hostile folder
// listings (kept on the loopback) and storage that refuses writes.
import type { BrowserContext, Page, Route } from "@playwright/test";
import { packagedDatabaseBytes } from "./packaged_database";

/** The file cut off part-way, as a download that stopped early leaves it. */
export function truncatedDatabase(): Buffer {
  const bytes = packagedDatabaseBytes();
  return bytes.subarray(0, Math.floor(bytes.byteLength * 0.6));
}

/** The whole length, but the pages after the first overwritten with garbage. */
export function scrambledDatabase(): Buffer {
  const bytes = Buffer.from(packagedDatabaseBytes());
  const pageSize = bytes.readUInt16BE(16);
  for (let i = pageSize; i < bytes.byteLength; i++) bytes[i] = (i * 7919) % 251;
  return bytes;
}

/** The real file with SQLite's `user_version` header field (offset 60) set to `version`. */
export function foreignUserVersion(version: number): Buffer {
  const bytes = Buffer.from(packagedDatabaseBytes());
  bytes.writeUInt32BE(version, 60);
  return bytes;
}

/** Serves `bytes` for the packaged database until `stop()`; a later visit then gets the real file. */
export async function serveDatabaseUntil(
  context: BrowserContext,
  bytes: Buffer,
): Promise<{ stop(): Promise<void> }> {
  const pattern = "**/assets/batspecies.db3";
  const handler = (route: Route) =>
    route.fulfill({ status: 200, contentType: "application/octet-stream", body: bytes });
  await context.route(pattern, handler);
  return { stop: () => context.unroute(pattern, handler) };
}

/**
 * From the next navigation on, every localStorage write throws QuotaExceededError, as a full or
 * locked-down store does; reads still answer what was stored before.
 */
export async function refuseStorageWrites(page: Page): Promise<void> {
  await page.addInitScript(() => {
    Storage.prototype.setItem = function refused(): void {
      throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
    };
  });
}

/**
 * Aborts every request that would leave the loopback interface, and records it, so that a test can
 * show that hostile input sent no traffic elsewhere.
 */
export async function keepOnLoopback(context: BrowserContext): Promise<string[]> {
  const outside: string[] = [];
  await context.route(
    (url) => url.protocol.startsWith("http") && url.hostname !== "127.0.0.1" && url.hostname !== "localhost",
    (route) => {
      outside.push(route.request().url());
      return route.abort("blockedbyclient");
    },
  );
  return outside;
}

/** Holds the packaged database's download until the returned function is called. */
export async function holdDatabase(page: Page): Promise<() => void> {
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route("**/assets/batspecies.db3", async (route) => {
    await held;
    await route.fallback();
  });
  return release;
}

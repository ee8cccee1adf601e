// The photo pack's download manager against a loopback HTTP server, with an in-memory store in
// place of the browser's Cache Storage (which Node lacks).
import { createServer, type Server } from "node:http";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { memoryPreferences } from "@/app/platform/preferences";
import { browserDeps, PhotoPack, type PhotoPackDeps, parallelDownloads } from "@/service/photo_pack/manager";
import type { FolderListing, ListedPicture } from "@/service/state/images";

let server: Server;
let origin = "";
const requested: string[] = [];
let inFlight = 0;
let mostInFlight = 0;

beforeAll(async () => {
  server = createServer((request, response) => {
    requested.push(request.url ?? "");
    inFlight++;
    mostInFlight = Math.max(mostInFlight, inFlight);
    // A little later, so that downloads overlap.
    setTimeout(() => {
      inFlight--;
      if (request.url?.startsWith("/gone/")) response.writeHead(404).end();
      else response.writeHead(200, { "Content-Type": "image/jpeg" }).end(Buffer.alloc(1000));
    }, 20);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const address = server.address();
  origin = typeof address === "object" && address ? `http://127.0.0.1:${address.port}` : "";
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

/** A pack whose folders answer from `listings` and whose pictures are kept in memory. */
function packWith(
  listings: Record<string, FolderListing>,
  keptListings: Record<string, ListedPicture[]> = {},
) {
  const kept = new Map<string, number>();
  const deps: PhotoPackDeps = {
    ...browserDeps(memoryPreferences()),
    listFolder: async (folder) => listings[folder] ?? { kind: "status", folderUrl: folder, status: 404 },
    openStore: async () => ({
      put: async (address, response) => {
        kept.set(address, (await response.arrayBuffer()).byteLength);
      },
    }),
    keptPictures: async () => new Map(kept),
    keepListing: async () => {},
    keptListing: async (folderUrl) => keptListings[folderUrl],
    estimateStorage: async () => undefined,
    requestPersistentStorage: async () => "unavailable",
    isOnline: () => true,
    onNetworkChange: () => () => {},
  };
  return { pack: new PhotoPack(deps), kept };
}

function pictures(folder: string, count: number): ListedPicture[] {
  return Array.from({ length: count }, (_, i) => ({
    address: `${origin}/${folder}/${i + 1}.jpg`,
    size: 1000,
  }));
}

/** Resolves once a run has begun and ended. */
function runEnded(pack: PhotoPack): Promise<void> {
  let began = false;
  return new Promise((resolve) => {
    const stop = pack.subscribe((status) => {
      if (status.phase === "downloading") began = true;
      else if (began && (status.phase === "ready" || status.phase === "stopped")) {
        stop();
        resolve();
      }
    });
  });
}

describe("the photo pack's survey", () => {
  it("counts listed folders, a kept listing for a folder that fails, and unknown folders; a 404 is none", async () => {
    const { pack } = packWith(
      {
        a: { kind: "listed", folderUrl: "a/", pictures: pictures("a", 2) },
        b: { kind: "failed", folderUrl: "b/", reason: "no answer within 15000 ms" },
        c: { kind: "failed", folderUrl: "c/", reason: "no answer within 15000 ms" },
      },
      { "b/": pictures("b", 3) },
    );
    await pack.survey(["a", "b", "c", "d"]);
    expect(pack.status).toMatchObject({
      phase: "ready",
      species: 4,
      unlistedSpecies: 1,
      server: { count: 5, bytes: 5000, unknownSizes: 0, species: 2 },
    });
  });
});

describe("the photo pack's download", () => {
  it("two taps on download start one run: every picture fetched once, a few at a time", async () => {
    requested.length = 0;
    mostInFlight = 0;
    const { pack, kept } = packWith({
      a: { kind: "listed", folderUrl: "a/", pictures: pictures("a", 6) },
      gone: { kind: "listed", folderUrl: "gone/", pictures: pictures("gone", 1) },
      b: { kind: "listed", folderUrl: "b/", pictures: pictures("b", 5) },
    });
    await pack.survey(["a", "gone", "b"]);
    const done = runEnded(pack);
    await Promise.all([pack.download(["a", "gone", "b"]), pack.download(["a", "gone", "b"])]);
    await done;
    expect(kept.size).toBe(11);
    expect(new Set(requested).size).toBe(requested.length);
    expect(mostInFlight).toBeLessThanOrEqual(parallelDownloads);
    expect(pack.status.failed).toEqual([{ address: `${origin}/gone/1.jpg`, reason: "missing" }]);
    expect(pack.status.packKept).toEqual({ count: 11, bytes: 11_000 });
  });
});

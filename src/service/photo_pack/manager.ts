// The photo pack: every photograph the image server holds for the guide's species, surveyed from
// the folder listings and downloaded into the gallery's picture cache, a few at a time, with
// pause, resume, cancel and delete. What is kept is the cache itself: a download that stops for
// any reason (pause, a closed page, a full storage, a lost network) goes on later from what the
// cache holds, and nothing kept is downloaded again.
import { fetchHttpClient } from "@/app/platform/http_client";
import { keepListing, keptListing } from "@/app/platform/kept_listings";
import { debugLog } from "@/app/platform/log";
import { isOnline, onNetworkChange } from "@/app/platform/network";
import { deleteKeptPictures, keptPictures, openPictureCache } from "@/app/platform/picture_cache";
import type { Preferences } from "@/app/platform/preferences";
import { estimateStorage, type PersistAnswer, requestPersistentStorage } from "@/app/platform/storage";
import { type DownloadOutcome, downloadPicture, type PictureStore } from "@/service/photo_pack/download";
import { downloadRate, type RateSample } from "@/service/photo_pack/rate";
import {
  type FolderListing,
  getImageAuth,
  type ListedPicture,
  listingTimeoutMs,
  requestFolder,
} from "@/service/state/images";

/** At most this many pictures (and listings) are fetched at once. */
export const parallelDownloads = 3;
/** Attempts per picture for answers worth another try (a 5xx, a truncated body, no answer). */
export const attemptsPerPicture = 3;
/** Milliseconds before the second attempt; doubled before each further one. */
export const retryDelayMs = 1000;
/** The preference that says a download was under way and not finished, cancelled or stopped by the user. */
export const downloadingPreference = "photoPackDownloading";

export type PhotoPackPhase =
  "idle" | "surveying" | "ready" | "downloading" | "paused" | "waitingForNetwork" | "stopped" | "deleting";

/** Why a download (or the survey) stopped by itself. */
export type StopReason = "refused" | "noAnswer" | "storageFull";

export interface PictureCount {
  readonly count: number;
  readonly bytes: number;
}

export interface FailedPicture {
  readonly address: string;
  /** "missing": the server does not have the file its listing names; "failed": it kept answering badly. */
  readonly reason: "missing" | "failed";
}

export interface PhotoPackStatus {
  readonly phase: PhotoPackPhase;
  readonly stopReason?: StopReason;
  /** The guide's species, one folder each. */
  readonly species: number;
  /** Species whose folder could not be listed now and was never listed before: their pictures are unknown. */
  readonly unlistedSpecies: number;
  /** The pictures the listings name, their listed bytes, how many show no size, and the species they show. */
  readonly server: PictureCount & { readonly unknownSizes: number; readonly species: number };
  /** Every picture kept on the device (the gallery's too). */
  readonly kept: PictureCount;
  /** The kept pictures among those the listings name. */
  readonly packKept: PictureCount;
  /** Bytes the browser still allows, when it says. */
  readonly storageLeft?: number;
  /** Bytes per second and seconds left while downloading, once measured. */
  readonly rate?: number;
  readonly secondsLeft?: number;
  readonly failed: readonly FailedPicture[];
  /** A download was under way when the app was last left. */
  readonly interrupted: boolean;
  /** The browser's answer to the request for persistent storage made before the download. */
  readonly persist?: PersistAnswer;
  /** What the last delete removed. */
  readonly freed?: PictureCount;
}

interface PackPicture extends ListedPicture {
  readonly folder: string;
}

/** What the pack reads and writes; the defaults are the browser's. Tests give their own. */
export interface PhotoPackDeps {
  readonly preferences: Preferences;
  listFolder(folder: string, signal: AbortSignal): Promise<FolderListing>;
  openStore(): Promise<PictureStore | undefined>;
  keptPictures(): Promise<Map<string, number>>;
  deleteKeptPictures(): Promise<PictureCount>;
  keepListing(folderUrl: string, pictures: readonly ListedPicture[]): Promise<void>;
  keptListing(folderUrl: string): Promise<ListedPicture[] | undefined>;
  estimateStorage(): Promise<{ usage: number; quota: number } | undefined>;
  requestPersistentStorage(): Promise<PersistAnswer>;
  isOnline(): boolean;
  onNetworkChange(listener: (online: boolean) => void): () => void;
  readonly timeoutMs?: number;
  readonly retryDelayMs?: number;
}

export function browserDeps(preferences: Preferences): PhotoPackDeps {
  return {
    preferences,
    listFolder: (folder, signal) => requestFolder(fetchHttpClient, folder, { signal }),
    openStore: openPictureCache,
    keptPictures,
    deleteKeptPictures,
    keepListing,
    keptListing,
    estimateStorage,
    requestPersistentStorage,
    isOnline,
    onNetworkChange,
  };
}

const noCount: PictureCount = { count: 0, bytes: 0 };

function sum(sizes: Iterable<number>): number {
  let total = 0;
  for (const size of sizes) total += size;
  return total;
}

/** Runs `work` on every item, at most `limit` at once, in order of the items. */
async function eachLimited<T>(
  items: readonly T[],
  limit: number,
  work: (item: T) => Promise<void>,
): Promise<void> {
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      const item = items[next++] as T;
      await work(item);
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
}

function wait(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(done, ms);
    function done() {
      clearTimeout(timer);
      signal.removeEventListener("abort", done);
      resolve();
    }
    signal.addEventListener("abort", done, { once: true });
  });
}

export class PhotoPack {
  readonly #deps: PhotoPackDeps;
  readonly #listeners = new Set<(status: PhotoPackStatus) => void>();
  #status: PhotoPackStatus;
  /** The pictures the listings name, in listing order, by address. */
  #catalogue = new Map<string, PackPicture>();
  /** Every kept picture with its size. */
  #kept = new Map<string, number>();
  #failed = new Map<string, FailedPicture>();
  /** The pictures still to fetch in this run, front first. */
  #queue: PackPicture[] = [];
  /** Aborts the running downloads (pause, cancel, lost network, a stop). */
  #run: AbortController | undefined;
  #running: Promise<void> | undefined;
  #samples: RateSample[] = [];
  #stopNetworkWatch: (() => void) | undefined;
  /** Set while `download` prepares a run, so that a second tap does not start a second one. */
  #preparing = false;

  constructor(deps: PhotoPackDeps) {
    this.#deps = deps;
    this.#status = {
      phase: "idle",
      species: 0,
      unlistedSpecies: 0,
      server: { ...noCount, unknownSizes: 0, species: 0 },
      kept: noCount,
      packKept: noCount,
      failed: [],
      interrupted: deps.preferences.getBool(downloadingPreference) === true,
    };
  }

  get status(): PhotoPackStatus {
    return this.#status;
  }

  subscribe(listener: (status: PhotoPackStatus) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  #update(change: Partial<PhotoPackStatus>): void {
    this.#status = { ...this.#status, ...change, ...this.#counts() };
    for (const listener of this.#listeners) listener(this.#status);
  }

  #counts(): Pick<PhotoPackStatus, "server" | "kept" | "packKept" | "failed"> {
    let bytes = 0;
    let unknownSizes = 0;
    let packCount = 0;
    let packBytes = 0;
    const species = new Set<string>();
    for (const picture of this.#catalogue.values()) {
      species.add(picture.folder);
      const kept = this.#kept.get(picture.address);
      if (picture.size === undefined && kept === undefined) unknownSizes++;
      else bytes += picture.size ?? kept ?? 0;
      if (kept !== undefined) {
        packCount++;
        packBytes += kept;
      }
    }
    return {
      server: { count: this.#catalogue.size, bytes, unknownSizes, species: species.size },
      kept: { count: this.#kept.size, bytes: sum(this.#kept.values()) },
      packKept: { count: packCount, bytes: packBytes },
      failed: [...this.#failed.values()],
    };
  }

  async #refreshStorage(): Promise<void> {
    const estimate = await this.#deps.estimateStorage();
    this.#update({ storageLeft: estimate ? Math.max(0, estimate.quota - estimate.usage) : undefined });
  }

  /**
   * Lists every species folder (a few at once) and reads what is kept. A folder that cannot be
   * listed counts with its listing kept last, or as unknown; a 404 is a species without photographs.
   * Credentials refused end the survey at once, so they are not tried again folder after folder.
   */
  async survey(speciesKeys: readonly string[]): Promise<void> {
    if (this.#busy()) return;
    await this.#survey(speciesKeys);
  }

  async #survey(speciesKeys: readonly string[]): Promise<void> {
    this.#update({ phase: "surveying", stopReason: undefined, species: speciesKeys.length });
    const controller = new AbortController();
    const catalogue = new Map<string, PackPicture>();
    const byFolder = new Map<string, ListedPicture[]>();
    let unlisted = 0;
    let refused = false;
    await eachLimited(speciesKeys, parallelDownloads, async (folder) => {
      if (controller.signal.aborted) return;
      const listing = await this.#deps.listFolder(folder, controller.signal);
      if (listing.kind === "listed") {
        byFolder.set(folder, listing.pictures);
        void this.#deps.keepListing(listing.folderUrl, listing.pictures);
        return;
      }
      if (listing.kind === "status" && (listing.status === 401 || listing.status === 403)) {
        if (!refused) debugLog(`Photo pack: the image server refuses the credentials (${listing.status})`);
        refused = true;
        controller.abort();
        return;
      }
      if (listing.kind === "status" && listing.status === 404) return;
      if (controller.signal.aborted) return;
      const kept = await this.#deps.keptListing(listing.folderUrl);
      const why = listing.kind === "failed" ? listing.reason : `status ${listing.status}`;
      debugLog(
        `Photo pack: the folder ${folder} is not listed (${why}); ${kept ? "its kept listing counts" : "unknown"}`,
      );
      if (kept) byFolder.set(folder, kept);
      else unlisted++;
    });
    // In the order of the species, whatever order the listings arrived in.
    for (const folder of speciesKeys) {
      for (const picture of byFolder.get(folder) ?? [])
        catalogue.set(picture.address, { ...picture, folder });
    }
    this.#catalogue = catalogue;
    this.#kept = await this.#deps.keptPictures();
    // Left at the very end last time: there is nothing to go on with.
    const left = [...catalogue.keys()].some((address) => !this.#kept.has(address));
    if (this.#status.interrupted && !left && unlisted === 0 && !refused) {
      this.#deps.preferences.setBool(downloadingPreference, false);
      this.#update({ interrupted: false });
    }
    this.#update(
      refused
        ? { phase: "stopped", stopReason: "refused", unlistedSpecies: unlisted }
        : { phase: "ready", unlistedSpecies: unlisted },
    );
    await this.#refreshStorage();
  }

  #busy(): boolean {
    const { phase } = this.#status;
    return phase === "surveying" || phase === "deleting" || this.#running !== undefined || this.#preparing;
  }

  /**
   * Downloads every listed picture not kept yet (those that failed before included). Asks for
   * persistent storage first and says what the browser answered. `speciesKeys` lists the folders
   * anew when the last survey could not list some of them.
   */
  async download(speciesKeys: readonly string[]): Promise<void> {
    if (this.#busy()) return;
    this.#preparing = true;
    try {
      await this.#prepare(speciesKeys);
    } finally {
      this.#preparing = false;
    }
    if (this.#status.stopReason !== "refused") this.#start();
  }

  /** Lists the folders anew where needed, asks for persistent storage and fills the queue. */
  async #prepare(speciesKeys: readonly string[]): Promise<void> {
    if (
      this.#status.phase === "idle" ||
      this.#status.unlistedSpecies > 0 ||
      this.#status.stopReason === "refused"
    ) {
      await this.#survey(speciesKeys);
      if (this.#status.stopReason === "refused") return;
    }
    const persist = await this.#deps.requestPersistentStorage();
    debugLog(`Photo pack: persistent storage ${persist}`);
    this.#failed.clear();
    this.#queue = [...this.#catalogue.values()].filter((picture) => !this.#kept.has(picture.address));
    this.#deps.preferences.setBool(downloadingPreference, true);
    this.#update({ persist, interrupted: false, freed: undefined, stopReason: undefined });
  }

  /** Stops fetching; what is under way is dropped and fetched again on resume. */
  pause(): void {
    if (this.#status.phase !== "downloading" && this.#status.phase !== "waitingForNetwork") return;
    this.#halt({ phase: "paused" });
  }

  resume(): void {
    if (this.#status.phase !== "paused") return;
    this.#start();
  }

  /** Ends the download; what is kept stays kept. */
  async cancel(): Promise<void> {
    const phase = this.#status.phase;
    const under = phase === "downloading" || phase === "paused" || phase === "waitingForNetwork";
    if (!under && phase !== "stopped" && !this.#status.interrupted) return;
    this.#queue = [];
    this.#deps.preferences.setBool(downloadingPreference, false);
    this.#halt({ phase: "ready", interrupted: false, stopReason: undefined });
    await this.#running;
  }

  /** Removes every kept picture (stopping a download first) and says what was freed. */
  async deleteAll(): Promise<void> {
    if (this.#status.phase === "surveying" || this.#status.phase === "deleting") return;
    this.#queue = [];
    this.#deps.preferences.setBool(downloadingPreference, false);
    this.#halt({ phase: "deleting", interrupted: false });
    await this.#running;
    const freed = await this.#deps.deleteKeptPictures();
    debugLog(`Photo pack: deleted ${freed.count} pictures, ${freed.bytes} bytes`);
    this.#kept = await this.#deps.keptPictures();
    this.#failed.clear();
    this.#update({ phase: "ready", freed, stopReason: undefined, persist: undefined });
    await this.#refreshStorage();
  }

  /** Aborts the running downloads and enters `change`; the pictures under way go back to the queue. */
  #halt(change: Partial<PhotoPackStatus>): void {
    this.#run?.abort();
    this.#run = undefined;
    this.#stopNetworkWatch?.();
    this.#stopNetworkWatch = undefined;
    this.#update({ rate: undefined, secondsLeft: undefined, ...change });
  }

  #start(): void {
    if (!this.#deps.isOnline()) {
      this.#waitForNetwork();
      return;
    }
    const run = new AbortController();
    this.#run = run;
    this.#samples = [{ at: Date.now(), bytes: 0 }];
    this.#watchNetwork();
    this.#update({ phase: "downloading" });
    const running = this.#fetchAll(run.signal).finally(() => {
      if (this.#running === running) this.#running = undefined;
    });
    this.#running = running;
  }

  #watchNetwork(): void {
    this.#stopNetworkWatch?.();
    this.#stopNetworkWatch = this.#deps.onNetworkChange((online) => {
      const { phase } = this.#status;
      if (!online && phase === "downloading") this.#waitForNetwork();
      else if (online && phase === "waitingForNetwork") this.#start();
    });
  }

  /** Without a network: stops fetching and goes on by itself when the network is back. */
  #waitForNetwork(): void {
    debugLog("Photo pack: no network; waiting for it");
    this.#halt({ phase: "waitingForNetwork" });
    this.#watchNetwork();
  }

  async #fetchAll(signal: AbortSignal): Promise<void> {
    const store = await this.#deps.openStore();
    if (!store) {
      this.#stop("storageFull", "Cache Storage is not available");
      return;
    }
    const worker = async () => {
      for (let picture = this.#queue.shift(); picture; picture = this.#queue.shift()) {
        if (signal.aborted) {
          this.#queue.unshift(picture);
          return;
        }
        if (this.#kept.has(picture.address)) continue;
        const outcome = await this.#fetchOne(store, picture, signal);
        if (outcome.kind === "aborted") {
          this.#queue.unshift(picture);
          return;
        }
        this.#settle(picture, outcome);
      }
    };
    await Promise.all(Array.from({ length: parallelDownloads }, worker));
    if (!signal.aborted && this.#status.phase === "downloading") this.#finish();
  }

  /** One picture, tried again after a bad answer or none, up to `attemptsPerPicture` times. */
  async #fetchOne(store: PictureStore, picture: PackPicture, signal: AbortSignal): Promise<DownloadOutcome> {
    const timeoutMs = this.#deps.timeoutMs ?? listingTimeoutMs;
    const authorization = getImageAuth();
    let delay = this.#deps.retryDelayMs ?? retryDelayMs;
    for (let attempt = 1; ; attempt++) {
      const outcome = await downloadPicture(store, picture.address, authorization, signal, timeoutMs);
      // A picture written just before a pause is kept all the same, so it is not fetched again.
      if (outcome.kind === "kept") return outcome;
      if (signal.aborted) return { kind: "aborted" };
      const retry = outcome.kind === "bad" || outcome.kind === "noAnswer";
      if (!retry) return outcome;
      // Without a network no attempt can succeed: wait for it instead of using the attempts up.
      if (outcome.kind === "noAnswer" && !this.#deps.isOnline()) {
        this.#waitForNetwork();
        return { kind: "aborted" };
      }
      debugLog(`Photo pack: ${picture.address} attempt ${attempt}: ${outcome.reason}`);
      if (attempt >= attemptsPerPicture) return outcome;
      await wait(delay, signal);
      if (signal.aborted) return { kind: "aborted" };
      delay *= 2;
    }
  }

  #settle(picture: PackPicture, outcome: Exclude<DownloadOutcome, { kind: "aborted" }>): void {
    switch (outcome.kind) {
      case "kept":
        this.#kept.set(picture.address, outcome.bytes);
        this.#sample(outcome.bytes);
        return;
      case "missing":
        debugLog(`Photo pack: ${picture.address} is not on the server (${outcome.status})`);
        this.#failed.set(picture.address, { address: picture.address, reason: "missing" });
        this.#update({});
        return;
      case "bad":
        this.#failed.set(picture.address, { address: picture.address, reason: "failed" });
        this.#update({});
        return;
      case "refused":
        this.#queue.unshift(picture);
        this.#stop("refused", `the image server refuses the credentials (${outcome.status})`);
        return;
      case "noAnswer":
        this.#queue.unshift(picture);
        this.#stop("noAnswer", `the image server does not answer (${outcome.reason})`);
        return;
      case "storageFull":
        this.#queue.unshift(picture);
        this.#stop("storageFull", `the device's storage is full (${outcome.reason})`);
        return;
      default: {
        const unknown: never = outcome;
        throw new Error(`Unknown outcome ${JSON.stringify(unknown)}`);
      }
    }
  }

  /** Stops the run by itself; the download stays wanted, so it is offered again. */
  #stop(reason: StopReason, why: string): void {
    if (this.#status.phase !== "downloading") return;
    debugLog(`Photo pack: stopped, ${why}`);
    this.#halt({ phase: "stopped", stopReason: reason });
    void this.#refreshStorage();
  }

  #finish(): void {
    this.#deps.preferences.setBool(downloadingPreference, false);
    const { packKept, server, failed } = this.#status;
    debugLog(`Photo pack: done, ${packKept.count} of ${server.count} kept, ${failed.length} failed`);
    this.#halt({ phase: "ready" });
    void this.#refreshStorage();
  }

  /** Records a kept picture's bytes and works out the rate and the time left. */
  #sample(bytes: number): void {
    if (this.#status.phase !== "downloading") {
      this.#update({});
      return;
    }
    const now = Date.now();
    this.#samples.push({ at: now, bytes: (this.#samples.at(-1)?.bytes ?? 0) + bytes });
    const counts = this.#counts();
    const remaining = counts.server.bytes - counts.packKept.bytes;
    const average = counts.packKept.count > 0 ? counts.packKept.bytes / counts.packKept.count : 0;
    const estimate = downloadRate(this.#samples, now, remaining + average * counts.server.unknownSizes);
    this.#update(estimate);
  }
}

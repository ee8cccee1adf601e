// The photograph listing of the active species, read from the image server's folder listing.
import { type Atom, atom, type PrimitiveAtom } from "jotai";
import { imageServerPassword, imageServerUrl, imageServerUser } from "@/app/build_settings";
import { errorText } from "@/app/error_text";
import { fetchHttpClient, type HttpClient } from "@/app/platform/http_client";
import { keepListing, keptListing, type ListedPicture } from "@/app/platform/kept_listings";
import { debugLog } from "@/app/platform/log";
import { keptAmong } from "@/app/platform/picture_cache";
import { speciesKey } from "@/service/species_key";
import {
  type AsyncValue,
  failsWith,
  releaseWhenUnwatched,
  type WatchedSource,
  watchedAtom,
} from "@/service/state/async_value";
import { findPictureLinks, listedSize } from "@/service/state/picture_links";
import { activeSpecies } from "@/service/state/selection";

export type { ListedPicture };

/** The HTTP client of the listing; nothing replaces it. Released when unwatched. */
export const httpClientProvider: PrimitiveAtom<HttpClient> = atom(fetchHttpClient);
releaseWhenUnwatched(httpClientProvider, fetchHttpClient);

function base64(bytes: Uint8Array): string {
  let binary = "";
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** The Authorization header of the image server: HTTP Basic over the UTF-8 bytes of user:password. */
export function getImageAuth(): string {
  return `Basic ${base64(new TextEncoder().encode(`${imageServerUser}:${imageServerPassword}`))}`;
}

/**
 * A server that has not answered (body included) within this time ends the request in the error
 * shape, so the gallery shows a network error instead of loading for ever.
 */
export const listingTimeoutMs = 15_000;

/**
 * The pictures of a listing (see `pictureLinkPattern`). The pattern is greedy within a line:
 * several links on one line give one match running to the last of them. Only double-quoted hrefs
 * ending in lower-case jpg or png count, and targets are joined to the folder address as they stand
 * (no decoding, no de-duplication).
 */
export function listedPictures(listing: string, folderUrl: string): ListedPicture[] {
  return findPictureLinks(listing).map((link) => {
    const size = listedSize(listing, link.end);
    return size === undefined
      ? { address: folderUrl + link.target }
      : { address: folderUrl + link.target, size };
  });
}

/** The picture addresses of a listing, in listing order (see `listedPictures`). */
export function pictureAddresses(listing: string, folderUrl: string): string[] {
  return listedPictures(listing, folderUrl).map((picture) => picture.address);
}

/** The address of a species folder on the image server. */
export function folderAddress(folder: string): string {
  return `${imageServerUrl}/vespera/images/${folder}/`;
}

/** Error texts never carry a credential, whatever the platform put into them. */
export function withoutCredentials(text: string): string {
  let clean = text;
  const auth = getImageAuth();
  for (const secret of [auth, auth.slice("Basic ".length), imageServerPassword, imageServerUser]) {
    if (secret.length > 0) clean = clean.replaceAll(secret, "[hidden]");
  }
  return clean;
}

export function describeFailure(error: unknown): string {
  // Node's fetch says only "fetch failed"; the reason (refused, reset, unknown host) is its cause.
  const cause = error instanceof Error && error.cause instanceof Error ? ` (${error.cause.message})` : "";
  return errorText(error) + cause;
}

export interface RequestOptions {
  /** Milliseconds until an unanswered request gives up; `listingTimeoutMs` by default. */
  timeoutMs?: number;
  /** Aborts the request; the result is then the error shape, which the caller discards. */
  signal?: AbortSignal;
}

/** A folder's listing: its pictures, or why there are none ("status" when the server answered otherwise than 200). */
export type FolderListing =
  | { readonly kind: "listed"; readonly folderUrl: string; readonly pictures: ListedPicture[] }
  | { readonly kind: "status"; readonly folderUrl: string; readonly status: number }
  | { readonly kind: "failed"; readonly folderUrl: string; readonly reason: string };

/**
 * A signal that aborts after `ms` (on a timer, so that a page's clock can be moved past it) or
 * when `outer` aborts. `timedOut` tells which.
 */
export function timeoutSignal(
  ms: number,
  outer?: AbortSignal,
): { signal: AbortSignal; timedOut(): boolean; clear(): void } {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort(new DOMException(`no answer within ${ms} ms`, "TimeoutError"));
  }, ms);
  const onOuter = () => controller.abort(outer?.reason);
  if (outer?.aborted) onOuter();
  else outer?.addEventListener("abort", onOuter, { once: true });
  return {
    signal: controller.signal,
    timedOut: () => timedOut,
    clear: () => {
      clearTimeout(timer);
      outer?.removeEventListener("abort", onOuter);
    },
  };
}

/** Lists one species folder. Never fails; the reason of a failure carries no credential. */
export async function requestFolder(
  client: HttpClient,
  folder: string,
  options: RequestOptions = {},
): Promise<FolderListing> {
  const folderUrl = folderAddress(folder);
  const timeoutMs = options.timeoutMs ?? listingTimeoutMs;
  const timeout = timeoutSignal(timeoutMs, options.signal);
  try {
    const response = await client.get(folderUrl, { Authorization: getImageAuth() }, timeout.signal);
    if (response.status !== 200) return { kind: "status", folderUrl, status: response.status };
    return { kind: "listed", folderUrl, pictures: listedPictures(await response.text(), folderUrl) };
  } catch (error) {
    if (options.signal?.aborted) return { kind: "failed", folderUrl, reason: "the request was abandoned" };
    const reason = timeout.timedOut() ? `no answer within ${timeoutMs} ms` : describeFailure(error);
    return { kind: "failed", folderUrl, reason: withoutCredentials(reason) };
  } finally {
    timeout.clear();
  }
}

/**
 * The picture addresses of one species folder: empty when the folder holds no picture, or exactly
 * one text beginning with "Error: " when the listing could not be fetched. Never fails.
 */
export async function _request(
  client: HttpClient,
  folder: string,
  options: RequestOptions = {},
): Promise<string[]> {
  const listing = await requestFolder(client, folder, options);
  if (listing.kind === "listed") return listing.pictures.map((picture) => picture.address);
  return errorShape(listing, folder, options.signal);
}

/** The error shape of a listing that failed; logged unless the caller abandoned it. */
function errorShape(
  listing: Exclude<FolderListing, { kind: "listed" }>,
  folder: string,
  signal: AbortSignal | undefined,
): string[] {
  if (listing.kind === "status") return [`Error: ${listing.status}`];
  const text = `Error: ${listing.reason}`;
  // Aborted by the caller (the species changed): nothing failed, and the result is discarded.
  if (!signal?.aborted) debugLog(`Image listing of ${folder}: ${text}`);
  return [text];
}

/**
 * The gallery's listing of `folder`: the listing of `_request`, kept for later; when the server
 * cannot be reached (or fails), the kept pictures of the listing kept last, so the gallery works
 * offline for a species listed before (a folder last listed empty stays empty). Only a folder never
 * listed, or none of whose pictures is kept, gives the error shape then.
 */
async function galleryListing(client: HttpClient, folder: string, signal: AbortSignal): Promise<string[]> {
  const listing = await requestFolder(client, folder, { signal });
  if (listing.kind === "listed") {
    void keepListing(listing.folderUrl, listing.pictures);
    return listing.pictures.map((picture) => picture.address);
  }
  const unreachable = listing.kind === "failed" || listing.status >= 500;
  if (unreachable && !signal.aborted) {
    const kept = await keptListing(listing.folderUrl);
    // A folder last listed empty is known to hold no picture.
    if (kept?.length === 0) return [];
    const shown = kept ? await keptAmong(kept.map((picture) => picture.address)) : [];
    if (shown.length > 0) {
      const why = listing.kind === "failed" ? listing.reason : `status ${listing.status}`;
      debugLog(`Image listing of ${folder}: ${why}; showing the ${shown.length} kept pictures`);
      return shown;
    }
  }
  return errorShape(listing, folder, signal);
}

function listingSource(client: HttpClient, folder: string): WatchedSource<string[]> {
  return {
    subscribe: (onResult) => {
      const controller = new AbortController();
      void galleryListing(client, folder, controller.signal).then((result) => {
        if (!controller.signal.aborted) onResult(result);
      });
      return () => controller.abort();
    },
  };
}

/** Only a change of species matters: the same species set again does not fetch anew. */
const activeSpeciesKey = atom((get) => {
  const active = get(activeSpecies);
  return active === undefined ? undefined : speciesKey(active.genus, active.species);
});

/**
 * The listing of the active species' folder. It fails only while no species is active; a change
 * of species aborts the running request and its result is never delivered. Released when
 * unwatched: the next watcher causes a new request.
 */
export const speciesImagesProvider: Atom<AsyncValue<string[]>> = watchedAtom(
  (get) => {
    const client = get(httpClientProvider);
    const key = get(activeSpeciesKey);
    return key === undefined ? failsWith(new Error("No species is active")) : listingSource(client, key);
  },
  { releasedWhenUnwatched: true },
);

// The photograph listing of the active species, read from the image server's folder listing.
import { type Atom, atom, type PrimitiveAtom } from "jotai";
import { imageServerPassword, imageServerUrl, imageServerUser } from "@/app/build_settings";
import { debugLog } from "@/app/platform/log";
import { speciesKey } from "@/service/species_key";
import {
  type AsyncValue,
  failsWith,
  releaseWhenUnwatched,
  type WatchedSource,
  watchedAtom,
} from "@/service/state/async_value";
import { findPictureLinks } from "@/service/state/picture_links";
import { activeSpecies } from "@/service/state/selection";

export interface HttpResponse {
  readonly status: number;
  text(): Promise<string>;
}

/** The one operation the listing needs: a GET that the signal can abort (reading the body included). */
export interface HttpClient {
  get(url: string, headers: Readonly<Record<string, string>>, signal: AbortSignal): Promise<HttpResponse>;
}

/** The platform's fetch with its default settings. */
export const fetchHttpClient: HttpClient = {
  get: (url, headers, signal) => fetch(url, { headers, signal }),
};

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
 * Picture addresses of a listing (see `pictureLinkPattern`). The pattern is greedy within a line:
 * several links on one line give one match running to the last of them. Only double-quoted hrefs
 * ending in lower-case jpg or png count, and targets are joined to the folder address as they stand
 * (no decoding, no de-duplication).
 */
export function pictureAddresses(listing: string, folderUrl: string): string[] {
  return findPictureLinks(listing).map((link) => folderUrl + link.target);
}

/** Error texts never carry a credential, whatever the platform put into them. */
function withoutCredentials(text: string): string {
  let clean = text;
  const auth = getImageAuth();
  for (const secret of [auth, auth.slice("Basic ".length), imageServerPassword, imageServerUser]) {
    if (secret.length > 0) clean = clean.replaceAll(secret, "[hidden]");
  }
  return clean;
}

function describe(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  // Node's fetch says only "fetch failed"; the reason (refused, reset, unknown host) is its cause.
  const cause = error.cause instanceof Error ? ` (${error.cause.message})` : "";
  return error.message + cause;
}

export interface RequestOptions {
  /** Milliseconds until an unanswered request gives up; `listingTimeoutMs` by default. */
  timeoutMs?: number;
  /** Aborts the request; the result is then the error shape, which the caller discards. */
  signal?: AbortSignal;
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
  const folderUrl = `${imageServerUrl}/vespera/images/${folder}/`;
  const timeoutMs = options.timeoutMs ?? listingTimeoutMs;
  const timeout = AbortSignal.timeout(timeoutMs);
  const signal = options.signal ? AbortSignal.any([options.signal, timeout]) : timeout;
  try {
    const response = await client.get(folderUrl, { Authorization: getImageAuth() }, signal);
    if (response.status !== 200) return [`Error: ${response.status}`];
    return pictureAddresses(await response.text(), folderUrl);
  } catch (error) {
    // Aborted by the caller (the species changed): nothing failed, and the result is discarded.
    if (options.signal?.aborted) return ["Error: the request was abandoned"];
    const reason = timeout.aborted ? `no answer within ${timeoutMs} ms` : describe(error);
    const text = `Error: ${withoutCredentials(reason)}`;
    debugLog(`Image listing of ${folder}: ${text}`);
    return [text];
  }
}

function listingSource(client: HttpClient, folder: string): WatchedSource<string[]> {
  return {
    subscribe: (onResult) => {
      const controller = new AbortController();
      void _request(client, folder, { signal: controller.signal }).then((result) => {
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

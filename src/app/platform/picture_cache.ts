// Gallery pictures: downloaded with the image server's Authorization header and kept in Cache
// Storage by their address, so a picture seen once shows again without a network; shown from
// object URLs.
import { requestPicture } from "@/app/platform/http_client";
import { debugLog } from "@/app/platform/log";

/** The cache of downloaded gallery pictures. Nothing expires it; the browser may evict it under storage pressure. */
export const galleryCacheName = "vespera-gallery";

/** The picture cache, or undefined where Cache Storage is missing or refused (the network alone serves then). */
export function openPictureCache(): Promise<Cache | undefined> {
  return openImageCache(galleryCacheName, "the picture cache");
}

/** The Cache Storage cache `name`, or undefined (logged as `what`) where it is missing or refused. */
export async function openImageCache(name: string, what: string): Promise<Cache | undefined> {
  if (typeof caches === "undefined") return undefined;
  try {
    return await caches.open(name);
  } catch (error) {
    debugLog(`image issue, ${what} cannot be opened: ${String(error)}`);
    return undefined;
  }
}

/**
 * The picture at `address`: from the cache when it was downloaded before, otherwise fetched with
 * the header "Authorization: `authorization`" and stored. Fails when the server does not answer
 * 200; the cache key is the address alone, so a change of credentials does not drop pictures.
 */
export async function loadPicture(
  address: string,
  authorization: string,
  signal?: AbortSignal,
): Promise<Blob> {
  const cache = await openPictureCache();
  const cached = await cache?.match(address, { ignoreVary: true }).catch(() => undefined);
  if (cached?.ok) return cached.blob();
  const response = await requestPicture(address, authorization, signal);
  if (response.status !== 200) throw new Error(`${response.status} for ${address}`);
  if (cache) {
    // A refused write (quota) costs only the offline copy.
    await cache.put(address, response.clone()).catch((error: unknown) => {
      debugLog(`image issue, ${address} not kept: ${String(error)}`);
    });
  }
  return response.blob();
}

/** The addresses among `addresses` whose picture is kept, in their order; none where there is no cache. */
export async function keptAmong(addresses: readonly string[]): Promise<string[]> {
  const cache = await openPictureCache();
  if (!cache) return [];
  const kept: string[] = [];
  for (const address of addresses) {
    const response = await cache.match(address, { ignoreVary: true }).catch(() => undefined);
    if (response?.ok) kept.push(address);
  }
  return kept;
}

/** The size in bytes of a kept answer: its Content-Length, else its body's length. */
async function keptSize(response: Response): Promise<number> {
  const length = Number(response.headers.get("Content-Length") ?? Number.NaN);
  if (Number.isSafeInteger(length) && length >= 0) return length;
  return (await response.blob()).size;
}

/** Every kept picture by address, with its size in bytes; empty where there is no cache. */
export async function keptPictures(): Promise<Map<string, number>> {
  const kept = new Map<string, number>();
  const cache = await openPictureCache();
  if (!cache) return kept;
  for (const request of await cache.keys()) {
    const response = await cache.match(request, { ignoreVary: true });
    if (response?.ok) kept.set(request.url, await keptSize(response));
  }
  return kept;
}

/** Removes every kept picture; gives how many there were and their bytes. */
export async function deleteKeptPictures(): Promise<{ count: number; bytes: number }> {
  const kept = await keptPictures();
  if (typeof caches !== "undefined") await caches.delete(galleryCacheName);
  let bytes = 0;
  for (const size of kept.values()) bytes += size;
  return { count: kept.size, bytes };
}

/** An address an image element can show `picture` from; it holds the bytes until released. */
export function pictureObjectUrl(picture: Blob): string {
  return URL.createObjectURL(picture);
}

/** Releases an address of `pictureObjectUrl`. */
export function releasePictureObjectUrl(url: string): void {
  URL.revokeObjectURL(url);
}

// Gallery pictures: downloaded with the image server's Authorization header and kept in Cache
// Storage by their address, so a picture seen once shows again without a network.
import { debugLog } from "@/app/platform/log";

/** The cache of downloaded gallery pictures. Nothing expires it; the browser may evict it under storage pressure. */
export const galleryCacheName = "vespera-gallery";

/** The picture cache, or undefined where Cache Storage is missing or refused (the network alone serves then). */
async function openCache(): Promise<Cache | undefined> {
  if (typeof caches === "undefined") return undefined;
  try {
    return await caches.open(galleryCacheName);
  } catch (error) {
    debugLog(`image issue, the picture cache cannot be opened: ${String(error)}`);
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
  const cache = await openCache();
  const cached = await cache?.match(address, { ignoreVary: true }).catch(() => undefined);
  if (cached?.ok) return cached.blob();
  const response = await fetch(address, { headers: { Authorization: authorization }, signal });
  if (response.status !== 200) throw new Error(`${response.status} for ${address}`);
  if (cache) {
    // A refused write (quota) costs only the offline copy.
    await cache.put(address, response.clone()).catch((error: unknown) => {
      debugLog(`image issue, ${address} not kept: ${String(error)}`);
    });
  }
  return response.blob();
}

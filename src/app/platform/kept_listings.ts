// The last listing of each image-server folder that was seen, kept in Cache Storage, so that the
// gallery and the photo pack know a species' pictures (and their sizes) without a network.
import { debugLog } from "@/app/platform/log";
import { openImageCache } from "@/app/platform/picture_cache";

/** One picture a folder listing links: its address and, where the listing shows it, its size in bytes. */
export interface ListedPicture {
  readonly address: string;
  readonly size?: number;
}

/** The kept listings: one JSON answer per folder address. */
export const listingCacheName = "vespera-listings";

function isListedPicture(value: unknown): value is ListedPicture {
  if (typeof value !== "object" || value === null) return false;
  const { address, size } = value as Record<string, unknown>;
  return typeof address === "string" && (size === undefined || (typeof size === "number" && size >= 0));
}

function openListings(): Promise<Cache | undefined> {
  return openImageCache(listingCacheName, "the kept listings");
}

/** Keeps the listing of `folderUrl`, replacing the one kept before. A refused write is only logged. */
export async function keepListing(folderUrl: string, pictures: readonly ListedPicture[]): Promise<void> {
  const cache = await openListings();
  const body = JSON.stringify({ pictures });
  await cache
    ?.put(folderUrl, new Response(body, { headers: { "Content-Type": "application/json" } }))
    .catch((error: unknown) =>
      debugLog(`image issue, the listing of ${folderUrl} not kept: ${String(error)}`),
    );
}

/** The listing of `folderUrl` kept last, or undefined when none was ever kept (or it cannot be read). */
export async function keptListing(folderUrl: string): Promise<ListedPicture[] | undefined> {
  const cache = await openListings();
  try {
    const response = await cache?.match(folderUrl);
    if (!response) return undefined;
    const parsed: unknown = await response.json();
    const pictures = (parsed as { pictures?: unknown } | null)?.pictures;
    return Array.isArray(pictures) && pictures.every(isListedPicture) ? pictures : undefined;
  } catch (error) {
    debugLog(`image issue, the kept listing of ${folderUrl} cannot be read: ${String(error)}`);
    return undefined;
  }
}

// The gallery's downloaded pictures as object URLs, shared by the tiles and the viewer, revoked
// when the gallery stops showing them.
import { useEffect, useState } from "react";
import { errorText } from "@/app/error_text";
import { debugLog } from "@/app/platform/log";
import { loadPicture, pictureObjectUrl, releasePictureObjectUrl } from "@/app/platform/picture_cache";
import { getImageAuth } from "@/service/state/images";

export type PictureState = { state: "loading" } | { state: "shown"; src: string } | { state: "failed" };

const loadingPicture: PictureState = { state: "loading" };

/**
 * One state per address, in the same order: loading, shown (an object URL) or failed. A new list
 * of addresses aborts the downloads of the old one and revokes its object URLs.
 */
export function useGalleryPictures(addresses: readonly string[]): readonly PictureState[] {
  const [pictures, setPictures] = useState<{ for: readonly string[]; states: PictureState[] }>({
    for: addresses,
    states: addresses.map(() => loadingPicture),
  });
  useEffect(() => {
    const controller = new AbortController();
    const created: string[] = [];
    setPictures({ for: addresses, states: addresses.map(() => loadingPicture) });
    const settle = (index: number, state: PictureState) =>
      setPictures((old) =>
        old.for === addresses ? { for: addresses, states: old.states.with(index, state) } : old,
      );
    const authorization = getImageAuth();
    addresses.forEach((address, index) => {
      loadPicture(address, authorization, controller.signal).then(
        (blob) => {
          if (controller.signal.aborted) return;
          const src = pictureObjectUrl(blob);
          created.push(src);
          settle(index, { state: "shown", src });
        },
        (error: unknown) => {
          if (controller.signal.aborted) return;
          debugLog(`image issue, ${errorText(error)}`);
          settle(index, { state: "failed" });
        },
      );
    });
    return () => {
      controller.abort();
      for (const src of created) releasePictureObjectUrl(src);
    };
  }, [addresses]);
  return pictures.for === addresses ? pictures.states : addresses.map(() => loadingPicture);
}

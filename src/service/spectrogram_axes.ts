// The frequency axes of the packaged spectrogram pictures (written by the asset build), read once.
import { useEffect, useState } from "react";
import { readAssetText } from "@/app/platform/assets";
import { debugLog } from "@/app/platform/log";

export interface SpectrogramAxes {
  /** The picture's size in pixels. */
  readonly width: number;
  readonly height: number;
  /** Where the plot lies: pixels from each edge of the picture. */
  readonly margins: {
    readonly left: number;
    readonly right: number;
    readonly top: number;
    readonly bottom: number;
  };
  /** The top of each species' frequency axis in real kHz, by species key; the bottom is 0 kHz. */
  readonly topKhz: Readonly<Record<string, number>>;
}

export const spectrogramAxesFile = "assets/images/calls/axes.json";

let loading: Promise<SpectrogramAxes | undefined> | undefined;

function isAxes(value: unknown): value is SpectrogramAxes {
  if (typeof value !== "object" || value === null) return false;
  const { width, height, margins, topKhz } = value as Record<string, unknown>;
  return (
    typeof width === "number" &&
    typeof height === "number" &&
    typeof margins === "object" &&
    margins !== null &&
    typeof topKhz === "object" &&
    topKhz !== null
  );
}

/** Undefined (and logged) when the file cannot be read: the spectrogram is then shown without overlay. */
function loadAxes(): Promise<SpectrogramAxes | undefined> {
  loading ??= readAssetText(spectrogramAxesFile)
    .then((text) => {
      const axes: unknown = JSON.parse(text);
      if (!isAxes(axes)) throw new Error("not a description of spectrogram axes");
      return axes;
    })
    .catch((error: unknown) => {
      debugLog(`Spectrogram axes: ${spectrogramAxesFile} not readable (${String(error)})`);
      return undefined;
    });
  return loading;
}

/** The axes of one species' spectrogram picture, once known. */
export function useSpectrogramAxes(
  speciesKey: string,
): (SpectrogramAxes & { readonly top: number }) | undefined {
  const [axes, setAxes] = useState<SpectrogramAxes | undefined>(undefined);
  useEffect(() => {
    let live = true;
    void loadAxes().then((loaded) => {
      if (live) setAxes(loaded);
    });
    return () => {
      live = false;
    };
  }, []);
  const top = axes?.topKhz[speciesKey];
  return axes === undefined || top === undefined ? undefined : { ...axes, top };
}

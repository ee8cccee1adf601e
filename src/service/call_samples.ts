// The packaged recording of a species decoded to samples in the browser, for the spectrograms of the
// comparison: real recordings dropped into data/media are packaged the same way and show too.

import { errorText } from "@/app/error_text";
import { decodeRecording } from "@/app/platform/detector_audio";
import { debugLog } from "@/app/platform/log";

/** The packaged recordings are time-expanded ten times: every frequency a tenth, every duration ten times. */
export const packagedTimeExpansion = 10;

/** Decodes at the recordings' own rate, so no resampling blurs the spectrum. */
const decodeRate = 48_000;

export interface CallSamples {
  /** Mono samples (channels averaged). */
  readonly samples: Float32Array;
  /** Samples per second of the stored (time-expanded) recording. */
  readonly sampleRate: number;
  readonly timeExpansion: number;
}

const decoded = new Map<string, Promise<CallSamples>>();

/**
 * The samples of "assets/media/" + key + ".mp4", decoded once per run and shared. A failure (no
 * file, a file the browser cannot decode) rejects with an error naming the file, and is logged; it
 * is not kept, so a later call tries again.
 */
export function callSamples(key: string): Promise<CallSamples> {
  const known = decoded.get(key);
  if (known) return known;
  const path = `assets/media/${key}.mp4`;
  // The player's decode cache: a call compared and then played is fetched and decoded once.
  const loading = decodeRecording(
    new OfflineAudioContext(1, 1, decodeRate),
    new URL(path, document.baseURI).href,
    packagedTimeExpansion,
  ).then(({ samples, sampleRate, expansion }) => ({ samples, sampleRate, timeExpansion: expansion }));
  decoded.set(key, loading);
  loading.catch((error: unknown) => {
    decoded.delete(key);
    debugLog(`recording ${path} could not be decoded: ${errorText(error)}`);
  });
  return loading;
}

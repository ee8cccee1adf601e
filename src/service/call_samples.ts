// The packaged recording of a species decoded to samples in the browser, for the spectrograms of the
// comparison: real recordings dropped into data/media are packaged the same way and show too.

import { errorText } from "@/app/error_text";
import { decodeRecording } from "@/app/platform/detector_audio";
import { debugLog } from "@/app/platform/log";
import { packagedTimeExpansion } from "@/service/listening_player";

export interface CallSamples {
  /** Mono samples (channels averaged). */
  readonly samples: Float32Array;
  /** Samples per second of the stored (time-expanded) recording. */
  readonly sampleRate: number;
  readonly timeExpansion: number;
}

/**
 * The samples of "assets/media/" + key + ".mp4", from the player's decode cache: a call compared
 * and then played is fetched and decoded once. A failure (no file, a file the browser cannot
 * decode) rejects with an error naming the file, and is logged; a later call tries again.
 */
export async function callSamples(key: string): Promise<CallSamples> {
  const path = `assets/media/${key}.mp4`;
  try {
    const { samples, sampleRate, expansion } = await decodeRecording(
      new URL(path, document.baseURI).href,
      packagedTimeExpansion,
    );
    return { samples, sampleRate, timeExpansion: expansion };
  } catch (error) {
    debugLog(`recording ${path} could not be decoded: ${errorText(error)}`);
    throw error;
  }
}

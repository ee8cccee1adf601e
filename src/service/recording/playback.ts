// Listening to the imported recording through the one call player, in the listening mode chosen,
// so that it and the species' calls never sound together. The playing flag lives here, not in the screen: a screen hidden by
// <Activity> loses its listeners, and the flag must still clear when the sound ends meanwhile.
import { useSyncExternalStore } from "react";
import { Audio, onPlayerReport } from "@/service/audio";
import type { ListeningSamples } from "@/service/recording/analysis";

/** The heterodyne tuning of imported recordings is kept under this key. */
export const recordingTuningKey = "imported-recording";

let playing = false;
/** Counts the taps: a start that a later tap overtook does not set the flag. */
let taps = 0;
let starting = false;
let following = false;
const watchers = new Set<() => void>();

function setPlaying(value: boolean): void {
  if (playing === value) return;
  playing = value;
  for (const watcher of [...watchers]) watcher();
}

function follow(): void {
  if (following) return;
  following = true;
  onPlayerReport(() => setPlaying(false));
}

/**
 * Stops the player; unless the recording was playing, plays `recording` in the chosen mode. A start
 * that a later tap interrupted is no failure: it resolves quietly, the last tap decides.
 */
export async function toggleRecording(recording: ListeningSamples): Promise<void> {
  follow();
  const tap = ++taps;
  // A tap while the recording starts stops it, as a tap while it plays does.
  const was = playing || starting;
  starting = false;
  await Audio.player.stop();
  if (was || tap !== taps) return;
  starting = true;
  try {
    await Audio.player.playRecording(recording, recordingTuningKey);
  } catch (error) {
    if (tap !== taps && error instanceof DOMException && error.name === "AbortError") return;
    throw error;
  } finally {
    if (tap === taps) starting = false;
  }
  if (tap === taps) setPlaying(true);
}

/** Stops the recording if it is the one playing (before another recording replaces it). */
export async function stopRecording(): Promise<void> {
  taps += 1;
  starting = false;
  if (playing) await Audio.player.stop();
}

function subscribe(onChange: () => void): () => void {
  watchers.add(onChange);
  return () => watchers.delete(onChange);
}

export function useRecordingPlaying(): boolean {
  return useSyncExternalStore(subscribe, () => playing);
}

// The browser's audio element as the call player's time-expansion engine: one element for the whole
// app, whose pause and ended events are the stopped and completed reports.

export type ElementReport = "stopped" | "completed";

export interface AudioElementPlayer {
  /** Plays `address` from its beginning; resolves once playback has started. */
  play(address: string): Promise<void>;
  /** Pauses and rewinds; resolves once the stopped report has gone out. Harmless when paused. */
  stop(): Promise<void>;
}

export function createAudioElementPlayer(onReport: (kind: ElementReport) => void): AudioElementPlayer {
  const element = document.createElement("audio");
  element.preload = "auto";
  // A recording that runs to its end also pauses: both reports clear the playing flags.
  element.addEventListener("pause", () => onReport("stopped"));
  element.addEventListener("ended", () => onReport("completed"));
  return {
    async play(address) {
      // The same recording again plays from what is loaded: setting the address anew would fetch
      // and open it again before the first sample. A failed load is loaded again.
      if (element.src !== address || element.error !== null) element.src = address;
      else element.currentTime = 0;
      await element.play();
    },
    async stop() {
      if (element.paused) return;
      // The report listeners were added first, so they have run when this promise resolves.
      const stopped = new Promise<void>((resolve) =>
        element.addEventListener("pause", () => resolve(), { once: true }),
      );
      element.pause();
      element.currentTime = 0;
      await stopped;
    },
  };
}

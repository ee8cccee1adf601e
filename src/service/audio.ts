// The call player: one audio element for the whole app, and the play/pause toggle of the species buttons.
import { useCallback, useEffect, useRef, useState } from "react";
import { useShowSnackBar } from "@/app/snackbar";
import { translate } from "@/localization/translate";

export type PlayerReport = "stopped" | "completed";

export interface CallPlayer {
  /** Loads "assets/" + path (relative to the document) and resolves once playback has started. */
  play(path: string): Promise<void>;
  /** Pauses and rewinds; resolves once the stopped report has gone out. Harmless when idle. */
  stop(): Promise<void>;
  /** The address of the recording loaded last, "" before the first; for diagnostics and tests. */
  readonly source: string;
}

const listeners = new Set<(report: PlayerReport) => void>();

function report(kind: PlayerReport): void {
  for (const listener of [...listeners]) listener(kind);
}

/** Listens to the player's stopped and completed reports; the function returned stops listening. */
export function onPlayerReport(listener: (report: PlayerReport) => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

class ElementPlayer implements CallPlayer {
  readonly #element: HTMLAudioElement;

  constructor() {
    this.#element = document.createElement("audio");
    this.#element.preload = "auto";
    // A recording that runs to its end also pauses: both reports clear the playing flags.
    this.#element.addEventListener("pause", () => report("stopped"));
    this.#element.addEventListener("ended", () => report("completed"));
  }

  get source(): string {
    return this.#element.currentSrc || this.#element.src;
  }

  async play(path: string): Promise<void> {
    this.#element.src = new URL(`assets/${path}`, document.baseURI).href;
    await this.#element.play();
  }

  async stop(): Promise<void> {
    const element = this.#element;
    if (element.paused) return;
    // The report listeners were added first, so they have run when this promise resolves.
    const stopped = new Promise<void>((resolve) =>
      element.addEventListener("pause", () => resolve(), { once: true }),
    );
    element.pause();
    element.currentTime = 0;
    await stopped;
  }
}

let player: CallPlayer | undefined;

/** Holder of the single call player, created on first use and never re-created. */
export const Audio: { readonly player: CallPlayer } = {
  get player(): CallPlayer {
    player ??= new ElementPlayer();
    return player;
  },
};

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The play/pause button of a card or the details screen. `playing` is set once the species'
 * recording has started and cleared by the player's next stopped or completed report, so
 * starting any call clears every other button. Messages are shown only while still mounted.
 */
export function useCallToggle(
  key: string,
  hasRecording: boolean | undefined,
): { playing: boolean; toggle: () => void } {
  const [playing, setPlaying] = useState(false);
  const playingNow = useRef(false);
  const mounted = useRef(false);
  const showSnackBar = useShowSnackBar();

  useEffect(() => {
    mounted.current = true;
    const stopListening = onPlayerReport((kind) => {
      switch (kind) {
        case "stopped":
        case "completed":
          playingNow.current = false;
          setPlaying(false);
          return;
        default: {
          const unknown: never = kind;
          throw new Error(`Unknown player report ${String(unknown)}`);
        }
      }
    });
    return () => {
      mounted.current = false;
      stopListening();
    };
  }, []);

  const toggle = useCallback(() => {
    const wasPlaying = playingNow.current;
    const run = async () => {
      await Audio.player.stop();
      if (wasPlaying) return;
      if (hasRecording === true) {
        await Audio.player.play(`media/${key}.mp4`);
        if (!mounted.current) return;
        playingNow.current = true;
        setPlaying(true);
      } else if (mounted.current) {
        showSnackBar(translate("TnoAudioDataAvailable"));
      }
    };
    run().catch((error: unknown) => {
      if (mounted.current) showSnackBar(`Error: ${errorText(error)}`);
    });
  }, [key, hasRecording, showSnackBar]);

  return { playing, toggle };
}

// The call player (one for the whole app, in the chosen listening mode) and the play/pause toggle of
// the species buttons.
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from "react";
import { errorText } from "@/app/error_text";
import type { DetectorRecording } from "@/app/platform/detector_audio";
import { whenIdle } from "@/app/platform/idle";
import { debugLog } from "@/app/platform/log";
import { useShowSnackBar } from "@/app/snackbar";
import { translate } from "@/localization/translate";
import { ListeningPlayer } from "@/service/listening_player";

export type PlayerReport = "stopped" | "completed";

export interface CallPlayer {
  /**
   * Loads "assets/" + path (relative to the document) and resolves once playback has started, in
   * the listening mode chosen (service/state/listening).
   */
  play(path: string): Promise<void>;
  /** Plays decoded samples in the chosen mode; `tuningKey` names their heterodyne tuning. */
  playRecording(recording: DetectorRecording, tuningKey: string): Promise<void>;
  /**
   * Makes the call at `path` ("assets/" + path) ready to start at once; rejects as playing it
   * would, which leaves the tap to try again.
   */
  prepare(path: string): Promise<void>;
  /** Pauses and rewinds; resolves once the stopped report has gone out. Harmless when idle. */
  stop(): Promise<void>;
  /** The address of the recording loaded last, "" before the first; for diagnostics and tests. */
  readonly source: string;
}

const listeners = new Set<(report: PlayerReport) => void>();

/** How many stopped and completed reports the player has made in this run. */
let reportCount = 0;

function report(kind: PlayerReport): void {
  reportCount += 1;
  for (const listener of [...listeners]) listener(kind);
}

/** Listens to the player's stopped and completed reports; the function returned stops listening. */
export function onPlayerReport(listener: (report: PlayerReport) => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

let player: CallPlayer | undefined;

/** Holder of the single call player, created on first use and never re-created. */
export const Audio: { readonly player: CallPlayer } = {
  get player(): CallPlayer {
    player ??= new ListeningPlayer(report);
    return player;
  },
};

/** What the call toggle needs of its caller besides the species. */
export interface CallCaller {
  readonly key: string;
  readonly hasRecording: boolean | undefined;
  /** Whether the caller is still on screen; messages are shown only then. */
  isShown(): boolean;
  showMessage(message: string): void;
}

/** The recording started last: its species, the button that started it, the report count then. */
let started: { readonly key: string; readonly by: CallButton; readonly at: number } | undefined;
/** The recording being loaded and started, if any. */
let starting: { readonly key: string; readonly by: CallButton } | undefined;
/** Counts the taps on every button; a tap is superseded once a later one has come. */
let taps = 0;
const flagListeners = new Set<() => void>();

/**
 * Whether the recording of species `key` is playing: it was the player's last start and no stopped
 * or completed report has come since. The flag belongs to the player, not to a button, so a button
 * mounted again (a card scrolled back into view) shows pause while the call plays. It is read from
 * the count of reports instead of being cleared by a listener: <Activity> drops the subscriptions
 * of a hidden screen, so a recording that ends while the list or the details are hidden would
 * otherwise leave the button showing pause for good.
 */
export function isCallPlaying(key: string): boolean {
  return started?.key === key && started.at === reportCount;
}

/** The play/pause toggle shared by the species buttons. */
export class CallButton {
  /**
   * The flag this button shows for species `key`: that species' call plays, or the call this button
   * started does (the details moved on to another species while it plays).
   */
  playingFor(key: string): boolean {
    return isCallPlaying(key) || (started?.by === this && started.at === reportCount);
  }

  /** For useSyncExternalStore: calls `onChange` on every report and when a recording has started. */
  readonly subscribe = (onChange: () => void): (() => void) => {
    flagListeners.add(onChange);
    const stopListening = onPlayerReport(onChange);
    return () => {
      flagListeners.delete(onChange);
      stopListening();
    };
  };

  /**
   * Stops the player; unless the caller's species was playing or starting, plays its recording
   * (setting its flag once playback has started) or says that there is none. A failure is shown as
   * "Error: " and its text, and leaves the flag clear. A start that a later tap interrupts (a quick
   * second tap, another species) is no failure: nothing is shown and the last tap decides.
   */
  async toggle(caller: CallCaller): Promise<void> {
    const tap = ++taps;
    const wasPlaying = this.playingFor(caller.key) || starting?.key === caller.key || starting?.by === this;
    starting = undefined;
    try {
      await Audio.player.stop();
      if (wasPlaying || tap !== taps) return;
      if (caller.hasRecording === true) {
        starting = { key: caller.key, by: this };
        await Audio.player.play(`media/${caller.key}.mp4`);
        if (tap !== taps) return;
        starting = undefined;
        started = { key: caller.key, by: this, at: reportCount };
        for (const onChange of [...flagListeners]) onChange();
      } else if (caller.isShown()) {
        caller.showMessage(translate("TnoAudioDataAvailable"));
      }
    } catch (error) {
      if (tap !== taps) return;
      starting = undefined;
      if (caller.isShown()) caller.showMessage(`Error: ${errorText(error)}`);
    }
  }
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
  const [button] = useState(() => new CallButton());
  // useSyncExternalStore reads the flag again when a hidden screen is shown.
  const playingNow = useCallback(() => button.playingFor(key), [button, key]);
  const playing = useSyncExternalStore(button.subscribe, playingNow, playingNow);
  const mounted = useRef(false);
  const showSnackBar = useShowSnackBar();

  // A call on screen (a card in view, the details, a column of the comparison) is made ready while
  // the page is idle, so that its tap only starts it. The recordings are in the offline copy, so
  // this spends no data; a card scrolled past before the page was idle prepares nothing.
  useEffect(() => {
    if (hasRecording !== true || key === "") return;
    return whenIdle(() => {
      Audio.player
        .prepare(`media/${key}.mp4`)
        .catch((error: unknown) => debugLog(`Could not prepare the call of ${key}: ${errorText(error)}`));
    });
  }, [key, hasRecording]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const toggle = useCallback(() => {
    void button.toggle({ key, hasRecording, isShown: () => mounted.current, showMessage: showSnackBar });
  }, [button, key, hasRecording, showSnackBar]);

  return { playing, toggle };
}

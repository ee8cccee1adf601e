// The call player in the chosen listening mode, on Web Audio: the recording decoded once (ahead of
// the tap where it can be, see `prepare`) and played time-expanded, heterodyne or frequency-divided.
// Time expansion takes the same path as the other modes: on a phone profile a call started from its
// decoded samples is heard well before an audio element has opened the file.

import { errorText } from "@/app/error_text";
import type { DetectorRecording, DetectorVoice } from "@/app/platform/detector_audio";
import { estimatePeakKhz } from "@/app/platform/detector_dsp";
import { debugLog } from "@/app/platform/log";
import type { CallPlayer, PlayerReport } from "@/service/audio";
import {
  fallbackTuningKhz,
  type ListeningMode,
  onListeningChange,
  readListeningMode,
  readTuning,
} from "@/service/state/listening";

/** One call: a packaged file or a decoded recording, with the key its tuning is kept under. */
type Call =
  | { readonly path: string; readonly key: string }
  | { readonly recording: DetectorRecording; readonly key: string };

/** The performance mark set when a call's first samples are being played (the benchmark reads it). */
export const callAudibleMark = "vespera-call-audible";

/** The packaged recordings are stored time-expanded ten times: every frequency a tenth, every duration ten times. */
export const packagedTimeExpansion = 10;

function keyOfPath(path: string): string {
  return /^media\/(.+)\.mp4$/.exec(path)?.[1] ?? path;
}

function interrupted(): DOMException {
  return new DOMException("The play() request was interrupted by a new request", "AbortError");
}

type DetectorAudio = typeof import("@/app/platform/detector_audio");

/** The Web Audio side, loaded ahead of the first call (see `prepare`), not with the app. */
let engine: DetectorAudio | undefined;
let engineLoading: Promise<DetectorAudio> | undefined;

function loadEngine(): Promise<DetectorAudio> {
  engineLoading ??= import("@/app/platform/detector_audio").then(
    (module) => {
      engine = module;
      return module;
    },
    (error: unknown) => {
      engineLoading = undefined;
      throw error;
    },
  );
  return engineLoading;
}

function addressOf(path: string): string {
  return new URL(`assets/${path}`, document.baseURI).href;
}

const estimates = new WeakMap<DetectorRecording, number>();

/** A species tuned nowhere yet is heard at its call's strongest frequency, found once per recording. */
function estimatedTuning(recording: DetectorRecording): number {
  let kHz = estimates.get(recording);
  if (kHz === undefined) {
    kHz = estimatePeakKhz(recording.samples, recording) ?? fallbackTuningKhz;
    estimates.set(recording, kHz);
  }
  return kHz;
}

export class ListeningPlayer implements CallPlayer {
  readonly #report: (kind: PlayerReport) => void;
  /** Counts starts and stops, so that a start overtaken by a later one gives up. */
  #run = 0;
  #current: Call | undefined;
  #voice: DetectorVoice | undefined;
  /** The address of the recording loaded last. */
  #source = "";

  constructor(report: (kind: PlayerReport) => void) {
    this.#report = report;
    onListeningChange((change) => {
      const current = this.#current;
      if (current === undefined) return;
      if (change.kind === "tuning") {
        if (change.key === current.key) this.#voice?.setTuning(change.kHz);
        return;
      }
      this.#restart(current, change.mode);
    });
  }

  get source(): string {
    return this.#source;
  }

  play(path: string): Promise<void> {
    return this.#start({ path, key: keyOfPath(path) }, readListeningMode());
  }

  /**
   * Plays a recording decoded elsewhere (an imported one) in the chosen mode; `tuningKey` names
   * the tuning it is heard at in heterodyne.
   */
  playRecording(recording: DetectorRecording, tuningKey: string): Promise<void> {
    return this.#start({ recording, key: tuningKey }, readListeningMode());
  }

  async stop(): Promise<void> {
    this.#run += 1;
    const voice = this.#voice;
    this.#voice = undefined;
    this.#current = undefined;
    if (voice !== undefined) {
      voice.stop();
      this.#report("stopped");
    }
  }

  /**
   * Does ahead what the first tap on the call at `path` would otherwise wait for in heterodyne or
   * frequency division: loads the Web Audio side, creates the audio context with its worklet,
   * decodes the recording and finds its tuning. Fails as the tap would; the tap then tries again.
   */
  async prepare(path: string): Promise<void> {
    const audio = await loadEngine();
    audio.prepareDetectorContext();
    const recording = await audio.decodeRecording(addressOf(path), packagedTimeExpansion);
    if (readTuning(keyOfPath(path)) === undefined) estimatedTuning(recording);
  }

  async #start(call: Call, mode: ListeningMode): Promise<void> {
    const run = ++this.#run;
    this.#current = call;
    // Woken in the tap's task when prepared ahead: the browser lets audio start there.
    const audio = engine ?? (await loadEngine());
    const { context, running } = audio.wakeDetectorContext();
    const url = "path" in call ? addressOf(call.path) : "";
    if (url !== "") this.#source = url;
    const recording =
      "path" in call ? await audio.decodeRecording(url, packagedTimeExpansion) : call.recording;
    const tuningKhz = readTuning(call.key) ?? estimatedTuning(recording);
    if (run !== this.#run) throw interrupted();
    const voice = await audio.startDetectorVoice(context, recording, { mode, tuningKhz });
    if (run !== this.#run) {
      voice.stop();
      throw interrupted();
    }
    this.#voice = voice;
    voice.ended.then(() => {
      if (this.#voice !== voice) return;
      this.#voice = undefined;
      this.#current = undefined;
      this.#report("completed");
    });
    await Promise.all([running, voice.started]);
    performance.mark(callAudibleMark);
  }

  /** The call that plays starts again from its beginning in `mode`, its button still showing pause. */
  #restart(call: Call, mode: ListeningMode): void {
    const voice = this.#voice;
    this.#voice = undefined;
    voice?.stop();
    this.#start(call, mode).catch((error: unknown) => {
      if (error instanceof DOMException && error.name === "AbortError") return;
      debugLog(`Could not restart the call in ${mode}: ${errorText(error)}`);
      this.#current = undefined;
      this.#report("stopped");
    });
  }
}

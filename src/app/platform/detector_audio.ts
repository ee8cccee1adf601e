// Listening as a bat detector renders a call, on the Web Audio API: time expansion ×10, heterodyne
// and frequency division ÷10 (the last two in real time), all through one audio worklet.

import type { ListeningMode } from "@/app/platform/detector_dsp";
import type { DetectorProcessorMessage, DetectorProcessorOptions } from "@/app/platform/detector_processor";
import processorUrl from "@/app/platform/detector_processor.ts?worker&url";

/** Mono samples of a recording and how they relate to real time. */
export interface DetectorRecording {
  readonly samples: Float32Array;
  readonly sampleRate: number;
  /** 10 for a recording stored time-expanded ten times (the packaged calls), 1 for a real-time one. */
  readonly expansion: number;
}

export interface DetectorSettings {
  readonly mode: ListeningMode;
  /** Heterodyne tuning in real kHz; the other modes ignore it. */
  readonly tuningKhz: number;
}

/** One call being played. */
export interface DetectorVoice {
  /** Resolves once the first samples are being rendered. */
  readonly started: Promise<void>;
  /** Resolves when the recording has run to its end; never when it was stopped. */
  readonly ended: Promise<void>;
  /** Takes effect with the next rendered block (heterodyne only). */
  setTuning(kHz: number): void;
  /** Silences the voice at once; harmless when it has ended. */
  stop(): void;
}

/** A recording's channels mixed to one: a detector has one microphone. */
export function monoSamples(buffer: AudioBuffer): Float32Array {
  if (buffer.numberOfChannels === 1) return buffer.getChannelData(0);
  const mono = new Float32Array(buffer.length);
  for (let c = 0; c < buffer.numberOfChannels; c++) {
    const channel = buffer.getChannelData(c);
    for (let i = 0; i < mono.length; i++)
      mono[i] = (mono[i] ?? 0) + (channel[i] ?? 0) / buffer.numberOfChannels;
  }
  return mono;
}

const worklets = new WeakMap<BaseAudioContext, Promise<void>>();

/** Loads the detector worklet into `context` once. */
export function loadDetectorWorklet(context: BaseAudioContext): Promise<void> {
  let loading = worklets.get(context);
  if (loading === undefined) {
    loading = context.audioWorklet.addModule(processorUrl);
    // A failed load may be tried again at the next call.
    loading.catch(() => worklets.delete(context));
    worklets.set(context, loading);
  }
  return loading;
}

/** The stored samples as a buffer to play, one per recording (the decoded one where it is mono). */
const buffers = new WeakMap<DetectorRecording, AudioBuffer>();

function bufferOf(recording: DetectorRecording): AudioBuffer {
  let buffer = buffers.get(recording);
  if (buffer === undefined) {
    buffer = new AudioBuffer({
      length: recording.samples.length,
      sampleRate: recording.sampleRate,
      numberOfChannels: 1,
    });
    buffer.copyToChannel(recording.samples as Float32Array<ArrayBuffer>, 0);
    buffers.set(recording, buffer);
  }
  return buffer;
}

/** Resolves once `context` renders: at once when it runs, else when it starts or resumes. */
function whenRunning(context: BaseAudioContext): Promise<void> {
  if (context.state === "running") return Promise.resolve();
  return new Promise((resolve) => {
    const check = () => {
      if (context.state !== "running") return;
      context.removeEventListener("statechange", check);
      resolve();
    };
    context.addEventListener("statechange", check);
  });
}

/**
 * A recording stored time-expanded ten times, heard time-expanded: its samples as they are, on a
 * buffer source, with nothing to compute on the audio thread.
 */
function startStoredVoice(
  context: BaseAudioContext,
  recording: DetectorRecording,
  destination: AudioNode,
): DetectorVoice {
  const source = new AudioBufferSourceNode(context, { buffer: bufferOf(recording) });
  let stopped = false;
  let markEnded = () => {};
  const ended = new Promise<void>((resolve) => {
    markEnded = resolve;
  });
  source.onended = () => {
    source.disconnect();
    if (!stopped) markEnded();
  };
  source.connect(destination);
  source.start();
  return {
    started: whenRunning(context),
    ended,
    setTuning: () => {},
    stop: () => {
      if (stopped) return;
      stopped = true;
      source.stop();
    },
  };
}

/** Starts `recording` in the given mode on `context` (an OfflineAudioContext renders it as well). */
export async function startDetectorVoice(
  context: BaseAudioContext,
  recording: DetectorRecording,
  settings: DetectorSettings,
  destination: AudioNode = context.destination,
): Promise<DetectorVoice> {
  if (settings.mode === "te" && recording.expansion === 10) {
    return startStoredVoice(context, recording, destination);
  }
  await loadDetectorWorklet(context);
  const processorOptions: DetectorProcessorOptions = {
    mode: settings.mode,
    samples: recording.samples,
    sampleRate: recording.sampleRate,
    expansion: recording.expansion,
  };
  const node = new AudioWorkletNode(context, "vespera-detector", {
    numberOfInputs: 0,
    outputChannelCount: [1],
    processorOptions,
  });
  const tuning = node.parameters.get("tuning");
  if (tuning) tuning.value = settings.tuningKhz;
  let stopped = false;
  let markStarted = () => {};
  let markEnded = () => {};
  const started = new Promise<void>((resolve) => {
    markStarted = resolve;
  });
  const ended = new Promise<void>((resolve) => {
    markEnded = resolve;
  });
  const release = () => {
    node.port.onmessage = null;
    node.port.close();
    node.disconnect();
  };
  node.port.onmessage = (event: MessageEvent<DetectorProcessorMessage>) => {
    if (event.data.kind === "started") markStarted();
    else if (!stopped) {
      release();
      markEnded();
    }
  };
  node.connect(destination);
  return {
    started,
    ended,
    setTuning: (kHz) => {
      if (tuning) tuning.setValueAtTime(kHz, context.currentTime);
    },
    stop: () => {
      if (stopped) return;
      stopped = true;
      release();
    },
  };
}

let liveContext: AudioContext | undefined;

/**
 * The app's one audio context, created ahead of the first call (when the app is idle) and kept.
 * Created outside a tap the browser holds it suspended; the worklet loads into it all the same, so
 * that a tap has only to resume it and start a source.
 */
export function prepareDetectorContext(): AudioContext {
  if (liveContext === undefined) {
    liveContext = new AudioContext({ latencyHint: "interactive" });
    loadDetectorWorklet(liveContext).catch(() => {});
  }
  return liveContext;
}

/**
 * Resumes the context; called in the tap's own task, where the browser lets audio start. Resolves
 * once it runs (a refusal rejects).
 */
export function wakeDetectorContext(): { readonly context: AudioContext; readonly running: Promise<void> } {
  const context = prepareDetectorContext();
  return { context, running: context.state === "running" ? Promise.resolve() : context.resume() };
}

/** Decodes at the recordings' own rate, so that no resampling blurs the spectrum of a ×10 call. */
const decodeRate = 48_000;
/**
 * Bytes of decoded samples kept: a packaged call is about 0.6 MB, so those on screen and many
 * more; a long real recording (100 s time-expanded is 19 MB) makes room by dropping older ones.
 */
const decodedBytesKept = 24 * 1024 * 1024;
/** In the order last used; the size is known once decoded. */
const decoded = new Map<string, { readonly recording: Promise<DetectorRecording>; bytes: number }>();

function dropOldRecordings(): void {
  let bytes = 0;
  for (const entry of decoded.values()) bytes += entry.bytes;
  for (const [url, entry] of decoded) {
    if (bytes <= decodedBytesKept || decoded.size <= 1) break;
    decoded.delete(url);
    bytes -= entry.bytes;
  }
}
let decoder: OfflineAudioContext | undefined;

/**
 * Fetches and decodes the recording at `url`, kept for the recordings used last (a failure is not
 * kept, so a later tap tries again). The player and the comparison share it, so a call seen and
 * played is fetched and decoded once.
 */
export function decodeRecording(url: string, expansion: number): Promise<DetectorRecording> {
  const known = decoded.get(url);
  if (known !== undefined) {
    // Used again: now the last to be dropped.
    decoded.delete(url);
    decoded.set(url, known);
    return known.recording;
  }
  const entry = {
    recording: (async () => {
      const response = await fetch(url);
      if (!response.ok) throw new Error(`${url}: ${response.status} ${response.statusText}`.trim());
      decoder ??= new OfflineAudioContext(1, 1, decodeRate);
      const buffer = await decoder.decodeAudioData(await response.arrayBuffer());
      const recording = { samples: monoSamples(buffer), sampleRate: buffer.sampleRate, expansion };
      if (buffer.numberOfChannels === 1) buffers.set(recording, buffer);
      return recording;
    })(),
    bytes: 0,
  };
  decoded.set(url, entry);
  entry.recording.then(
    (recording) => {
      entry.bytes = recording.samples.byteLength;
      dropOldRecordings();
    },
    () => {
      if (decoded.get(url) === entry) decoded.delete(url);
    },
  );
  return entry.recording;
}

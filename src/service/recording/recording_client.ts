// The page's side of the recording workers: two for the run, started on the first import (or when
// the Identify screen asks for them ahead). One measures the calls while the other draws the whole
// recording's spectrogram, so an import takes about the longer of the two rather than their sum.
import { proxy, type Remote, transfer, wrap } from "comlink";
import { debugLog } from "@/app/platform/log";
import type { RecordingAnalysis, TimeExpansionChoice } from "@/service/recording/analysis";
import { maxRecordingBytes, RecordingError } from "@/service/recording/recording_error";
import type { RecordingWorkerApi, WorkerAnswer } from "@/service/recording/worker";

interface RecordingWorkers {
  readonly measures: Remote<RecordingWorkerApi>;
  readonly overview: Remote<RecordingWorkerApi>;
}

let workers: RecordingWorkers | undefined;

function startWorker(name: string): Remote<RecordingWorkerApi> {
  return wrap<RecordingWorkerApi>(
    new Worker(new URL("./worker.ts", import.meta.url), { type: "module", name }),
  );
}

/** The two workers, started at the first call; early, it spares the first import their start. */
export function recordingWorkers(): RecordingWorkers {
  workers ??= { measures: startWorker("recording"), overview: startWorker("recording-overview") };
  return workers;
}

/** What an import needs of a file: its name, its size and its bytes. */
export interface RecordingFile {
  readonly name: string;
  readonly size: number;
  arrayBuffer(): Promise<ArrayBuffer>;
}

/** The value of a worker's answer; throws what the worker refused the file for. */
function answerValue<T>(answer: WorkerAnswer<T>, fileName: string): T {
  if (answer.ok) return answer.value;
  debugLog(`recording ${fileName} refused (${answer.problem}): ${answer.detail}`);
  if (answer.problem === "failed") throw new Error(answer.detail);
  throw new RecordingError(answer.problem, answer.detail, answer.sampleRate);
}

/**
 * Reads and measures `file` in the recording workers; throws a `RecordingError` for a file the
 * guide refuses (the size is checked before a byte is read). Nothing leaves the device.
 */
export async function importRecording(
  file: RecordingFile,
  choice: TimeExpansionChoice,
  onProgress: (fraction: number) => void,
): Promise<RecordingAnalysis> {
  if (file.size > maxRecordingBytes)
    throw new RecordingError("tooLarge", `${file.name} has ${file.size} bytes`);
  if (file.size === 0) throw new RecordingError("empty", `${file.name} is empty`);
  const { measures, overview } = recordingWorkers();
  // A picked file crosses as a handle and each worker reads it: the page would otherwise take its
  // bytes in many small tasks of its own. Bytes already in memory (a shared file) are copied once
  // for the second worker and moved to the first.
  const source = file instanceof Blob ? file : await file.arrayBuffer();
  const pictured = overview.overview(source instanceof Blob ? source : source.slice(0), choice);
  // The measures decide whether the file is refused; the picture's answer is then left unread.
  pictured.catch(() => {});
  const measured = answerValue(
    await measures.measure(
      source instanceof Blob ? source : transfer(source, [source]),
      file.name,
      choice,
      // Its end is not the import's: the picture may still be drawn.
      proxy((fraction: number) => onProgress(Math.min(fraction, 0.9))),
    ),
    file.name,
  );
  const analysis: RecordingAnalysis = { ...measured, overview: answerValue(await pictured, file.name) };
  debugLog(`recording ${file.name}: ${analysis.calls.length} calls`);
  return analysis;
}

// The JavaScript samples of a Chromium trace (category "disabled-by-default-v8.cpu_profiler"),
// summed by function and by script over a window of the trace, for the profiling scripts.
import type { TraceEvent } from "./profile_page";

interface CallFrame {
  readonly functionName: string;
  readonly url?: string;
  readonly lineNumber: number;
}

interface ProfileNode {
  readonly id: number;
  readonly parent?: number;
  readonly callFrame: CallFrame;
}

interface ChunkData {
  readonly cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] };
  readonly timeDeltas?: number[];
}

/** One sample: its time (trace µs) and the function it landed in. */
export interface Sample {
  readonly ts: number;
  readonly frame: CallFrame;
}

/** The samples of the profile of the thread `tid` (the page's main thread), in time order. */
export function traceSamples(events: readonly TraceEvent[], tid: number): Sample[] {
  const profile = events.find((e) => e.name === "Profile" && e.tid === tid);
  if (profile === undefined) return [];
  const id = (profile as TraceEvent & { id?: string }).id;
  const start = (profile.args?.data as { startTime?: number } | undefined)?.startTime ?? profile.ts;
  const nodes = new Map<number, ProfileNode>();
  const samples: Sample[] = [];
  let ts = start;
  for (const e of events) {
    if (e.name !== "ProfileChunk" || (e as TraceEvent & { id?: string }).id !== id) continue;
    const data = e.args?.data as ChunkData | undefined;
    for (const node of data?.cpuProfile?.nodes ?? []) nodes.set(node.id, node);
    const deltas = data?.timeDeltas ?? [];
    (data?.cpuProfile?.samples ?? []).forEach((nodeId, i) => {
      ts += deltas[i] ?? 0;
      const node = nodes.get(nodeId);
      if (node !== undefined) samples.push({ ts, frame: node.callFrame });
    });
  }
  return samples.sort((a, b) => a.ts - b.ts);
}

/** The sampled time (ms) by script and the top functions by self time within [from, to) µs. */
export function printSampleSums(samples: readonly Sample[], from: number, to: number, top = 25): void {
  const inside = samples.filter((s) => s.ts >= from && s.ts < to);
  const byScript = new Map<string, number>();
  const byFunction = new Map<string, number>();
  for (let i = 0; i < inside.length; i++) {
    const sample = inside[i] as Sample;
    const next = inside[i + 1]?.ts ?? Math.min(to, sample.ts + 250);
    const ms = (next - sample.ts) / 1000;
    const script = (sample.frame.url ?? "").split("/").pop() || `(${sample.frame.functionName || "program"})`;
    byScript.set(script, (byScript.get(script) ?? 0) + ms);
    const fn = `${sample.frame.functionName || "(anonymous)"} ${script}:${sample.frame.lineNumber + 1}`;
    byFunction.set(fn, (byFunction.get(fn) ?? 0) + ms);
  }
  const sorted = (m: Map<string, number>) => [...m].sort((a, b) => b[1] - a[1]);
  console.log("  sampled time by script:");
  for (const [script, ms] of sorted(byScript).slice(0, 15)) console.log(`    ${ms.toFixed(1)} ms ${script}`);
  console.log("  top functions by self time:");
  for (const [fn, ms] of sorted(byFunction).slice(0, top)) console.log(`    ${ms.toFixed(1)} ms ${fn}`);
}

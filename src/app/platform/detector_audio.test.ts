import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";

/** Seconds of samples per recording, by address; every fetch is counted. */
const lengths = new Map<string, number>();
const fetched: string[] = [];

beforeAll(() => {
  vi.stubGlobal("fetch", async (url: string) => {
    fetched.push(url);
    const seconds = lengths.get(url);
    if (seconds === undefined) return new Response("not found", { status: 404, statusText: "Not Found" });
    return new Response(new Uint8Array([seconds]));
  });
  // Decodes the one byte fetched into that many seconds of mono samples at 48 kHz.
  vi.stubGlobal(
    "OfflineAudioContext",
    class {
      async decodeAudioData(data: ArrayBuffer) {
        const samples = new Float32Array(48_000 * (new Uint8Array(data)[0] ?? 0));
        return {
          numberOfChannels: 2,
          sampleRate: 48_000,
          length: samples.length,
          getChannelData: () => samples,
        };
      }
    },
  );
});
afterAll(() => vi.unstubAllGlobals());

const { decodeRecording } = await import("@/app/platform/detector_audio");

const timesFetched = (url: string) => fetched.filter((u) => u === url).length;

describe("the decode cache", () => {
  it("fetches a recording once, whoever asks, and a failed one again", async () => {
    lengths.set("a", 3);
    const [first, second] = await Promise.all([decodeRecording("a", 10), decodeRecording("a", 10)]);
    expect(first).toBe(second);
    expect(first).toMatchObject({ sampleRate: 48_000, expansion: 10 });
    expect(first.samples).toHaveLength(3 * 48_000);
    expect(timesFetched("a")).toBe(1);

    await expect(decodeRecording("missing", 10)).rejects.toThrow("missing: 404 Not Found");
    lengths.set("missing", 1);
    await expect(decodeRecording("missing", 10)).resolves.toMatchObject({ expansion: 10 });
    expect(timesFetched("missing")).toBe(2);
  });

  it("drops the recordings used longest ago once the samples pass 24 MB, keeping one used again", async () => {
    // 40 s at 48 kHz is 7.7 MB of samples: three fit, a fourth drops one.
    for (const url of ["b", "c", "d", "e"]) lengths.set(url, 40);
    for (const url of ["b", "c", "d"]) await decodeRecording(url, 10);
    await decodeRecording("b", 10);
    await decodeRecording("e", 10);
    // Let the size of "e" be counted.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The kept ones first: asking for the dropped one drops another.
    for (const url of ["b", "d", "e", "c"]) await decodeRecording(url, 10);
    expect(["b", "c", "d", "e"].map(timesFetched)).toEqual([1, 2, 1, 1]);
  });
});

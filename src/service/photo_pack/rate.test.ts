import { describe, expect, it } from "vitest";
import { downloadRate, rateWindowMs } from "@/service/photo_pack/rate";

describe("download rate and time left", () => {
  it("bytes per second since the run began, and the remaining bytes at that rate", () => {
    const samples = [
      { at: 0, bytes: 0 },
      { at: 1000, bytes: 500_000 },
      { at: 2000, bytes: 1_000_000 },
    ];
    expect(downloadRate(samples, 2000, 3_000_000)).toEqual({ rate: 500_000, secondsLeft: 6 });
  });

  it("no figure before a second has passed or while nothing came", () => {
    expect(
      downloadRate(
        [
          { at: 0, bytes: 0 },
          { at: 400, bytes: 80_000 },
        ],
        400,
        1000,
      ),
    ).toEqual({});
    expect(downloadRate([{ at: 0, bytes: 0 }], 5000, 1000)).toEqual({});
  });

  it("only the last seconds count: a fast start does not hide a slow network now", () => {
    const samples = [
      { at: 0, bytes: 0 },
      { at: 1000, bytes: 10_000_000 },
      { at: 1000 + rateWindowMs, bytes: 10_100_000 },
      { at: 2000 + rateWindowMs, bytes: 10_110_000 },
    ];
    const now = 2000 + rateWindowMs;
    const { rate } = downloadRate(samples, now, 0);
    // From the last sample at or before the window's start (1 s, 10 MB): 110 kB in 11 s.
    expect(rate).toBeCloseTo(10_000, 0);
    // Samples older than the window's base are dropped.
    expect(samples[0]?.at).toBe(1000);
  });
});

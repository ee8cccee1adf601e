// A widget loaded later: one load at a time, a failed load tried again on the next ask or on its
// own after a delay that doubles up to its longest, and those waiting told once it is there.
import type { ComponentType } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { firstRetryMs, LaterWidget, longestRetryMs } from "@/screens/widgets/later_widgets";

const Widget: ComponentType<object> = () => null;

/** A load that fails its first `failures` times; `calls` counts them all. */
function flakyLoad(failures: number) {
  const load = vi.fn(async () => {
    if (load.mock.calls.length <= failures) throw new Error("Failed to fetch dynamically imported module");
    return Widget;
  });
  return load;
}

describe("a widget loaded later", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, "log").mockImplementation(() => {});
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it("shares one load between asks, and loads no more once it is there", async () => {
    const load = flakyLoad(0);
    const widget = new LaterWidget(load);
    const told = vi.fn();
    widget.subscribe(told);
    const [a, b] = await Promise.all([widget.start(), widget.start()]);
    expect([a, b, widget.loaded]).toEqual([Widget, Widget, Widget]);
    await widget.start();
    expect(load).toHaveBeenCalledTimes(1);
    expect(told).toHaveBeenCalledTimes(1);
  });

  it("logs a failed load and loads again on the next ask, telling those waiting", async () => {
    const load = flakyLoad(1);
    const widget = new LaterWidget(load);
    const told = vi.fn();
    widget.subscribe(told);
    await expect(widget.start()).rejects.toThrow(/dynamically imported module/);
    expect(console.log).toHaveBeenCalledWith(
      expect.stringContaining("could not be loaded"),
      "Failed to fetch dynamically imported module",
    );
    expect(widget.loaded).toBeUndefined();
    expect(told).not.toHaveBeenCalled();
    await expect(widget.start()).resolves.toBe(Widget);
    expect(told).toHaveBeenCalledTimes(1);
    // The retry that was waiting was brought forward by the ask: no further load comes.
    await vi.advanceTimersByTimeAsync(longestRetryMs * 4);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it("tries again on its own, each wait twice the last up to the longest, until a load succeeds", async () => {
    const failures = 7;
    const load = flakyLoad(failures);
    const widget = new LaterWidget(load);
    const told = vi.fn();
    widget.subscribe(told);
    await widget.start().catch(() => {});
    const waits: number[] = [];
    for (
      let wait = firstRetryMs;
      load.mock.calls.length <= failures;
      wait = Math.min(wait * 2, longestRetryMs)
    ) {
      const before = load.mock.calls.length;
      await vi.advanceTimersByTimeAsync(wait - 1);
      expect(load).toHaveBeenCalledTimes(before);
      await vi.advanceTimersByTimeAsync(1);
      expect(load).toHaveBeenCalledTimes(before + 1);
      waits.push(wait);
    }
    expect(waits).toEqual([3000, 6000, 12_000, 24_000, 48_000, 60_000, 60_000]);
    expect(widget.loaded).toBe(Widget);
    expect(told).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(longestRetryMs * 4);
    expect(load).toHaveBeenCalledTimes(failures + 1);
  });
});

import { afterEach, describe, expect, it, vi } from "vitest";
import { drawnSpeciesCountOf } from "@/service/state/drawn_species_count";
import { filterFreqProvider } from "@/service/state/filters";
import { speciesCount } from "@/service/state/selection";
import { type StateFixture, stateFixture } from "@/service/state/testing/state_store";

let fixture: StateFixture | undefined;
afterEach(async () => {
  vi.unstubAllGlobals();
  await fixture?.close();
  fixture = undefined;
});

/** The browser's frames, run by hand: `paint()` runs the frame's callbacks and the tasks they queue. */
function manualFrames() {
  let callbacks: FrameRequestCallback[] = [];
  vi.stubGlobal("requestAnimationFrame", (callback: FrameRequestCallback) => callbacks.push(callback));
  return {
    async paint() {
      const due = callbacks;
      callbacks = [];
      for (const callback of due) callback(0);
      await new Promise((resolve) => setTimeout(resolve, 0));
    },
  };
}

describe("the species count as drawn", () => {
  // The in-process database answers before the tap's frame is painted; a held one is the end-to-end
  // test's (the count reads 0 until it answers).
  it("an answer before the next paint is drawn directly, with no drop to 0 between", async () => {
    const frames = manualFrames();
    fixture = await stateFixture();
    const { store, listed } = fixture;
    await listed();
    const total = store.get(speciesCount);
    const count = drawnSpeciesCountOf(store);
    const told: number[] = [];
    const stop = count.subscribe(() => told.push(count.getSnapshot()));
    expect(count.getSnapshot()).toBe(total);

    store.set(filterFreqProvider, { op: "toggle" });
    // The state reads 0 at once; the tap's own frame still draws the last answer.
    expect(store.get(speciesCount)).toBe(0);
    expect(count.getSnapshot()).toBe(total);
    await listed();
    await frames.paint();
    const filtered = store.get(speciesCount);
    expect(filtered).toBeGreaterThan(0);
    expect(filtered).toBeLessThan(total);
    expect(count.getSnapshot()).toBe(filtered);
    // Readers are told only when the drawn number changes.
    expect(told).toEqual([filtered]);
    stop();
  });

  it("a reader that is not subscribed reads 0 while the list loads", async () => {
    manualFrames();
    fixture = await stateFixture();
    const { store, listed } = fixture;
    await listed();
    store.set(filterFreqProvider, { op: "toggle" });
    expect(drawnSpeciesCountOf(store).getSnapshot()).toBe(0);
    await listed();
    expect(drawnSpeciesCountOf(store).getSnapshot()).toBe(store.get(speciesCount));
  });
});

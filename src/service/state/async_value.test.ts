import { atom, createStore } from "jotai";
import { describe, expect, it } from "vitest";
import { type AsyncValue, type WatchedSource, watchedAtom } from "@/service/state/async_value";

/** Sources that record their subscriptions in `log` and deliver only when told to. */
function recordingSources(log: string[]) {
  const live = new Map<string, (value: string) => void>();
  const sourceFor = (key: string, syncResult?: string): WatchedSource<string> => ({
    subscribe: (onResult) => {
      log.push(`subscribe ${key}`);
      if (syncResult !== undefined) onResult(syncResult);
      live.set(key, onResult);
      return () => {
        log.push(`cancel ${key}`);
        live.delete(key);
      };
    },
  });
  return { live, sourceFor };
}

function fixture(syncResults: Record<string, string> = {}) {
  const log: string[] = [];
  const { live, sourceFor } = recordingSources(log);
  const key = atom("a");
  const value = watchedAtom((get) => sourceFor(get(key), syncResults[get(key)]), {
    releasedWhenUnwatched: true,
  });
  const store = createStore();
  return { log, live, key, value, store };
}

const state = (v: AsyncValue<string>) => (v.state === "hasData" ? v.data : v.state);

describe("a watched value whose source is replaced", () => {
  it("subscribes the new source before watchers hear of the change, and shows loading until it delivers", async () => {
    const { log, live, key, value, store } = fixture();
    const stop = store.sub(value, () => log.push(`watcher sees ${state(store.get(value))}`));
    live.get("a")?.("A");
    log.length = 0;
    store.set(key, "b");
    expect(log).toEqual(["subscribe b", "watcher sees loading", "cancel a"]);
    live.get("b")?.("B");
    expect(state(store.get(value))).toBe("B");
    await Promise.resolve();
    // The run started ahead was taken over by the cell: still live after the microtasks.
    expect([...live.keys()]).toEqual(["b"]);
    stop();
    expect(live.size).toBe(0);
  });

  it("cancels a run started ahead that no cell takes over (a store that only reads the value)", async () => {
    const { live, key, value, store } = fixture();
    const stop = store.sub(value, () => {});
    const reader = createStore();
    reader.set(key, "b");
    expect(state(reader.get(value))).toBe("loading");
    await Promise.resolve();
    expect([...live.keys()]).toEqual(["a"]);
    stop();
  });

  it("keeps an outcome delivered while the run waited for its cell", () => {
    const { key, value, store } = fixture({ b: "B at once" });
    const stop = store.sub(value, () => {});
    store.set(key, "b");
    expect(state(store.get(value))).toBe("B at once");
    stop();
  });

  it("starts nothing ahead while nothing watches the value", async () => {
    const { log, live, key, value, store } = fixture();
    store.set(key, "b");
    expect(state(store.get(value))).toBe("loading");
    await Promise.resolve();
    expect(live.size).toBe(0);
    expect(log.filter((l) => l.startsWith("subscribe"))).toEqual([]);
  });
});

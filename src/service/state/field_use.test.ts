// The field settings as state cells over the preferences store.
import { describe, expect, it } from "vitest";
import { memoryPreferences } from "@/app/platform/preferences";
import {
  keepScreenOnPreferenceKey,
  keepScreenOnProvider,
  nightDimProvider,
  nightLevel,
  nightModeProvider,
} from "@/service/state/field_use";
import { storeOver as run, watch } from "@/service/state/testing/state_store";

describe("field settings", () => {
  it("start off, follow the switches into the night step, and are kept for the next run", () => {
    const preferences = memoryPreferences();
    const store = run(preferences);
    expect([store.get(nightLevel), store.get(keepScreenOnProvider)]).toEqual([null, false]);
    // The step may be chosen while night mode is off; it applies once night mode is on.
    store.set(nightDimProvider, true);
    expect(store.get(nightLevel)).toBeNull();
    store.set(nightModeProvider, true);
    expect(store.get(nightLevel)).toBe("dim");
    store.set(keepScreenOnProvider, true);

    const next = run(preferences);
    expect([next.get(nightLevel), next.get(keepScreenOnProvider)]).toEqual(["dim", true]);
    next.set(nightDimProvider, false);
    expect(next.get(nightLevel)).toBe("normal");
    expect(preferences.getBool(keepScreenOnPreferenceKey)).toBe(true);
  });

  it("notify only when the value changes", () => {
    const store = run(memoryPreferences({ nightMode: true }));
    const seen = watch(store, nightLevel);
    store.set(nightModeProvider, true);
    store.set(nightDimProvider, false);
    expect(seen.values).toEqual([]);
    store.set(nightModeProvider, false);
    expect(seen.values).toEqual([null]);
    seen.stop();
  });
});

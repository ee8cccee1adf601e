// The first-start flag and the filter help card's flag as state cells over the preferences store.
import { describe, expect, it } from "vitest";
import { memoryPreferences } from "@/app/platform/preferences";
import {
  initialStartPreferenceKey,
  initialStartProvider,
  isInitialStart,
  showFilterInfoCardPreferenceKey,
  showFilterInfoCardProvider,
} from "@/service/state/start_flags";
import { storeOver as run, watch } from "@/service/state/testing/state_store";

describe("start flags", () => {
  it.each([
    ["absent", undefined, true],
    ["true", true, true],
    ["false", false, false],
    ["not a boolean", "no", true],
  ])("read a stored value that is %s", (_case, stored, expected) => {
    const values =
      stored === undefined
        ? {}
        : { [initialStartPreferenceKey]: stored, [showFilterInfoCardPreferenceKey]: stored };
    const store = run(memoryPreferences(values));
    expect([
      store.get(initialStartProvider),
      isInitialStart(),
      store.get(showFilterInfoCardProvider),
    ]).toEqual([expected, expected, expected]);
  });

  it.each([
    ["the first start", initialStartProvider, initialStartPreferenceKey],
    ["the filter help card", showFilterInfoCardProvider, showFilterInfoCardPreferenceKey],
  ])("%s: a change notifies at once and is read by the next run", (_case, flag, key) => {
    const preferences = memoryPreferences();
    const store = run(preferences);
    const seen = watch(store, flag);
    store.set(flag, false);
    store.set(flag, false);
    expect(seen.values).toEqual([false]);
    seen.stop();
    expect(preferences.getBool(key)).toBe(false);
    expect(run(preferences).get(flag)).toBe(false);
  });
});

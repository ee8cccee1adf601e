import { createStore } from "jotai";
import { beforeEach, describe, expect, it } from "vitest";
import { initGlobals } from "@/app/globals";
import { memoryPreferences, type Preferences } from "@/app/platform/preferences";
import {
  type ListeningChange,
  listeningModePreferenceKey,
  listeningModeProvider,
  listeningTuningPreferenceKey,
  listeningTuningsProvider,
  onListeningChange,
  peakMiddleTuning,
  readListeningMode,
  readTuning,
  setStartingTuning,
} from "@/service/state/listening";

function start(stored: Record<string, unknown> = {}): Preferences {
  const preferences = memoryPreferences(stored);
  initGlobals({ preferences, versionName: "1.0.0", buildNumber: "1", locale: "en" });
  return preferences;
}

describe("listening mode and tunings", () => {
  beforeEach(() => start());

  it("the mode and a tuning chosen in one run are what the next run reads", () => {
    const first = start();
    const store = createStore();
    store.set(listeningModeProvider, "het");
    store.set(listeningTuningsProvider, { key: "myotis_myotis", kHz: 36 });
    const stored = {
      [listeningModePreferenceKey]: first.getString(listeningModePreferenceKey),
      [listeningTuningPreferenceKey]: first.getStringList(listeningTuningPreferenceKey),
    };
    start(stored);
    const next = createStore();
    expect(next.get(listeningModeProvider)).toBe("het");
    expect(next.get(listeningTuningsProvider).get("myotis_myotis")).toBe(36);
    expect(readTuning("myotis_myotis")).toBe(36);
  });

  it.each([
    ["nothing stored", undefined, "te"],
    ["an unknown mode", "ultrasonic", "te"],
    ["frequency division", "fd", "fd"],
  ])("%s reads as the mode %s", (_, stored, mode) => {
    start(stored === undefined ? {} : { [listeningModePreferenceKey]: stored });
    expect(readListeningMode()).toBe(mode);
  });

  it("stored tunings that do not read as key=kHz are skipped; out-of-range ones are brought into range", () => {
    start({ [listeningTuningPreferenceKey]: ["a=40", "broken", "=50", "b=x", "c=300", "d=3.6"] });
    expect([...createStore().get(listeningTuningsProvider)]).toEqual([
      ["a", 40],
      ["c", 130],
      ["d", 15],
    ]);
  });

  it("a chosen tuning wins over where the species starts; the start is the middle of its peak range", () => {
    setStartingTuning("pipistrellus_pipistrellus", peakMiddleTuning(42, 51));
    expect(readTuning("pipistrellus_pipistrellus")).toBe(47);
    createStore().set(listeningTuningsProvider, { key: "pipistrellus_pipistrellus", kHz: 44 });
    expect(readTuning("pipistrellus_pipistrellus")).toBe(44);
    expect(readTuning("nyctalus_noctula")).toBeUndefined();
  });

  it("the player hears of mode and tuning changes, and not of a mode set again", () => {
    const store = createStore();
    const heard: ListeningChange[] = [];
    const stop = onListeningChange((change) => heard.push(change));
    store.set(listeningModeProvider, "het");
    store.set(listeningModeProvider, "het");
    store.set(listeningTuningsProvider, { key: "myotis_myotis", kHz: 131 });
    stop();
    expect(heard).toEqual([
      { kind: "mode", mode: "het" },
      { kind: "tuning", key: "myotis_myotis", kHz: 130 },
    ]);
  });
});

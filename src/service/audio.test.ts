import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { initGlobals } from "@/app/globals";
import { memoryPreferences } from "@/app/platform/preferences";
import { setTranslations } from "@/localization/translate";

/**
 * The browser's audio element as far as the player uses it: play() starts at once, pause() and
 * the end of a recording report through events queued after the call, as browsers do.
 */
class AudioElement extends EventTarget {
  preload = "";
  src = "";
  currentSrc = "";
  currentTime = 0;
  paused = true;
  refuse: string | undefined;

  async play(): Promise<void> {
    if (this.refuse !== undefined) throw new Error(this.refuse);
    this.currentSrc = this.src;
    this.paused = false;
  }

  pause(): void {
    if (this.paused) return;
    this.paused = true;
    queueMicrotask(() => this.dispatchEvent(new Event("pause")));
  }

  /** The recording runs to its end. */
  end(): void {
    this.paused = true;
    this.dispatchEvent(new Event("pause"));
    this.dispatchEvent(new Event("ended"));
  }
}

const element = new AudioElement();
beforeAll(() => {
  vi.stubGlobal("document", { baseURI: "https://guide.example/app/", createElement: () => element });
  setTranslations("en", new Map([["TnoAudioDataAvailable", "No call recording"]]));
  // No listening mode chosen: calls play time-expanded on the audio element.
  initGlobals({ preferences: memoryPreferences(), versionName: "1.0.0", buildNumber: "1", locale: "en" });
});
afterAll(() => vi.unstubAllGlobals());

const { Audio, CallButton, isCallPlaying } = await import("@/service/audio");

function caller(key: string, hasRecording: boolean | undefined, shown = true) {
  const messages: string[] = [];
  return { key, hasRecording, isShown: () => shown, showMessage: (m: string) => messages.push(m), messages };
}

describe("call buttons", () => {
  it("play, then pause; a second species stops the first", async () => {
    const first = new CallButton();
    const second = new CallButton();
    await first.toggle(caller("myotis_myotis", true));
    expect(Audio.player.source).toBe("https://guide.example/app/assets/media/myotis_myotis.mp4");
    const flags = () => [isCallPlaying("myotis_myotis"), isCallPlaying("plecotus_auritus")];
    expect(flags()).toEqual([true, false]);
    await second.toggle(caller("plecotus_auritus", true));
    expect(flags()).toEqual([false, true]);
    // A button mounted afresh for the playing species (a card shown again) shows pause and stops it.
    await new CallButton().toggle(caller("plecotus_auritus", true));
    expect([...flags(), element.paused]).toEqual([false, false, true]);
  });

  it("a recording that ends while the button is hidden shows play when it is shown again", async () => {
    const button = new CallButton();
    const hidden = button.subscribe(() => {});
    await button.toggle(caller("myotis_myotis", true));
    expect(isCallPlaying("myotis_myotis")).toBe(true);
    // <Activity mode="hidden"> drops the button's subscription; the recording ends meanwhile.
    hidden();
    element.end();
    const shown = button.subscribe(() => {});
    expect(isCallPlaying("myotis_myotis")).toBe(false);
    shown();
  });

  it.each([
    ["no recording", undefined, undefined, ["No call recording"]],
    [
      "a recording that cannot play",
      true,
      "NotSupportedError: no supported source",
      ["Error: NotSupportedError: no supported source"],
    ],
  ])("%s: a message, the player stopped, the flag clear", async (_, hasRecording, refuse, expected) => {
    const playing = new CallButton();
    await playing.toggle(caller("myotis_myotis", true));
    const button = new CallButton();
    const shownCaller = caller("pipistrellus_pipistrellus", hasRecording);
    element.refuse = refuse;
    await button.toggle(shownCaller);
    element.refuse = undefined;
    expect(shownCaller.messages).toEqual(expected);
    expect([
      isCallPlaying("myotis_myotis"),
      isCallPlaying("pipistrellus_pipistrellus"),
      element.paused,
    ]).toEqual([false, false, true]);
    const gone = caller("pipistrellus_pipistrellus", hasRecording, false);
    await button.toggle(gone);
    expect(gone.messages).toEqual([]);
  });
});

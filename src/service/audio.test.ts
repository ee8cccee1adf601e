import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { initGlobals } from "@/app/globals";
import { memoryPreferences } from "@/app/platform/preferences";
import { setTranslations } from "@/localization/translate";

/**
 * The Web Audio side as far as the player uses it: a decoded call plays from its start until it is
 * stopped or runs to its end; `refuse` makes the next decoding fail with that text.
 */
const engine = vi.hoisted(() => ({
  refuse: undefined as string | undefined,
  playing: false,
  /** The call playing runs to its end. */
  end: () => {},
}));

vi.mock("@/app/platform/detector_audio", () => ({
  prepareDetectorContext: () => ({}),
  wakeDetectorContext: () => ({ context: {}, running: Promise.resolve() }),
  async decodeRecording(_url: string, expansion: number) {
    if (engine.refuse !== undefined) throw new Error(engine.refuse);
    return { samples: new Float32Array(16), sampleRate: 48_000, expansion };
  },
  async startDetectorVoice() {
    let finish = () => {};
    const ended = new Promise<void>((resolve) => {
      finish = resolve;
    });
    engine.playing = true;
    engine.end = () => {
      engine.playing = false;
      finish();
    };
    return {
      started: Promise.resolve(),
      ended,
      setTuning: () => {},
      stop: () => {
        engine.playing = false;
      },
    };
  },
}));

beforeAll(() => {
  vi.stubGlobal("document", { baseURI: "https://guide.example/app/" });
  setTranslations("en", new Map([["TnoAudioDataAvailable", "No call recording"]]));
  // No listening mode chosen: calls play time-expanded.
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
    expect([...flags(), engine.playing]).toEqual([false, false, false]);
  });

  it("a recording that ends while the button is hidden shows play when it is shown again", async () => {
    const button = new CallButton();
    const hidden = button.subscribe(() => {});
    await button.toggle(caller("myotis_myotis", true));
    expect(isCallPlaying("myotis_myotis")).toBe(true);
    // <Activity mode="hidden"> drops the button's subscription; the recording ends meanwhile.
    hidden();
    engine.end();
    await new Promise((resolve) => setTimeout(resolve, 0));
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
    engine.refuse = refuse;
    await button.toggle(shownCaller);
    engine.refuse = undefined;
    expect(shownCaller.messages).toEqual(expected);
    expect([
      isCallPlaying("myotis_myotis"),
      isCallPlaying("pipistrellus_pipistrellus"),
      engine.playing,
    ]).toEqual([false, false, false]);
    const gone = caller("pipistrellus_pipistrellus", hasRecording, false);
    await button.toggle(gone);
    expect(gone.messages).toEqual([]);
  });
});

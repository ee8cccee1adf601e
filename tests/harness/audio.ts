// Harness page for the call player: two play/pause buttons built on useCallToggle inside a snack bar provider.
import { createElement, type ReactNode, StrictMode, useState } from "react";
import { createRoot } from "react-dom/client";
import { initGlobals } from "@/app/globals";
import { memoryPreferences } from "@/app/platform/preferences";
import { SnackBarProvider } from "@/app/snackbar";
import { CsvAssetLoader } from "@/localization/csv_asset_loader";
import { translationFile } from "@/localization/language";
import { setTranslations } from "@/localization/translate";
import { Audio, onPlayerReport, useCallToggle } from "@/service/audio";

// ?a=<key>&b=<key>&bRecording=false: the species keys of the two buttons and whether B has a recording.
const params = new URLSearchParams(location.search);

function Toggle({
  name,
  speciesKey,
  hasRecording,
}: {
  name: string;
  speciesKey: string;
  hasRecording: boolean;
}) {
  const { playing, toggle } = useCallToggle(speciesKey, hasRecording);
  return createElement(
    "button",
    { type: "button", "data-testid": name, "data-playing": String(playing), onClick: toggle },
    `${name} ${playing ? "pause" : "play"}`,
  );
}

function Harness(): ReactNode {
  const [showA, setShowA] = useState(true);
  return createElement(
    SnackBarProvider,
    null,
    showA
      ? createElement(Toggle, {
          name: "A",
          speciesKey: params.get("a") ?? "",
          hasRecording: params.get("aRecording") !== "false",
        })
      : null,
    createElement(Toggle, {
      name: "B",
      speciesKey: params.get("b") ?? "",
      hasRecording: params.get("bRecording") !== "false",
    }),
    createElement(
      "button",
      { type: "button", "data-testid": "hide-a", onClick: () => setShowA(false) },
      "hide A",
    ),
    createElement(
      "button",
      { type: "button", "data-testid": "show-a", onClick: () => setShowA(true) },
      "show A",
    ),
  );
}

interface HarnessRecord {
  /** The address the player loaded last. */
  source(): string;
  /** Whether the player is silent: no call started since its last stopped or completed report. */
  paused(): boolean;
  /** The error text of every play() of the player that failed, in order. */
  readonly failedPlays: string[];
  /** Every snack bar message shown, in order. */
  readonly snacks: string[];
}

declare global {
  interface Window {
    vesperaAudio: HarnessRecord;
  }
}

let playing = false;
const record: HarnessRecord = {
  source: () => Audio.player.source,
  paused: () => !playing,
  failedPlays: [],
  snacks: [],
};
window.vesperaAudio = record;

// Failed starts are recorded so a test knows a failure happened even when nothing may be shown for it.
onPlayerReport(() => {
  playing = false;
});
const player = Audio.player;
const play = player.play.bind(player);
player.play = (path: string) => {
  const started = play(path);
  started.then(
    () => {
      playing = true;
    },
    (error: unknown) => record.failedPlays.push(error instanceof Error ? error.message : String(error)),
  );
  return started;
};

new MutationObserver((mutations) => {
  for (const mutation of mutations) {
    for (const node of mutation.addedNodes) {
      if (!(node instanceof Element)) continue;
      for (const message of node.querySelectorAll(".MuiSnackbarContent-message")) {
        record.snacks.push(message.textContent ?? "");
      }
    }
  }
}).observe(document.body, { childList: true, subtree: true });

// The player reads the listening mode from the preferences: none chosen plays time-expanded.
initGlobals({ preferences: memoryPreferences(), versionName: "1.0.0", buildNumber: "1", locale: "en" });

// The table from the site root: recordings resolve against the document, whatever its base.
const map = await new CsvAssetLoader().load(`/${translationFile}`, "en");
setTranslations("en", map);
const root = document.getElementById("root");
if (root) createRoot(root).render(createElement(StrictMode, null, createElement(Harness)));

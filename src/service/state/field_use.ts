// Field settings kept in the preferences store: night mode, its brightness step, and keeping the
// screen awake. Each is a state cell over one boolean preference.
import { atom } from "jotai";
import type { NightLevel } from "@/app/night_palette";
import { nightDimPreferenceKey, nightModePreferenceKey } from "@/app/platform/night_start";
import { preferenceFlag } from "@/service/state/preference_flag";

export type { PreferenceFlag } from "@/service/state/preference_flag";

export const keepScreenOnPreferenceKey = "keepScreenOn";

/** Night mode: red on black. */
export const nightModeProvider = preferenceFlag(nightModePreferenceKey);
/** The dim step of night mode (every red halved). */
export const nightDimProvider = preferenceFlag(nightDimPreferenceKey);
/** Keep the screen awake while the guide is visible. */
export const keepScreenOnProvider = preferenceFlag(keepScreenOnPreferenceKey);

/** The night step in effect, or null by day. */
export const nightLevel = atom<NightLevel | null>((get) =>
  get(nightModeProvider) ? (get(nightDimProvider) ? "dim" : "normal") : null,
);

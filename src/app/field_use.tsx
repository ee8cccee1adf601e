// Field use at the root: night mode on the document and in the theme, and the screen kept awake.
import type { Theme } from "@mui/material/styles";
import { useAtomValue } from "jotai";
import { useEffect, useLayoutEffect } from "react";
import { errorText } from "@/app/error_text";
import { debugLog } from "@/app/platform/log";
import { nightRenderings, renderNight } from "@/app/platform/night_start";
import { keepScreenAwake, wakeLockAvailable } from "@/app/platform/wake_lock";
import { useShowSnackBar } from "@/app/snackbar";
import { updateSystemBarColor } from "@/app/system_bars";
import { VXControlTheme, vxColors } from "@/app/theme";
import { translate } from "@/localization/translate";
import { keepScreenOnProvider, nightLevel } from "@/service/state";

/**
 * The theme of the night step in effect (the day theme without night mode). The document's night
 * colours change in the same commit as the theme, before the browser paints.
 */
export function useFieldTheme(): Theme {
  const level = useAtomValue(nightLevel);
  useLayoutEffect(() => {
    renderNight(document, level, nightRenderings);
    updateSystemBarColor(vxColors.darkAccent, vxColors.background);
  }, [level]);
  return level === null ? VXControlTheme.themeVX : VXControlTheme.nightThemeVX(level);
}

/** Keeps the screen awake while the switch is on; a refusal is a snack bar, once per switching on. */
export function KeepScreenOn() {
  const wanted = useAtomValue(keepScreenOnProvider);
  const showSnackBar = useShowSnackBar();
  useEffect(() => {
    if (!wanted || !wakeLockAvailable()) return;
    let told = false;
    return keepScreenAwake((error) => {
      debugLog(`Wake lock refused: ${errorText(error, "named")}`);
      if (told) return;
      told = true;
      showSnackBar(translate("TwakeLockRefused"));
    });
  }, [wanted, showSnackBar]);
  return null;
}

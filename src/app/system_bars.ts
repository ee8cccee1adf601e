// Colouring the system bars. On the web only the status bar has a counterpart: the theme colour.
import { setThemeColor } from "@/app/platform/theme_color";

export type Brightness = "light" | "dark";

export interface SystemBarStyle {
  readonly statusBarColor: string;
  readonly systemNavigationBarColor: string;
  /** Icons of the status bar: dark, for a light background. */
  readonly statusBarIconBrightness: Brightness;
  /** The status bar's own brightness where the system asks for it (light background). */
  readonly statusBarBrightness: Brightness;
  readonly systemNavigationBarIconBrightness: Brightness;
}

/** The preset for dark system-bar icons, the one meant for light backgrounds. */
const darkIconsPreset: SystemBarStyle = {
  statusBarColor: "#00000000",
  systemNavigationBarColor: "#000000",
  statusBarIconBrightness: "dark",
  statusBarBrightness: "light",
  systemNavigationBarIconBrightness: "light",
};

/**
 * Applies `status` as the theme colour at once and returns the style (preset with both colours
 * replaced) for the caller to attach to its part of the screen. A browser has no navigation-bar
 * colour to set, so `nav` only appears in the returned style.
 */
export function updateSystemBarColor(status: string, nav: string): SystemBarStyle {
  const style: SystemBarStyle = { ...darkIconsPreset, statusBarColor: status, systemNavigationBarColor: nav };
  setThemeColor(style.statusBarColor);
  return style;
}

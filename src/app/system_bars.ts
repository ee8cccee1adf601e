// Colouring the system bars. On the web only the status bar has a counterpart: the theme colour.
import { setThemeColor } from "@/app/platform/theme_color";

/**
 * Applies `status` as the theme colour at once. A browser has no navigation-bar colour to set, so
 * `nav` is taken for a native shell and has no effect here.
 */
export function updateSystemBarColor(status: string, _nav: string): void {
  setThemeColor(status);
}

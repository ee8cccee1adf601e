// Opening an external link (web, mail, phone); other schemes are refused so no link can run code in the app.
import { openExternal } from "@/app/platform/links";

const launchableSchemes = new Set(["http:", "https:", "mailto:", "tel:"]);

/**
 * Opens `link` outside the app. Rejects with Error("Could not launch " + link) for a link that
 * does not parse, a scheme other than http, https, mailto and tel, or a browser that refuses.
 * Callers do not await it: `launchURL(x).catch((e) => debugLog(String(e)))`.
 */
export async function launchURL(link: string): Promise<void> {
  let url: URL;
  try {
    url = new URL(link.trim());
  } catch {
    throw new Error(`Could not launch ${link}`);
  }
  if (!launchableSchemes.has(url.protocol) || !openExternal(url.href)) {
    throw new Error(`Could not launch ${link}`);
  }
}

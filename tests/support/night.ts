// Night mode as a test sees it: every pixel of a screenshot within the red limits, the red contrast
// of every text shown, and the size of every touch target.
import { createCanvas, loadImage } from "@napi-rs/canvas";
import type { Page } from "@playwright/test";
import { type NightLevel, nightMinContrast, nightRedMax } from "@/app/night_palette";
import { nightDimPreferenceKey, nightModePreferenceKey } from "@/app/platform/night_start";

/** Preferences of a start in night mode at `level`. */
export function nightPrefs(level: NightLevel): Record<string, unknown> {
  return { [nightModePreferenceKey]: true, [nightDimPreferenceKey]: level === "dim" };
}

/** The brightest red a step may draw. */
export function redLimit(level: NightLevel): number {
  return level === "dim" ? nightRedMax / 2 : nightRedMax;
}

/** Green and blue may not exceed this in night mode. */
export const greenBlueLimit = 32;

export interface PixelReport {
  readonly width: number;
  readonly height: number;
  /** Pixels over a limit. */
  readonly over: number;
  /** The first few of them, as "x,y rgb(r,g,b)". */
  readonly samples: readonly string[];
  /** The brightest red seen (so a test knows the screen was not simply black). */
  readonly maxRed: number;
}

/** Checks every pixel of a PNG against the night limits of `level`. */
export async function nightPixels(png: Buffer, level: NightLevel): Promise<PixelReport> {
  const image = await loadImage(png);
  const canvas = createCanvas(image.width, image.height);
  const context = canvas.getContext("2d");
  context.drawImage(image, 0, 0);
  const data = context.getImageData(0, 0, image.width, image.height).data;
  const limit = redLimit(level);
  let over = 0;
  let maxRed = 0;
  const samples: string[] = [];
  for (let i = 0; i < data.length; i += 4) {
    const r = data[i] ?? 0;
    const g = data[i + 1] ?? 0;
    const b = data[i + 2] ?? 0;
    maxRed = Math.max(maxRed, r);
    if (r > limit || g > greenBlueLimit || b > greenBlueLimit) {
      over++;
      if (samples.length < 8) {
        const pixel = i / 4;
        samples.push(`${pixel % image.width},${Math.floor(pixel / image.width)} rgb(${r},${g},${b})`);
      }
    }
  }
  return { width: image.width, height: image.height, over, samples, maxRed };
}

/** A full-page screenshot (animations finished) checked pixel by pixel. */
export async function screenPixels(page: Page, level: NightLevel): Promise<PixelReport> {
  return nightPixels(await page.screenshot({ fullPage: true, animations: "disabled", caret: "hide" }), level);
}

export interface TextContrast {
  readonly text: string;
  readonly ratio: number;
}

/**
 * The red contrast of every text on top at its place in the viewport: the text colour (alpha
 * included) against the backgrounds painted under it, composed as the browser does, each colour's
 * red channel in place of the luminance. Texts drawn through the night filter (inside an element
 * marked `data-night-filter` or the full-screen viewer) are measured as the filter draws them.
 * Texts over a picture and disabled controls are left out; their number is returned.
 */
export async function textContrasts(page: Page): Promise<{ texts: TextContrast[]; skipped: number }> {
  return page.evaluate(() => {
    type Rgba = [number, number, number, number];
    const parse = (value: string): Rgba => {
      const m = /rgba?\(([\d.]+),?\s*([\d.]+),?\s*([\d.]+)(?:,?\s*\/?\s*([\d.]+))?\)/.exec(value);
      if (m) return [Number(m[1]), Number(m[2]), Number(m[3]), m[4] === undefined ? 1 : Number(m[4])];
      // Mixed colours (color-mix) come as "color(srgb r g b / a)", each part 0 … 1.
      const srgb = /color\(srgb ([\d.e-]+) ([\d.e-]+) ([\d.e-]+)(?: \/ ([\d.]+))?\)/.exec(value);
      if (srgb) {
        const part = (text: string | undefined) => Number(text) * 255;
        return [part(srgb[1]), part(srgb[2]), part(srgb[3]), srgb[4] === undefined ? 1 : Number(srgb[4])];
      }
      throw new Error(`a colour the test cannot read: ${value}`);
    };
    const over = (top: Rgba, under: Rgba): Rgba => {
      const a = top[3] + under[3] * (1 - top[3]);
      if (a === 0) return [0, 0, 0, 0];
      const mix = (i: number) => ((top[i] ?? 0) * top[3] + (under[i] ?? 0) * under[3] * (1 - top[3])) / a;
      return [mix(0), mix(1), mix(2), a];
    };
    // The red the night filter draws for a colour: its lightness scaled to the filter's brightest red.
    const filtered = (color: Rgba, k: number): Rgba => [
      k * (0.2126 * color[0] + 0.7152 * color[1] + 0.0722 * color[2]),
      0,
      0,
      color[3],
    ];
    const linear = (red: number) => {
      const c = red / 255;
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    };
    // The opacity an element is drawn with: its own and that of every element around it.
    const shownOpacity = (element: Element) => {
      let opacity = 1;
      for (let e: Element | null = element; e; e = e.parentElement)
        opacity *= Number(getComputedStyle(e).opacity);
      return opacity;
    };
    const level = document.documentElement.getAttribute("data-night");
    const k = (level === "dim" ? 100 : 200) / 255;
    const texts: { text: string; ratio: number }[] = [];
    let skipped = 0;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const seen = new Set<Element>();
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const element = node.parentElement;
      if (!element || seen.has(element) || !node.textContent?.trim()) continue;
      seen.add(element);
      const range = document.createRange();
      range.selectNodeContents(node);
      const box = range.getBoundingClientRect();
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      if (box.width < 1 || box.height < 1 || x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) continue;
      const style = getComputedStyle(element);
      if (style.visibility !== "visible") continue;
      const stack = document.elementsFromPoint(x, y);
      const top = stack[0];
      // Covered by something else (a pinned header, a backdrop, an open drawer): not shown.
      if (!(top && (top === element || element.contains(top))) && style.pointerEvents !== "none") continue;
      if (element.closest(":disabled, [aria-disabled='true'], .Mui-disabled")) {
        skipped++;
        continue;
      }
      const opacity = shownOpacity(element);
      // Drawn fully transparent (a field's label kept in its outline's notch only for its width).
      if (opacity === 0) continue;
      // The backgrounds under the text, from the top down to the first opaque one.
      const layers: Rgba[] = [];
      let overPicture = false;
      for (const e of stack.filter((e) => e === element || !element.contains(e))) {
        const s = getComputedStyle(e);
        if (e !== element && (e.matches("img, canvas, video") || s.backgroundImage !== "none")) {
          overPicture = true;
          break;
        }
        const color = parse(s.backgroundColor);
        // A surface faded out (an overlay at opacity 0) lets through what lies under it.
        if (color[3] > 0) color[3] *= shownOpacity(e);
        if (color[3] > 0) layers.push(color);
        if (color[3] >= 1) break;
      }
      if (overPicture) {
        skipped++;
        continue;
      }
      let background: Rgba = [0, 0, 0, 1];
      for (const layer of layers.reverse()) background = over(layer, background);
      const color = parse(style.color);
      let foreground = over([color[0], color[1], color[2], color[3] * opacity], background);
      if (element.closest("[data-night-filter], .yarl__root")) {
        foreground = filtered(foreground, k);
        background = filtered(background, k);
      }
      const [light, dark] = [linear(foreground[0]), linear(background[0])].sort((a, b) => b - a) as [
        number,
        number,
      ];
      texts.push({ text: node.textContent.trim().slice(0, 40), ratio: (light + 0.05) / (dark + 0.05) });
    }
    return { texts, skipped };
  });
}

/** The texts under the least contrast of `level`. */
export async function poorContrasts(page: Page, level: NightLevel): Promise<TextContrast[]> {
  const { texts } = await textContrasts(page);
  if (texts.length === 0) throw new Error("no text measured on this screen");
  return texts.filter((text) => text.ratio < nightMinContrast[level]);
}

/**
 * Touch targets in view smaller than 48 by 48 logical pixels, by accessible name or text. A
 * control inside a label counts with its label (a tap on the label works it); links inside a
 * sentence are left out, as their size follows the text.
 */
export async function smallTouchTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const selector =
      "button, a[href], input:not([type=hidden]), select, textarea, [role=button], [role=switch], " +
      "[role=checkbox], [role=radio], [role=tab], [role=menuitem], [role=option], [role=slider]";
    const small: string[] = [];
    for (const element of document.querySelectorAll<HTMLElement>(selector)) {
      const own = element.getBoundingClientRect();
      if (own.width === 0 || own.height === 0 || getComputedStyle(element).visibility !== "visible") continue;
      if (own.bottom <= 0 || own.right <= 0 || own.top >= innerHeight || own.left >= innerWidth) continue;
      if (
        element.matches("a") &&
        element.closest("p, li") &&
        element.parentElement?.textContent !== element.textContent
      )
        continue;
      // A control whose tap area is a wider element: its label, or the field box around an input
      // (a tap on either works the control); a button may widen its area with an ::after.
      const areas = [element, element.closest("label"), element.closest(".MuiInputBase-root")].flatMap((e) =>
        e ? [{ e, rect: e.getBoundingClientRect() }] : [],
      );
      const { e: area, rect } = areas.reduce((a, b) =>
        Math.min(b.rect.width, b.rect.height) > Math.min(a.rect.width, a.rect.height) ? b : a,
      );
      const after = getComputedStyle(area, "::after");
      const reach = (side: string) =>
        after.content !== "none" && after.position === "absolute"
          ? Math.max(0, -Number.parseFloat(side) || 0)
          : 0;
      const width = rect.width + reach(after.left) + reach(after.right);
      const height = rect.height + reach(after.top) + reach(after.bottom);
      if (width >= 47.5 && height >= 47.5) continue;
      const name = element.getAttribute("aria-label") ?? element.textContent?.trim() ?? element.tagName;
      small.push(`${name.slice(0, 40)} (${Math.round(width)}×${Math.round(height)})`);
    }
    return small;
  });
}

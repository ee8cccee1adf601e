// The filter screen as a test sees it, and species counts read from the packaged database.
import type { Locator, Page } from "@playwright/test";
import type { BindingSpec } from "@sqlite.org/sqlite-wasm";
import type { TranslationKey } from "@/localization/keys";
import { withPackagedDatabase } from "./packaged_database";
import { countText, text } from "./texts";

// Kept for the specs that still import the texts from here; new code imports ./texts.
export { text } from "./texts";

/** The single number that `sql` (a COUNT query) gives on the packaged database. */
export async function packagedCount(sql: string, bind?: BindingSpec): Promise<number> {
  const count = await withPackagedDatabase((db) => db.selectValue(sql, bind));
  if (typeof count !== "number") throw new Error(`${sql} gave ${String(count)}`);
  return count;
}

/** The species keys ("genus_species", lower case) of the packaged species for which `where` holds, sorted. */
export async function packagedSpeciesKeys(where = "1", bind?: BindingSpec): Promise<string[]> {
  const keys = await withPackagedDatabase((db) =>
    db.selectValues(
      `SELECT lower(genus.name) || '_' || lower(species.name) FROM species
       LEFT JOIN genus ON genus.id = species.genus_id WHERE ${where}`,
      bind,
    ),
  );
  return keys.map(String).sort();
}

/**
 * The species keys of every card of the species list, sorted. The list draws only the cards near
 * its visible part, so it is scrolled from top to bottom while the keys are gathered.
 */
export async function listedSpeciesKeys(page: Page): Promise<string[]> {
  const keys = await page.locator("[data-list-scroller]").evaluate(async (scroller) => {
    const seen = new Set<string>();
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    scroller.scrollTop = 0;
    for (;;) {
      await frame();
      for (const card of scroller.querySelectorAll("[data-species]")) {
        const key = card.getAttribute("data-species");
        if (key) seen.add(key);
      }
      if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1) break;
      scroller.scrollTop += Math.max(1, Math.floor(scroller.clientHeight / 2));
    }
    scroller.scrollTop = 0;
    return [...seen];
  });
  return keys.sort();
}

/** The number of species in the packaged database for which `where` holds. */
export function packagedSpeciesCount(where = "1", bind?: BindingSpec): Promise<number> {
  return packagedCount(`SELECT COUNT(*) FROM species WHERE ${where}`, bind);
}

/** The titles of the five range cards, in screen order. */
export const rangeCards = ["TpeakFreq", "Tweight", "Tsize", "Twingspan", "TforearmLength"] as const;
export type RangeCard = (typeof rangeCards)[number];

export class FilterScreen {
  constructor(readonly page: Page) {}

  /** Shows the filter destination through the bottom bar or the side rail. */
  async open(): Promise<void> {
    await this.page.getByRole("navigation").getByText(text("TfilterTab"), { exact: true }).click();
    await this.heading.waitFor();
  }

  get heading(): Locator {
    return this.page.getByRole("heading", { name: text("TfilterTitle"), exact: true });
  }

  get backButton(): Locator {
    return this.page.getByRole("button", { name: "Back", exact: true });
  }

  get resetButton(): Locator {
    return this.page.getByRole("button", { name: text("TresetFilter"), exact: true });
  }

  get helpMenuButton(): Locator {
    return this.page.getByRole("button", { name: text("Thelp"), exact: true });
  }

  get helpCard(): Locator {
    return this.page.getByRole("note", { name: text("TfilterHelpTitle"), exact: true });
  }

  /** The round close button over the help card's corner. */
  get helpCloseButton(): Locator {
    return this.page.getByRole("button", { name: "Close", exact: true });
  }

  get searchField(): Locator {
    return this.page.getByRole("textbox", { name: text("Tsearch"), exact: true });
  }

  get clearSearchButton(): Locator {
    return this.page.getByRole("button", { name: "Clear", exact: true });
  }

  /** The switch of the card titled `key`. */
  switchOf(key: TranslationKey): Locator {
    return this.page.getByRole("switch", { name: text(key), exact: true });
  }

  numberField(card: RangeCard): Locator {
    return this.page.getByRole("textbox", { name: text(card), exact: true });
  }

  plus(card: RangeCard): Locator {
    return this.page.getByRole("button", { name: `${text(card)} +`, exact: true });
  }

  minus(card: RangeCard): Locator {
    return this.page.getByRole("button", { name: `${text(card)} −`, exact: true });
  }

  /** The line of the colour card naming the selected colours. */
  get colorNames(): Locator {
    return this.page.getByRole("status");
  }

  /** The message shown under a range card's number field while its text is out of bounds. */
  get alerts(): Locator {
    return this.page.getByRole("alert");
  }

  earButtons(): Locator {
    return this.page.getByRole("group", { name: text("Tears"), exact: true }).getByRole("button");
  }

  swatches(): Locator {
    return this.page.getByRole("group", { name: text("TfurColor"), exact: true }).getByRole("button");
  }

  /** The accessible names of the buttons of a group that are pressed (marked). */
  async markedNames(buttons: Locator): Promise<string[]> {
    const names: string[] = [];
    for (const button of await buttons.all()) {
      if ((await button.getAttribute("aria-pressed")) === "true") {
        names.push((await button.getAttribute("aria-label")) ?? (await button.innerText()));
      }
    }
    return names;
  }

  /** The full-width button at the bottom: the count of passing species, or disabled at none. */
  showSpeciesButton(count: number): Locator {
    const label = count > 0 ? countText("TshowSpeciesBtn", count) : text("TnoSpeciesBtn");
    return this.page.getByRole("button", { name: label, exact: true });
  }

  /** The species destination of the bar or rail, labelled with the count of passing species. */
  speciesTab(count: number): Locator {
    return this.page.getByRole("navigation").getByText(countText("TspeciesTab", count), { exact: true });
  }
}

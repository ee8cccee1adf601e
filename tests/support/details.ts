// The species details screen as a test sees it, and the species records read from the packaged database.
import { execFileSync } from "node:child_process";
import { existsSync, mkdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { Locator, Page } from "@playwright/test";
import type { BindingSpec } from "@sqlite.org/sqlite-wasm";
import { withPackagedDatabase } from "./packaged_database";

export type PackagedRow = Record<string, string | number | null>;

/** The rows `sql` gives on the packaged database, as plain objects. */
export async function packagedRows(sql: string, bind?: BindingSpec): Promise<PackagedRow[]> {
  return withPackagedDatabase((db) => {
    const rows: PackagedRow[] = [];
    db.exec({
      sql,
      bind,
      rowMode: "object",
      callback: (row) => {
        rows.push(
          Object.fromEntries(
            Object.entries(row).map(([k, v]) => [
              k,
              v === null ? null : typeof v === "number" ? v : String(v),
            ]),
          ),
        );
      },
    });
    return rows;
  });
}

/** The packaged database's bytes after `statements` (for cases the packaged data do not hold). */
export async function changedPackagedDatabase(statements: readonly string[]): Promise<Buffer> {
  return withPackagedDatabase((db, sqlite3) => {
    for (const sql of statements) db.exec(sql);
    return Buffer.from(sqlite3.capi.sqlite3_js_db_export(db));
  });
}

/**
 * Serves a 30-second tone as the recording of `key`, so a test can watch the button while the call
 * still plays (the packaged recordings last a few seconds).
 */
export async function serveLongRecording(page: Page, key: string): Promise<void> {
  const folder = join(".cache", "details-tests");
  const file = join(folder, `tone-30s-${process.pid}.mp4`);
  if (!existsSync(file)) {
    mkdirSync(folder, { recursive: true });
    execFileSync("ffmpeg", [
      ...["-loglevel", "error", "-y", "-f", "lavfi", "-i", "sine=frequency=2000:duration=30"],
      ...["-c:a", "aac", "-b:a", "32k", file],
    ]);
  }
  const body = readFileSync(file);
  await page.route(`**/assets/media/${key}.mp4`, (route) =>
    route.fulfill({ status: 200, contentType: "audio/mp4", body }),
  );
}

/** Makes `page` install `bytes` in place of the packaged database (before the app first opens it). */
export async function serveDatabase(page: Page, bytes: Buffer): Promise<void> {
  await page.route("**/assets/batspecies.db3", (route) =>
    route.fulfill({ status: 200, contentType: "application/octet-stream", body: bytes }),
  );
}

/** One packaged species with its genus and its texts in `language`, by species key. */
export async function packagedSpecies(key: string, language = "en"): Promise<PackagedRow> {
  if (!/^[a-z]{2}$/.test(language)) throw new Error(`not a language code: ${language}`);
  const rows = await packagedRows(
    `SELECT species.*, genus.name AS genus, d.name_loc, d.attrs, d.audioattrs, d.audiodiff, d.habitat,
            d.observation, d.link1, d.link2
       FROM species LEFT JOIN genus ON genus.id = species.genus_id
       LEFT JOIN species_details_${language} AS d ON d.species_id = species.id
      WHERE lower(genus.name) || '_' || lower(species.name) = ?`,
    [key],
  );
  const row = rows[0];
  if (!row) throw new Error(`no packaged species ${key}`);
  return row;
}

/** The species keys in the order of `SELECT id FROM species`, the order the unfiltered list query gives. */
export async function packagedOrder(): Promise<string[]> {
  const ids = (await packagedRows("SELECT id FROM species")).map((row) => row.id);
  const keys = new Map(
    (
      await packagedRows(
        `SELECT species.id, lower(genus.name) || '_' || lower(species.name) AS key
           FROM species LEFT JOIN genus ON genus.id = species.genus_id`,
      )
    ).map((row) => [row.id, String(row.key)]),
  );
  return ids.map((id) => keys.get(id) ?? `missing ${id}`);
}

/** Scrolls the species list until the card of `key` is drawn in view, then opens it. */
export async function openSpecies(page: Page, key: string): Promise<DetailsPage> {
  const scroller = page.locator("[data-list-scroller]");
  await scroller.waitFor();
  const found = await scroller.evaluate(async (element, wanted) => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    const inView = () => {
      const card = element.querySelector(`[data-species="${wanted}"]`);
      if (!card) return false;
      const box = card.getBoundingClientRect();
      const view = element.getBoundingClientRect();
      return box.top >= view.top && box.bottom <= view.bottom;
    };
    element.scrollTop = 0;
    for (;;) {
      await frame();
      if (inView()) return true;
      if (element.scrollTop + element.clientHeight >= element.scrollHeight - 1) return false;
      element.scrollTop += Math.max(1, Math.floor(element.clientHeight / 3));
    }
  }, key);
  if (!found) throw new Error(`no card of ${key} in the species list`);
  await page.locator(`[data-species="${key}"]`).getByRole("button").first().click();
  const details = new DetailsPage(page);
  await details.header.waitFor();
  return details;
}

export class DetailsPage {
  constructor(readonly page: Page) {}

  get header(): Locator {
    return this.page.getByTestId("details-header");
  }

  get title(): Locator {
    return this.header.getByRole("heading", { level: 1 });
  }

  get scroller(): Locator {
    return this.page.getByTestId("details-scroller");
  }

  button(name: string): Locator {
    return this.page.getByRole("button", { name, exact: true });
  }

  get back(): Locator {
    return this.header.getByRole("button", { name: "Back", exact: true });
  }

  get previous(): Locator {
    return this.button("Previous species");
  }

  get next(): Locator {
    return this.button("Next species");
  }

  get gallery(): Locator {
    return this.button("Photos");
  }

  get star(): Locator {
    return this.page.getByTestId("species-bar").getByRole("button", { name: "Favourite", exact: true });
  }

  get speciesBar(): Locator {
    return this.page.getByTestId("species-bar");
  }

  section(
    name: "attributes" | "echolocation" | "distinction" | "habitat" | "observation" | "links",
  ): Locator {
    return this.page.locator(`[data-section="${name}"]`);
  }

  /** The attribute rows as [label, value] pairs. */
  async attributeRows(): Promise<[string, string][]> {
    const rows = this.page.getByTestId("attribute-rows").getByRole("listitem");
    const pairs: [string, string][] = [];
    for (const row of await rows.all()) {
      const parts = await row.locator("p").allInnerTexts();
      pairs.push([parts[0] ?? "", parts[1] ?? ""]);
    }
    return pairs;
  }

  get spectrogram(): Locator {
    return this.page.getByTestId("spectrogram");
  }

  get playButton(): Locator {
    return this.section("echolocation").getByRole("button", { name: /^(Play|Pause)$/ });
  }
}

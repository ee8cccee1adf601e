// The photo pack page as a test sees it, what the image server holds, and what the browser keeps.
import { lstatSync, readdirSync, statSync } from "node:fs";
import { join } from "node:path";
import { expect as baseExpect, type Locator, type Page, type Route } from "@playwright/test";
import { formatBytes } from "@/screens/widgets/photo_pack_units";
import { allowConsoleErrors } from "../fixtures";
import { startReturning } from "./app";
import { text } from "./filter";
import { imageServerUrl } from "./gallery";

/**
 * The page lists every species' folder before it shows its totals, which on a busy machine takes
 * more than the default few seconds: the photo-pack tests wait longer.
 */
export const expect = baseExpect.configure({ timeout: 20_000 });

export interface ServerPicture {
  readonly address: string;
  /** The size the listing shows. */
  readonly listedSize: number;
  /** False for a file the listing names but the server cannot deliver. */
  readonly deliverable: boolean;
}

/** Every picture the test image server lists, from its fixture folders on disk. */
export function serverPictures(): ServerPicture[] {
  const root = process.env.VESPERA_GALLERY_ROOT;
  if (!root) throw new Error("VESPERA_GALLERY_ROOT is not set: is tests/global_setup.ts the global setup?");
  const images = join(root, "vespera", "images");
  return readdirSync(images).flatMap((folder) =>
    readdirSync(join(images, folder))
      .filter((file) => /\.(jpg|png)$/.test(file))
      .map((file) => {
        const path = join(images, folder, file);
        let deliverable = true;
        try {
          statSync(path);
        } catch {
          deliverable = false;
        }
        return {
          address: `${imageServerUrl}/vespera/images/${folder}/${file}`,
          listedSize: lstatSync(path).size,
          deliverable,
        };
      }),
  );
}

export function totalSize(pictures: readonly ServerPicture[]): number {
  return pictures.reduce((total, picture) => total + picture.listedSize, 0);
}

/** The English size text of `bytes`, as the page writes it. */
export function sizeText(bytes: number): string {
  text("TphotoPack"); // sets the English table, which formatBytes reads its language from
  return formatBytes(bytes);
}

/**
 * The survey asks the image server for every species' folder; a species without photographs has
 * none, and the browser reports that folder's 404 on the console however the app takes it. The
 * app counts such a species as having no photographs and logs nothing: these 404s, and no others,
 * are expected.
 */
export function allowMissingSpeciesFolders(page: Page): void {
  const folders = `${imageServerUrl}/vespera/images/`.replace(/[.*+?^${}()|[\]\\/]/g, "\\$&");
  allowConsoleErrors(page, new RegExp(`status of 404 \\(Not Found\\) \\(${folders}[a-z]+_[a-z]+/:\\d+\\)$`));
}

/** Whether a request is for a picture of the image server (not a folder listing). */
export function isPicture(url: URL): boolean {
  return url.href.startsWith(`${imageServerUrl}/`) && /\.(jpg|png)$/.test(url.pathname);
}

/**
 * Holds picture requests after the first `passing` until `release()`; the held ones then go on
 * to the real server (or are dropped, when the page gave them up meanwhile).
 */
export async function holdPictures(
  page: Page,
  passing: number,
): Promise<{ release(): Promise<void>; held(): number }> {
  let passed = 0;
  let open = false;
  const waiting: Route[] = [];
  await page.route(isPicture, async (route) => {
    if (open || passed < passing) {
      passed++;
      await route.continue().catch(() => {});
      return;
    }
    waiting.push(route);
  });
  return {
    held: () => waiting.length,
    release: async () => {
      open = true;
      await Promise.all(waiting.splice(0).map((route) => route.continue().catch(() => {})));
    },
  };
}

/** Counts the successful picture answers per address the page received (across reloads). */
export function countPictureAnswers(page: Page): Map<string, number> {
  const answers = new Map<string, number>();
  page.on("response", (response) => {
    if (response.status() === 200 && isPicture(new URL(response.url()))) {
      answers.set(response.url(), (answers.get(response.url()) ?? 0) + 1);
    }
  });
  return answers;
}

export class PhotoPackPage {
  constructor(readonly page: Page) {}

  /** Starts the app on the species list and opens the photo pack from the drawer. */
  static async open(page: Page): Promise<PhotoPackPage> {
    const shell = await startReturning(page);
    await shell.menuButton.click();
    await shell.drawerEntry(text("TphotoPack")).click();
    const pack = new PhotoPackPage(page);
    await expect(pack.heading).toBeVisible();
    return pack;
  }

  get heading(): Locator {
    return this.page.getByRole("heading", { level: 1, name: text("TphotoPack"), exact: true });
  }

  button(key: Parameters<typeof text>[0]): Locator {
    return this.page.getByRole("button", { name: text(key), exact: true });
  }

  get server(): Locator {
    return this.page.getByTestId("photo-pack-server");
  }

  get kept(): Locator {
    return this.page.getByTestId("photo-pack-kept");
  }

  get counts(): Locator {
    return this.page.getByTestId("photo-pack-counts");
  }

  get status(): Locator {
    return this.page.getByTestId("photo-pack-status");
  }

  get bar(): Locator {
    return this.page.getByTestId("photo-pack-progress").getByRole("progressbar");
  }

  /** Waits until the totals are read (the folders listed). */
  async surveyed(): Promise<void> {
    await expect(this.server).toBeVisible();
  }

  /** The addresses of the pictures kept in the browser's picture cache. */
  async keptAddresses(): Promise<string[]> {
    return this.page.evaluate(async () => {
      const cache = await caches.open("vespera-gallery");
      return (await cache.keys()).map((request) => request.url).sort();
    });
  }

  /** Waits until the counts line says `done` of `total` photographs kept. */
  async expectCounts(done: number, total: number, bytes: number, totalBytes: number): Promise<void> {
    await expect(this.counts).toHaveText(
      text("TphotoPackProgress", {
        done: String(done),
        total: String(total),
        bytes: sizeText(bytes),
        totalBytes: sizeText(totalBytes),
      }),
    );
  }
}

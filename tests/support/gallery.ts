// The gallery screen and its viewer as a test sees them, and the image server's access log.
import { readFileSync } from "node:fs";
import { createServer } from "node:net";
import type { Locator, Page } from "@playwright/test";
import { loadSettings } from "../../scripts/settings.mjs";

export const imageServerUrl = loadSettings().imageServerUrl;

export function folderUrl(key: string): string {
  return `${imageServerUrl}/vespera/images/${key}/`;
}

/** One line of nginx's access log: "GET /vespera/images/… 200 auth=basic user=…". */
export interface AccessLine {
  readonly method: string;
  readonly path: string;
  readonly status: number;
  readonly auth: string;
  readonly user: string;
}

/** The image server's access log so far (the server of tests/global_setup.ts). */
export function accessLog(): AccessLine[] {
  const file = process.env.VESPERA_IMAGE_ACCESS_LOG;
  if (!file)
    throw new Error("VESPERA_IMAGE_ACCESS_LOG is not set: is tests/global_setup.ts the global setup?");
  return readFileSync(file, "utf8")
    .split("\n")
    .flatMap((line) => {
      const match = /^(\S+) (\S+) (\d+) auth=(\S+) user=(\S*)$/.exec(line);
      if (!match) return [];
      const [, method = "", path = "", status = "0", auth = "", user = ""] = match;
      return [{ method, path, status: Number(status), auth, user }];
    });
}

/** A loopback port on which nothing listens (it was free a moment ago). */
export function unusedPort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      const port = typeof address === "object" && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

export class GalleryPage {
  constructor(readonly page: Page) {}

  get title(): Locator {
    return this.page.getByRole("heading", { level: 1 });
  }

  /** The whole screen, found by its accessible label. */
  screen(name: string): Locator {
    return this.page.getByRole("region", { name, exact: true });
  }

  get back(): Locator {
    return this.page.getByRole("button", { name: "Back", exact: true });
  }

  get grid(): Locator {
    return this.page.getByTestId("gallery-grid");
  }

  get tiles(): Locator {
    return this.grid.getByRole("button");
  }

  /** The natural widths of the pictures shown in the tiles (0 for a tile without a picture). */
  async tileWidths(): Promise<number[]> {
    return this.tiles.evaluateAll((tiles) =>
      tiles.map((tile) => {
        const img = tile.querySelector("img");
        return img?.complete ? img.naturalWidth : 0;
      }),
    );
  }

  get viewer(): Locator {
    return this.page.locator(".yarl__container");
  }

  /** The picture of the slide the viewer shows (the others are inert). */
  get currentSlide(): Locator {
    return this.page.locator(".yarl__slide:not([inert]) img");
  }

  async currentSlideWidth(): Promise<number> {
    const img = this.currentSlide;
    await img.evaluate((element) => {
      if (!(element instanceof HTMLImageElement)) throw new Error("not a picture");
      return element.decode();
    });
    return img.evaluate((element) => (element instanceof HTMLImageElement ? element.naturalWidth : 0));
  }

  get closeButton(): Locator {
    return this.page.getByRole("button", { name: "Close", exact: true });
  }

  get previousButton(): Locator {
    return this.page.getByRole("button", { name: "Previous", exact: true });
  }

  get nextButton(): Locator {
    return this.page.getByRole("button", { name: "Next", exact: true });
  }
}

// Holds back the page's requests for one file, to test what the page does while it is on its way.
import type { Page } from "@playwright/test";

export interface HeldRequest {
  /** Settles once the page has asked for the file. */
  readonly asked: Promise<void>;
  /** Lets the held request (and every later one) through. */
  readonly release: () => void;
}

/** Holds every request of `page` whose address matches `address` until `release` is called. */
export async function holdRequest(page: Page, address: RegExp): Promise<HeldRequest> {
  let release: () => void = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  let ask: () => void = () => {};
  const asked = new Promise<void>((resolve) => {
    ask = resolve;
  });
  await page.route(address, async (route) => {
    ask();
    await released;
    await route.continue();
  });
  return { asked, release };
}

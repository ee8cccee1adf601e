// The app over the scale database: its requests for the database file and the avatars answered
// in the browser context, so that the same build serves either database.
import { readFileSync } from "node:fs";
import path from "node:path";
import type { BrowserContext } from "@playwright/test";
import { projectRoot } from "../settings.mjs";

/** Answers the database file with `bytes` and every avatar with a packaged one. */
export async function routeScaleDatabase(context: BrowserContext, bytes: Uint8Array): Promise<void> {
  await context.route("**/assets/batspecies.db3", (route) =>
    route.fulfill({ status: 200, contentType: "application/octet-stream", body: Buffer.from(bytes) }),
  );
  // A guide of that size would ship an avatar per species: each is answered with a packaged one,
  // so that the scroll draws pictures rather than 1,500 failed loads and their fallbacks.
  const avatar = readFileSync(
    path.join(projectRoot, "public/assets/images/avatar/barbastella_barbastellus.jpg"),
  );
  await context.route("**/assets/images/avatar/*.jpg", (route) =>
    route.fulfill({ status: 200, contentType: "image/jpeg", body: avatar }),
  );
}

import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { expect, it } from "vitest";
import { databaseFileName } from "@/database/connection/native";

// An installed copy is kept as long as its name stays the same, so every change of the packaged
// database needs a new stamp: otherwise users keep the old file for ever. Record each release's
// file name with the checksum of the database it ships.
const releases: Readonly<Record<string, string>> = {
  "appdata_231024.db": "0569f225b9be4af46a616f63a8d727cbb5229c8eddcba1799808246989ce8b0d",
  "appdata_261225.db": "61c4361ee1186d603e10775fb371faa3fff2baf8a134afcfe2f8812046f399a7",
};

it("the packaged database is the one recorded for the current stamp", () => {
  const bytes = readFileSync(new URL("../../../public/assets/batspecies.db3", import.meta.url));
  const checksum = createHash("sha256").update(bytes).digest("hex");
  expect(
    releases[databaseFileName],
    `public/assets/batspecies.db3 changed (sha256 ${checksum}): give it a new stamp in native.ts and record it here`,
  ).toBe(checksum);
});

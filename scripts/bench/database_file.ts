// The database files the benchmark measures with: the packaged one and the scale one of 1,500
// species (written on first need), and counts read from them with the same sqlite-wasm.
import { existsSync, readFileSync } from "node:fs";
import path from "node:path";
import { databaseFromBytes } from "@/database/connection/engine";
import { loadSqlite } from "@/database/connection/node";
import { scaleDatabaseFile, writeScaleDatabase } from "../assets/scale.ts";
import { projectRoot } from "../settings.mjs";

export const scaleSpecies = 1500;

export function packagedDatabaseBytes(): Uint8Array {
  return new Uint8Array(readFileSync(path.join(projectRoot, "public", "assets", "batspecies.db3")));
}

/** The scale database, built with the asset build's own generator when it is not there yet. */
export async function scaleDatabaseBytes(n = scaleSpecies): Promise<Uint8Array> {
  const file = scaleDatabaseFile(n);
  if (!existsSync(file)) await writeScaleDatabase(n, file);
  return new Uint8Array(readFileSync(file));
}

/** How many species there are, and how many pass the peak-frequency filter at `khz`. */
export async function speciesCounts(
  bytes: Uint8Array,
  khz: number,
): Promise<{ all: number; passing: number }> {
  const sqlite3 = await loadSqlite();
  const db = databaseFromBytes(sqlite3, bytes);
  try {
    const all = Number(db.selectValue("SELECT COUNT(*) FROM species"));
    const passing = Number(
      db.selectValue("SELECT COUNT(*) FROM species WHERE peakfreqlow <= ? AND peakfreqhigh >= ?", [khz, khz]),
    );
    return { all, passing };
  } finally {
    db.close();
  }
}

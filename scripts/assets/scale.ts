// A database of many synthetic species, for measuring the app with a long list (never packaged).
import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import { seededRandom } from "./call_model.ts";
import { databaseRows, writeDatabase } from "./database_build.ts";
import { repoRoot } from "./paths.ts";
import {
  type ContentSource,
  languages,
  loadContent,
  rangeNames,
  type SpeciesEntry,
  type SpeciesTexts,
  speciesKeyOf,
} from "./species_data.ts";

export function scaleDatabaseFile(n: number): string {
  return path.join(repoRoot, ".cache", "scale", `batspecies-${n}.db3`);
}

/**
 * `n` species made from the real ones: genus and figures cycle through data/, each figure shifted
 * a little so that the filters pass different sets, names numbered so that each is unique.
 */
export function scaleContent(base: ContentSource, n: number): ContentSource {
  const rand = seededRandom(`scale/${n}`);
  const species: SpeciesEntry[] = [];
  for (let i = 0; i < n; i++) {
    const model = base.species[i % base.species.length];
    if (model === undefined) throw new Error("data/species is empty");
    // No recording is packaged for a synthetic species.
    const record = { ...model.record, hasaudiofile: false };
    record.species = `${model.record.species}${String(i + 1).padStart(4, "0")}`;
    record.abbreviation = `S${String(i + 1).padStart(5, "0")}`;
    for (const r of rangeNames) {
      const low = record[`${r}low`];
      const high = record[`${r}high`];
      if (low === null || high === null) continue;
      const shift = Math.round((rand() - 0.5) * 0.2 * Math.max(2, high - low));
      record[`${r}low`] = Math.max(1, low + shift);
      record[`${r}high`] = Math.max(record[`${r}low`] ?? 1, high + shift);
    }
    const texts = {} as Record<(typeof languages)[number], SpeciesTexts>;
    for (const lang of languages) {
      const t = model.texts[lang];
      texts[lang] = {
        ...t,
        name_loc: `${t.name_loc ?? `${model.record.genus} ${model.record.species}`} ${i + 1}`,
      };
    }
    species.push({ key: speciesKeyOf(record.genus, record.species), record, texts });
  }
  return { species, genera: base.genera };
}

export async function writeScaleDatabase(n: number, file: string): Promise<string> {
  const bytes = await writeDatabase(databaseRows(scaleContent(loadContent(), n)));
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, bytes);
  return file;
}

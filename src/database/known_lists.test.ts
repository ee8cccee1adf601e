// Known lists: over real SQLite on the small fixture, counting the runs that reach the connection.
import { describe, expect, it, vi } from "vitest";
import { AppDatabase, type SpeciesFilter, type SpeciesListItem } from "@/database/database";
import { KnownLists } from "@/database/known_lists";
import { countedConnection } from "@/database/testing/counted_connection";
import { firstResult, fixtureConnection } from "@/database/testing/fixture";

const noFilter: SpeciesFilter = { search: "", favoritesOnly: false };
const byPeak: SpeciesFilter = { ...noFilter, peakFreq: 45 };

async function countedDatabase() {
  const counted = countedConnection(await fixtureConnection());
  return { counted, runs: counted.runs, db: new AppDatabase(counted.connection, "en") };
}

/** Subscribes and gives what was delivered within `subscribe` itself, then cancels. */
function deliveredAtOnce<T>(query: { subscribe(r: (v: T) => void, e: (e: Error) => void): () => void }) {
  const seen: T[] = [];
  const cancel = query.subscribe(
    (value) => seen.push(value),
    (error) => {
      throw error;
    },
  );
  cancel();
  return seen;
}

const names = (items: readonly SpeciesListItem[]) => items.map((item) => item.species);

describe("a list delivered before", () => {
  it("is delivered again at once, the same items, with no run; another filter or language still runs", async () => {
    const { db, runs } = await countedDatabase();
    const first = await firstResult(db.speciesWithFilter(byPeak, { values: [] }));
    expect(names(first)).toEqual(["daubentonii", "pipistrellus"]);
    expect(runs).toHaveLength(1);

    const again = db.speciesWithFilter({ ...byPeak }, { values: [] });
    expect(again.known?.()).toBe(first);
    expect(deliveredAtOnce(again)).toEqual([first]);
    expect(runs).toHaveLength(1);

    // Nothing known for another filter or other favourites: they wait for their run.
    expect(deliveredAtOnce(db.speciesWithFilter({ ...byPeak, peakFreq: 46 }, { values: [] }))).toEqual([]);
    expect(db.speciesWithFilter(byPeak, { values: ["PPIP"] }).known?.()).toBeUndefined();
    const german = new AppDatabase(countedConnection(await fixtureConnection()).connection, "de");
    expect(german.speciesWithFilter(byPeak, { values: [] }).known?.()).toBeUndefined();
  });

  it("with other favourites is asked afresh and marks the new favourites", async () => {
    const { db, runs } = await countedDatabase();
    await firstResult(db.speciesWithFilter(noFilter, { values: [] }));
    const marked = await firstResult(db.speciesWithFilter(noFilter, { values: ["MDAU"] }));
    expect(runs).toHaveLength(2);
    expect(marked.filter((item) => item.isFavorite).map((item) => item.species)).toEqual(["daubentonii"]);
    // Back to no favourites: that list is still known, and marks none.
    const unmarked = db.speciesWithFilter(noFilter, { values: [] }).known?.();
    expect(unmarked?.some((item) => item.isFavorite)).toBe(false);
  });

  it("is dropped when a table it reads changes, so the next delivery runs and shows the change", async () => {
    const { db, runs } = await countedDatabase();
    await firstResult(db.speciesWithFilter(noFilter, { values: [] }));
    await firstResult(db.speciesWithFilter(byPeak, { values: [] }));
    // A table the list does not read leaves it known.
    await db.execute(
      'INSERT INTO "genus_details_nl" ("genus_id", "name_loc") VALUES (1, ?)',
      ["Vale"],
      ["genus_details_nl"],
    );
    expect(db.speciesWithFilter(byPeak, { values: [] }).known?.()).toBeDefined();

    await db.execute('UPDATE "species" SET "name" = ? WHERE "id" = 3', ["pygmaeus"], ["species"]);
    expect(db.speciesWithFilter(noFilter, { values: [] }).known?.()).toBeUndefined();
    expect(db.speciesWithFilter(byPeak, { values: [] }).known?.()).toBeUndefined();
    expect(names(await firstResult(db.speciesWithFilter(byPeak, { values: [] })))).toEqual([
      "daubentonii",
      "pygmaeus",
    ]);
    expect(runs).toHaveLength(3);
  });

  it("is not kept when its run began before a change of a table it reads", async () => {
    const { db, runs, counted } = await countedDatabase();
    counted.hold();
    // The run reads the rows before the change; its answer arrives after it.
    const oldAnswer = firstResult(db.speciesWithFilter(byPeak, { values: [] }));
    await vi.waitFor(() => expect(counted.heldAnswers).toBe(1));
    await db.execute('UPDATE "species" SET "name" = ? WHERE "id" = 3', ["pygmaeus"], ["species"]);
    counted.release();
    expect(names(await oldAnswer)).toEqual(["daubentonii", "pipistrellus"]);
    expect(db.speciesWithFilter(byPeak, { values: [] }).known?.()).toBeUndefined();
    expect(names(await firstResult(db.speciesWithFilter(byPeak, { values: [] })))).toEqual([
      "daubentonii",
      "pygmaeus",
    ]);
    expect(runs).toHaveLength(2);
  });
});

describe("the bound on the items held", () => {
  const tables = ["species"];
  it("evicts the least recently used lists first, and never keeps one longer than the bound", () => {
    const known = new KnownLists<number>(5);
    known.keep("a", tables, [1, 2], known.mark());
    known.keep("b", tables, [3, 4], known.mark());
    expect(known.get("a")).toEqual([1, 2]);
    known.keep("c", tables, [5, 6], known.mark());
    // "b" was used least recently once "a" was read.
    expect([known.has("a"), known.has("b"), known.has("c")]).toEqual([true, false, true]);
    expect(known.heldItems).toBe(4);
    known.keep("a", tables, [7, 8, 9], known.mark());
    expect(known.get("a")).toEqual([7, 8, 9]);
    expect(known.heldItems).toBe(5);
    known.keep("d", tables, [1, 2, 3, 4, 5, 6], known.mark());
    expect(known.has("d")).toBe(false);
    expect(known.heldItems).toBe(5);
  });
});

describe("items of the lists kept", () => {
  it("are one object per species shown alike; a species shown otherwise (a favourite) keeps its own", async () => {
    const { db } = await countedDatabase();
    const all = await firstResult(db.speciesWithFilter(noFilter, { values: [] }));
    const peak = await firstResult(db.speciesWithFilter(byPeak, { values: [] }));
    const byId = new Map(all.map((item) => [item.id, item]));
    expect(peak.length).toBeGreaterThan(0);
    for (const item of peak) expect(item).toBe(byId.get(item.id));

    const starred = await firstResult(db.speciesWithFilter(noFilter, { values: ["PPIP"] }));
    const favourite = starred.find((item) => item.isFavorite);
    expect(favourite?.species).toBe("pipistrellus");
    expect(favourite).not.toBe(byId.get(favourite?.id ?? -1));
    expect(byId.get(favourite?.id ?? -1)?.isFavorite).toBe(false);
    for (const item of starred) if (!item.isFavorite) expect(item).toBe(byId.get(item.id));
  });

  it("leave lists of other values untouched", () => {
    const known = new KnownLists<unknown>();
    const first = [{ id: 1, name: "a" }, { id: 2, name: "b" }, 7];
    const second = [{ id: 2, name: "b" }, { id: 1, name: "c" }, { id: 1, name: "a", more: true }, 7];
    known.keep("first", ["species"], first, known.mark());
    known.keep("second", ["species"], second, known.mark());
    expect(known.get("second")).toEqual([
      { id: 2, name: "b" },
      { id: 1, name: "c" },
      { id: 1, name: "a", more: true },
      7,
    ]);
    expect(second[0]).toBe(first[1]);
    expect(second[1]).not.toBe(first[0]);
  });
});

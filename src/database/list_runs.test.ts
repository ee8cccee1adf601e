// The list runs asked ahead beside those the user asks for, over real SQLite on the small fixture.
import { describe, expect, it, vi } from "vitest";
import type { SpeciesFilter } from "@/database/database";
import { KnownLists } from "@/database/known_lists";
import { chooseLanguageTables } from "@/database/language";
import { ListRuns, listRun } from "@/database/list_runs";
import { type SpeciesListItem, speciesListStatement } from "@/database/queries";
import { countedConnection } from "@/database/testing/counted_connection";
import { fixtureConnection } from "@/database/testing/fixture";

const lang = chooseLanguageTables("en");
const noFavorites = { values: [] };
const runOf = (filter: Partial<SpeciesFilter>) =>
  listRun(
    speciesListStatement({ search: "", favoritesOnly: false, ...filter }, noFavorites, lang),
    noFavorites,
    "en",
  );
const names = (items: readonly SpeciesListItem[]) => items.map((item) => item.species);

/** Runs over the fixture (four species), asking ahead while no list held more than `speciesLimit`. */
async function listRuns(speciesLimit = 400) {
  const counted = countedConnection(await fixtureConnection());
  const known = new KnownLists<SpeciesListItem>();
  const runs = new ListRuns(counted.connection, known, speciesLimit);
  /** The first bound value of each run sent, in order: the range's value, none for the full list. */
  const sent = () => counted.runs.map((request) => request.params[0]);
  return { counted, known, runs, sent };
}

describe("lists asked ahead", () => {
  it("wait while an asked list is on its way, then run one at a time, and are known once answered", async () => {
    const { counted, known, runs, sent } = await listRuns();
    counted.hold();
    const asked = runs.asked(runOf({}));
    runs.ahead([() => runOf({ peakFreq: 45 }), () => runOf({ peakFreq: 46 })]);
    await vi.waitFor(() => expect(counted.heldAnswers).toBe(1));
    expect(counted.runs).toHaveLength(1);

    // The asked answer goes; the first list ahead follows it and is held in its turn.
    counted.release();
    counted.hold();
    expect(await asked).toHaveLength(4);
    await vi.waitFor(() => expect(counted.heldAnswers).toBe(1));
    expect(sent()).toEqual([undefined, 45]);

    counted.release();
    await vi.waitFor(() => expect(known.has(runOf({ peakFreq: 46 }).key)).toBe(true));
    expect(sent()).toEqual([undefined, 45, 46]);
    expect(names(known.get(runOf({ peakFreq: 45 }).key) ?? [])).toEqual(["daubentonii", "pipistrellus"]);
  });

  it("never hold back an asked list behind more than the one run in the worker, and a new ask ends the queue", async () => {
    const { counted, known, runs, sent } = await listRuns();
    await runs.asked(runOf({}));
    counted.hold();
    runs.ahead([45, 46, 47].map((peakFreq) => () => runOf({ peakFreq })));
    await vi.waitFor(() => expect(counted.heldAnswers).toBe(1));
    // Sent at once, beside the run asked ahead that is in the worker.
    const asked = runs.asked(runOf({ weight: 20 }));
    expect(counted.runs.at(-1)?.params).toEqual([20, 20]);
    counted.release();
    expect(names(await asked)).toEqual(["myotis"]);
    await vi.waitFor(() => expect(known.has(runOf({ peakFreq: 45 }).key)).toBe(true));
    expect(sent()).toEqual([undefined, 45, 20]);
    expect(known.has(runOf({ peakFreq: 46 }).key)).toBe(false);
  });

  it("an asked list that is the one in the worker takes its answer, with no second run", async () => {
    const { counted, runs } = await listRuns();
    await runs.asked(runOf({}));
    counted.hold();
    runs.ahead([() => runOf({ peakFreq: 45 })]);
    await vi.waitFor(() => expect(counted.heldAnswers).toBe(1));
    const asked = runs.asked(runOf({ peakFreq: 45 }));
    counted.release();
    expect(names(await asked)).toEqual(["daubentonii", "pipistrellus"]);
    expect(counted.runs).toHaveLength(2);
  });

  it.each([
    ["a database of at most the limit lets them run", 4, 2],
    ["a list longer than the limit stops them", 3, 1],
  ])("%s", async (_case, speciesLimit, expectedRuns) => {
    const { counted, runs } = await listRuns(speciesLimit);
    await runs.asked(runOf({}));
    // A run asked ahead is sent within `ahead` when its turn comes.
    runs.ahead([() => runOf({ peakFreq: 45 })]);
    expect(counted.runs).toHaveLength(expectedRuns);
  });
});

import { atom, createStore } from "jotai";
import { afterEach, describe, expect, it, vi } from "vitest";
import { EarType, earTypes } from "@/service/state/ear_type";
import {
  filterColorUpperProvider,
  filterEarsProvider,
  filterFavoriteSpecies,
  filterForearmProvider,
  filterFreqProvider,
  filterSizeProvider,
  filterWeightProvider,
  filterWingspanProvider,
  holderWrite,
  readSpeciesFilter,
  resetFilter,
  speciesFilterAfter,
} from "@/service/state/filters";
import { FurColor, furColors } from "@/service/state/fur_color";
import { followListsAhead, oneTapAway } from "@/service/state/lists_ahead";
import { appDatabaseAtom, speciesCount, speciesWithFilter } from "@/service/state/selection";
import { type StateFixture, type Store, stateFixture, watch } from "@/service/state/testing/state_store";

const filterRecord = atom(readSpeciesFilter);

/**
 * The screen as a test finds it: peak frequency on at its upper bound, weight on at 30, the ear
 * card on at "short" and the colour card on with brown selected; favourites only off.
 */
function arranged(): Store {
  const store = createStore();
  store.set(filterFreqProvider, { op: "toggle" });
  store.set(filterFreqProvider, { op: "change", value: store.get(filterFreqProvider).max });
  store.set(filterWeightProvider, { op: "toggle" });
  store.set(filterWeightProvider, { op: "change", value: 30 });
  store.set(filterEarsProvider, { op: "toggle" });
  store.set(filterColorUpperProvider, { op: "toggle" });
  store.set(filterColorUpperProvider, { op: "add", item: FurColor.brown });
  return store;
}

/** Each control of the filter screen, as its tap changes the filter states. */
const controls: [string, (store: Store) => void][] = [
  // Peak frequency stands at its upper bound: its plus does nothing.
  ["peak frequency minus", (s) => s.set(filterFreqProvider, { op: "change", value: 119 })],
  ["weight plus", (s) => s.set(filterWeightProvider, { op: "change", value: 31 })],
  ["weight minus", (s) => s.set(filterWeightProvider, { op: "change", value: 29 })],
  ...[
    filterFreqProvider,
    filterWeightProvider,
    filterSizeProvider,
    filterWingspanProvider,
    filterForearmProvider,
  ].map((range, i): [string, (store: Store) => void] => [
    `range switch ${i}`,
    (s) => s.set(range, { op: "toggle" }),
  ]),
  ["ear switch", (s) => s.set(filterEarsProvider, { op: "toggle" })],
  ...earTypes.map((ear): [string, (store: Store) => void] => [
    `ear ${ear}`,
    (s) => s.set(filterEarsProvider, { op: "change", item: ear }),
  ]),
  ["colour switch", (s) => s.set(filterColorUpperProvider, { op: "toggle" })],
  ...furColors.map((color): [string, (store: Store) => void] => [
    `colour ${color}`,
    (s) => s.set(filterColorUpperProvider, { op: color === FurColor.brown ? "remove" : "add", item: color }),
  ]),
  ["favourites switch", (s) => s.set(filterFavoriteSpecies, true)],
  ["reset", (s) => s.set(resetFilter)],
];

function recordAfterTap(tap: (store: Store) => void): string {
  const store = arranged();
  tap(store);
  return JSON.stringify(store.get(filterRecord));
}

function recordsAhead(store: Store): string[] {
  return oneTapAway(store.get).map((writes) => JSON.stringify(speciesFilterAfter(store.get, writes)));
}

describe("the filter records one tap away", () => {
  it.each(controls)("hold what a tap on the %s gives", (_name, tap) => {
    expect(recordsAhead(arranged())).toContain(recordAfterTap(tap));
  });

  it("are those of the screen's controls and no others", () => {
    expect(recordsAhead(arranged()).sort()).toEqual(controls.map(([, tap]) => recordAfterTap(tap)).sort());
  });

  it("leave the filter states as they are", () => {
    const store = arranged();
    const before = store.get(filterRecord);
    recordsAhead(store);
    expect(store.get(filterRecord)).toEqual(before);
    expect(store.get(filterEarsProvider).value).toBe(EarType.short);
  });
});

let fixture: StateFixture | undefined;
afterEach(async () => {
  await fixture?.close();
  fixture = undefined;
});

describe("a tap whose list was asked ahead", () => {
  it("is answered in the tap's own notification, with the right list and count, never loading", async () => {
    fixture = await stateFixture();
    const { store, listed } = fixture;
    await listed();
    const stop = followListsAhead(store, (ask) => {
      ask();
      return () => {};
    });
    const database = store.get(appDatabaseAtom);
    const favorites = { values: [] };
    const afterTap = speciesFilterAfter(store.get, [
      holderWrite(store.get, filterFreqProvider, { op: "toggle" }),
    ]);
    await vi.waitFor(() => expect(database.speciesWithFilter(afterTap, favorites).known?.()).toBeDefined());

    const seen = watch(store, speciesWithFilter);
    store.set(filterFreqProvider, { op: "toggle" });
    expect(seen.values.map((value) => value.state)).toEqual(["hasData"]);
    expect(store.get(speciesCount)).toBe(1);
    expect(await listed()).toEqual(["daubentonii"]);
    seen.stop();
    stop();
  });
});

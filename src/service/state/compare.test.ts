// The comparison's state over the real fixture database: the catalogue looked up by abbreviation,
// the picked species (never more than four) and the filter values drawn across the bars.
import { afterEach, describe, expect, it } from "vitest";
import {
  changeCompareBasket,
  compareBasket,
  compareCatalogue,
  findByAbbreviation,
} from "@/service/state/compare";
import { compareMarks } from "@/service/state/compare_marks";
import { filterFreqProvider, filterWeightProvider } from "@/service/state/filters";
import { type StateFixture, settled, stateFixture } from "@/service/state/testing/state_store";

const opened: StateFixture[] = [];
async function open(): Promise<StateFixture> {
  const fixture = await stateFixture();
  opened.push(fixture);
  return fixture;
}
afterEach(async () => {
  await Promise.all(opened.splice(0).map((fixture) => fixture.close()));
});

describe("compare catalogue", () => {
  it("finds a species by its abbreviation in any case, and nothing for an unknown one", async () => {
    const { store } = await open();
    store.sub(compareCatalogue, () => {});
    const value = await settled(store, compareCatalogue);
    if (value.state !== "hasData") throw new Error(`catalogue ${value.state}`);
    expect(findByAbbreviation(value.data, "ppip")?.species.name).toBe("pipistrellus");
    expect(findByAbbreviation(value.data, "MDAU")?.details.nameLoc).toBe("Daubenton's bat");
    expect(findByAbbreviation(value.data, "Xxxx")).toBeUndefined();
    // A species without an abbreviation is never found, not even by the empty text.
    expect(findByAbbreviation(value.data, "")).toBeUndefined();
  });
});

describe("compare basket", () => {
  it.each<[string, Parameters<typeof changeCompareBasket.write>[2][], number[], string]>([
    [
      "adds in order",
      [
        { op: "add", id: 3 },
        { op: "add", id: 1 },
      ],
      [3, 1],
      "added",
    ],
    [
      "adding twice keeps one",
      [
        { op: "add", id: 3 },
        { op: "add", id: 3 },
      ],
      [3],
      "present",
    ],
    [
      "toggle takes a picked species out",
      [
        { op: "add", id: 3 },
        { op: "toggle", id: 3 },
      ],
      [],
      "removed",
    ],
    [
      "a fifth species is refused",
      [1, 2, 3, 4, 5].map((id) => ({ op: "add" as const, id })),
      [1, 2, 3, 4],
      "full",
    ],
    ["set keeps the first four", [{ op: "set", ids: [5, 4, 3, 2, 1] }], [5, 4, 3, 2], "done"],
    [
      "remove of one not picked changes nothing",
      [
        { op: "add", id: 1 },
        { op: "remove", id: 9 },
      ],
      [1],
      "removed",
    ],
  ])("%s", async (_, actions, ids, lastResult) => {
    const { store } = await open();
    let result: unknown;
    for (const action of actions) result = store.set(changeCompareBasket, action);
    expect(store.get(compareBasket)).toEqual(ids);
    expect(result).toBe(lastResult);
  });
});

describe("compare marks", () => {
  it("are the values of the enabled range filters, following them", async () => {
    const { store } = await open();
    expect(store.get(compareMarks)).toEqual([]);
    store.set(filterFreqProvider, { op: "toggle" });
    store.set(filterWeightProvider, { op: "change", value: 12 });
    expect(store.get(compareMarks)).toEqual([{ measure: "peakFreq", value: 40, source: "filter" }]);
    store.set(filterWeightProvider, { op: "toggle" });
    store.set(filterFreqProvider, { op: "change", value: 55 });
    expect(store.get(compareMarks)).toEqual([
      { measure: "peakFreq", value: 55, source: "filter" },
      { measure: "weight", value: 12, source: "filter" },
    ]);
  });
});

// Grouping of the species list: one group per genus, ordered by character codes, query order kept.
import { describe, expect, it } from "vitest";
import { groupByGenus } from "@/screens/genus_groups";
import type { SpeciesListItem } from "@/service/state";

function item(id: number, genus: string, genusNameLoc = `${genus} loc`): SpeciesListItem {
  return {
    id,
    genus,
    species: `s${id}`,
    speciesNameLoc: `n${id}`,
    genusNameLoc,
    hasAudio: false,
    isFavorite: false,
  };
}

const shape = (list: SpeciesListItem[]) =>
  groupByGenus(list).map((group) => [group.header, group.items.map((entry) => entry.id)]);

describe("groupByGenus", () => {
  it.each([
    { name: "an empty list has no groups", list: [], groups: [] },
    {
      name: "one genus gives exactly one header",
      list: [item(1, "Myotis", "Mouse-eared bats"), item(2, "Myotis", "Mouse-eared bats")],
      groups: [["Mouse-eared bats (Myotis)", [1, 2]]],
    },
    {
      name: "an upper-case initial sorts before any lower-case one, whatever the locale would say",
      list: [item(1, "alpha"), item(2, "Zeta"), item(3, "Beta")],
      groups: [
        ["Beta loc (Beta)", [3]],
        ["Zeta loc (Zeta)", [2]],
        ["alpha loc (alpha)", [1]],
      ],
    },
    {
      name: "species of a genus keep the query's order, also when the genus is spread over the list",
      list: [
        item(5, "Pipistrellus"),
        item(1, "Myotis"),
        item(3, "Pipistrellus"),
        item(2, "Myotis"),
        item(4, "Pipistrellus"),
      ],
      groups: [
        ["Myotis loc (Myotis)", [1, 2]],
        ["Pipistrellus loc (Pipistrellus)", [5, 3, 4]],
      ],
    },
  ])("$name", ({ list, groups }) => {
    expect(shape(list)).toEqual(groups);
  });

  it("leaves the delivered list as it was", () => {
    const list = [item(2, "B"), item(1, "A")];
    groupByGenus(list);
    expect(list.map((entry) => entry.id)).toEqual([2, 1]);
  });
});

// The comparison: every species to look species up by abbreviation, the species picked to compare
// (from the details page and the species list).
import { type Atom, atom, type PrimitiveAtom } from "jotai";
import type { SpeciesCallFigures } from "@/database/call_figures_query";
import type { SpeciesDetailsItem } from "@/database/database";
import { compareMax } from "@/service/compare/address";
import { type AsyncValue, watchedAtom } from "@/service/state/async_value";
import { appDatabaseAtom } from "@/service/state/selection";

/** Every species with its genus and texts; kept for the run once loaded (it never changes). */
export const compareCatalogue: Atom<AsyncValue<SpeciesDetailsItem[]>> = watchedAtom(
  (get) => get(appDatabaseAtom).allSpeciesDetails(),
  { releasedWhenUnwatched: false },
);

/** Every species' call figures (start and end frequency among them, where known); kept for the run. */
export const compareCallFigures: Atom<AsyncValue<SpeciesCallFigures[]>> = watchedAtom(
  (get) => get(appDatabaseAtom).speciesCallFigures(),
  { releasedWhenUnwatched: false },
);

/** The catalogue's species with this abbreviation, ignoring case. */
export function findByAbbreviation(
  catalogue: readonly SpeciesDetailsItem[],
  text: string,
): SpeciesDetailsItem | undefined {
  const wanted = text.toLowerCase();
  return catalogue.find((item) => item.species.abbreviation?.toLowerCase() === wanted);
}

/**
 * The species picked for the comparison, by id, in the order picked: the details page adds to it,
 * the species list marks and unmarks, and the comparison screen sets it to what it shows, so that
 * adding from a details page extends the comparison last seen. Lives for the run, in memory.
 */
export const compareBasket: PrimitiveAtom<readonly number[]> = atom<readonly number[]>([]);

export type BasketAction =
  | { op: "add"; id: number }
  | { op: "toggle"; id: number }
  | { op: "remove"; id: number }
  | { op: "set"; ids: readonly number[] };

/** What an add or toggle did: a full comparison (four species) takes no more. */
export type BasketResult = "added" | "present" | "removed" | "full" | "done";

export const changeCompareBasket = atom(null, (get, set, action: BasketAction): BasketResult => {
  const ids = get(compareBasket);
  switch (action.op) {
    case "add":
    case "toggle": {
      if (ids.includes(action.id)) {
        if (action.op === "add") return "present";
        set(
          compareBasket,
          ids.filter((id) => id !== action.id),
        );
        return "removed";
      }
      if (ids.length >= compareMax) return "full";
      set(compareBasket, [...ids, action.id]);
      return "added";
    }
    case "remove":
      set(
        compareBasket,
        ids.filter((id) => id !== action.id),
      );
      return "removed";
    case "set":
      set(compareBasket, action.ids.slice(0, compareMax));
      return "done";
    default: {
      const unknown: never = action;
      throw new Error(`Unknown comparison operation ${JSON.stringify(unknown)}`);
    }
  }
});

// The lists one tap away on the filter screen, asked of the database ahead of the taps, so that a
// tap whose list is already known is answered in its own frame.
import { type Getter, useStore } from "jotai";
import { useEffect } from "react";
import { afterNextPaint } from "@/service/state/drawn_species_count";
import { earTypes } from "@/service/state/ear_type";
import { favoriteSpeciesProvider } from "@/service/state/favorites";
import type { IntFilterNotifier } from "@/service/state/filter_notifiers";
import {
  type FilterWrite,
  filterColorUpperProvider,
  filterEarsProvider,
  filterFavoriteSpecies,
  holderWrite,
  rangeFilters,
  resetWrites,
  speciesFilterAfter,
  valueWrite,
} from "@/service/state/filters";
import { furColors } from "@/service/state/fur_color";
import { appDatabaseAtom, speciesWithFilter } from "@/service/state/selection";

type Store = ReturnType<typeof useStore>;

/** The range card's plus or minus: one step within the card's bounds; none at a bound. */
function rangeStep(get: Getter, range: IntFilterNotifier, delta: number): FilterWrite[] {
  const { value, min, max } = get(range);
  const next = value + delta;
  return next < min || next > max ? [] : [holderWrite(get, range, { op: "change", value: next })];
}

/**
 * What each control of the filter screen one tap would change, as the filter states it sets: the
 * controls of the cards that are on first (the likeliest next taps), then every card's switch,
 * the favourites switch and the reset. Typing in the search field is not a tap and is not asked.
 */
export function oneTapAway(get: Getter): FilterWrite[][] {
  const taps: FilterWrite[][] = [];
  for (const range of rangeFilters) {
    if (!get(range).enabled) continue;
    taps.push(rangeStep(get, range, 1), rangeStep(get, range, -1));
  }
  const ears = get(filterEarsProvider);
  if (ears.enabled) {
    for (const ear of earTypes)
      taps.push([holderWrite(get, filterEarsProvider, { op: "change", item: ear })]);
  }
  const colors = get(filterColorUpperProvider);
  if (colors.enabled) {
    for (const color of furColors) {
      const op = colors.selected.includes(color) ? "remove" : "add";
      taps.push([holderWrite(get, filterColorUpperProvider, { op, item: color })]);
    }
  }
  for (const range of rangeFilters) taps.push([holderWrite(get, range, { op: "toggle" })]);
  taps.push([holderWrite(get, filterEarsProvider, { op: "toggle" })]);
  taps.push([holderWrite(get, filterColorUpperProvider, { op: "toggle" })]);
  taps.push([valueWrite(filterFavoriteSpecies, !get(filterFavoriteSpecies))]);
  taps.push(resetWrites(get));
  return taps.filter((writes) => writes.length > 0);
}

/**
 * While the returned function is not called: each time the species list has arrived, once the
 * frame that draws it has been painted (so neither the tap's task nor its frame pays for it),
 * the database is asked ahead for the lists one tap away; ending asks nothing more.
 */
export function followListsAhead(
  store: Store,
  later: (ask: () => void) => () => void = afterNextPaint,
): () => void {
  let cancelLater: (() => void) | undefined;
  const askAhead = () => {
    cancelLater?.();
    cancelLater = undefined;
    if (store.get(speciesWithFilter).state !== "hasData") return;
    cancelLater = later(() => {
      cancelLater = undefined;
      const filters = oneTapAway(store.get).map((writes) => speciesFilterAfter(store.get, writes));
      store.get(appDatabaseAtom).speciesListsAhead(filters, store.get(favoriteSpeciesProvider));
    });
  };
  const stop = store.sub(speciesWithFilter, askAhead);
  askAhead();
  return () => {
    stop();
    cancelLater?.();
    store.get(appDatabaseAtom).speciesListsAhead([], store.get(favoriteSpeciesProvider));
  };
}

/** Asks the lists one tap away ahead while the calling screen is shown. */
export function useListsAhead(): void {
  const store = useStore();
  useEffect(() => followListsAhead(store), [store]);
}

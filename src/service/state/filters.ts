// The filter states of the filter screen, their reset, whether any filter is active, and the query's filter record.
import { type Atom, atom, type Getter, type PrimitiveAtom, type Setter } from "jotai";
import type { SpeciesFilter } from "@/database/database";
import { releaseWhenUnwatched } from "@/service/state/async_value";
import { EarType, earTypeFilterValue } from "@/service/state/ear_type";
import {
  checkboxFilterNotifier,
  type FilterHolder,
  type IntFilter,
  type IntFilterNotifier,
  intFilterNotifier,
  radioFilterNotifier,
} from "@/service/state/filter_notifiers";
import { type FurColor, furColorFilterText } from "@/service/state/fur_color";

// Filters live in memory only: every run starts with each filter off at its initial value.

function releasedCell<T>(initial: T): PrimitiveAtom<T> {
  const cell = atom(initial);
  releaseWhenUnwatched(cell, initial);
  return cell;
}

export const filterSearch: PrimitiveAtom<string> = releasedCell("");
export const filterFavoriteSpecies: PrimitiveAtom<boolean> = releasedCell(false);

export const filterFreqProvider: IntFilterNotifier = intFilterNotifier(40, 120, 5, "kHz");
export const filterWeightProvider: IntFilterNotifier = intFilterNotifier(8, 100, 1, "g");
export const filterSizeProvider: IntFilterNotifier = intFilterNotifier(50, 120, 30, "mm");
export const filterWingspanProvider: IntFilterNotifier = intFilterNotifier(240, 500, 150, "mm");
export const filterForearmProvider: IntFilterNotifier = intFilterNotifier(40, 80, 20, "mm");

export const filterEarsProvider = radioFilterNotifier<EarType>(EarType.short, earTypeFilterValue);
export const filterColorUpperProvider = checkboxFilterNotifier<FurColor>(furColorFilterText);

export const rangeFilters: readonly IntFilterNotifier[] = [
  filterFreqProvider,
  filterWeightProvider,
  filterSizeProvider,
  filterWingspanProvider,
  filterForearmProvider,
];

/**
 * One filter state a change sets, with the value it gets: `apply` makes the change, `value` is what
 * the state holds after it, known before it is made (for asking the list ahead).
 */
export interface FilterWrite {
  readonly target: Atom<unknown>;
  readonly value: unknown;
  apply(set: Setter): void;
}

/** `cell` set to `value`. */
export function valueWrite<T>(cell: PrimitiveAtom<T>, value: T): FilterWrite {
  return { target: cell, value, apply: (set) => set(cell, value) };
}

/** `action` on `holder`, whose snapshot after it the holder's own rule gives. */
export function holderWrite<S, A>(get: Getter, holder: FilterHolder<S, A>, action: A): FilterWrite {
  return { target: holder, value: holder.reduce(get(holder), action), apply: (set) => set(holder, action) };
}

/** What the reset sets: every filter back to its initial state; the favourites stay as they are. */
export function resetWrites(get: Getter): FilterWrite[] {
  return [
    valueWrite(filterSearch, ""),
    ...rangeFilters.map((range) => holderWrite(get, range, { op: "reset" })),
    holderWrite(get, filterEarsProvider, { op: "reset" }),
    holderWrite(get, filterColorUpperProvider, { op: "reset" }),
    valueWrite(filterFavoriteSpecies, false),
  ];
}

/** Every filter back to its initial state, one after the other; the favourites stay as they are. */
export const resetFilter = atom(null, (get, set) => {
  for (const write of resetWrites(get)) write.apply(set);
});

/** True while any filter narrows the list; a colour filter that is on with nothing selected does not. */
export const speciesAreFiltered: Atom<boolean> = atom((get) => {
  if (get(filterSearch).length > 0) return true;
  if (rangeFilters.some((range) => get(range).enabled)) return true;
  if (get(filterEarsProvider).enabled) return true;
  const colors = get(filterColorUpperProvider);
  if (colors.enabled && colors.selected.length > 0) return true;
  return get(filterFavoriteSpecies);
});

function rangeValue(filter: IntFilter): number | undefined {
  return filter.enabled ? filter.value : undefined;
}

/** The record `readSpeciesFilter` would read once `writes` were made, read without making them. */
export function speciesFilterAfter(get: Getter, writes: readonly FilterWrite[]): SpeciesFilter {
  const after = new Map<Atom<unknown>, unknown>(writes.map((write) => [write.target, write.value]));
  return readSpeciesFilter(
    <V>(target: Atom<V>): V => (after.has(target) ? (after.get(target) as V) : get(target)),
  );
}

/** Reads every filter (watching each) and assembles the record handed to the species query. */
export function readSpeciesFilter(get: Getter): SpeciesFilter {
  return {
    search: get(filterSearch),
    peakFreq: rangeValue(get(filterFreqProvider)),
    weight: rangeValue(get(filterWeightProvider)),
    size: rangeValue(get(filterSizeProvider)),
    forearm: rangeValue(get(filterForearmProvider)),
    wingspan: rangeValue(get(filterWingspanProvider)),
    ears: get(filterEarsProvider).filterValue,
    colors: get(filterColorUpperProvider).filterValue,
    favoritesOnly: get(filterFavoriteSpecies),
  };
}

// The filtered species list and its count, the species the user opened, and that species' details.
import { type Atom, atom, type PrimitiveAtom } from "jotai";
import {
  AppDatabase,
  firstListsArrival,
  type SpeciesDetailsItem,
  type SpeciesListItem,
} from "@/database/database";
import { type AsyncValue, neverDelivers, watchedAtom } from "@/service/state/async_value";
import { favoriteSpeciesProvider } from "@/service/state/favorites";
import { readSpeciesFilter } from "@/service/state/filters";

const databaseOverride = atom<AppDatabase | undefined>(undefined);

/**
 * The one database of the run: the lazily opened browser database unless one was set here (tests
 * set an in-process database on their store).
 */
export const appDatabaseAtom = atom(
  (get) => get(databaseOverride) ?? AppDatabase.provider.get(),
  (_get, set, database: AppDatabase) => set(databaseOverride, database),
);

/**
 * Rebuilt whenever a filter or the favourites notify: loading until the new query's first result,
 * then its list (again whenever the tables change) or its error. Released when unwatched.
 */
export const speciesWithFilter: Atom<AsyncValue<SpeciesListItem[]>> = watchedAtom(
  (get) => get(appDatabaseAtom).speciesWithFilter(readSpeciesFilter(get), get(favoriteSpeciesProvider)),
  { releasedWhenUnwatched: true },
);

/** Counts the arrivals of the packaged first lists, so that `firstSpeciesList` is read again then. */
const firstListsArrived = atom(0);
firstListsArrived.onMount = (set) => {
  let live = true;
  void firstListsArrival()?.then(() => {
    if (live) set((n) => n + 1);
  });
  return () => {
    live = false;
  };
};

/**
 * The list the current filter gives, as packaged at build time: only for the unfiltered list (a
 * start's), with the favourites of now; undefined otherwise or before the packaged lists arrived.
 * Drawn while `speciesWithFilter` is loading, which replaces it once the database answers.
 */
export const firstSpeciesList: Atom<SpeciesListItem[] | undefined> = atom((get) => {
  get(firstListsArrived);
  return get(appDatabaseAtom).firstList(readSpeciesFilter(get), get(favoriteSpeciesProvider));
});

/** Whether the filtered list is loading: from a filter change until the database's answer. */
export const speciesListLoading: Atom<boolean> = atom((get) => get(speciesWithFilter).state === "loading");

/** The length of the delivered list; 0 while loading and on error. */
export const speciesCount: Atom<number> = atom((get) => {
  const list = get(speciesWithFilter);
  switch (list.state) {
    case "hasData":
      return list.data.length;
    case "loading":
    case "hasError":
      return 0;
    default: {
      const unknown: never = list;
      throw new Error(`Unknown async state ${JSON.stringify(unknown)}`);
    }
  }
});

/** The species the user opened, as it was in the list then; none until the first one is opened. Lives for the run. */
export const activeSpecies: PrimitiveAtom<SpeciesListItem | undefined> = atom<SpeciesListItem | undefined>(
  undefined,
);

/**
 * The details of the active species: loading while none is active, then the item (or none when no
 * species has that id). Lives for the run: the last result is kept while nothing watches it.
 */
export const speciesDetailsProvider: Atom<AsyncValue<SpeciesDetailsItem | undefined>> = watchedAtom(
  (get) => {
    const active = get(activeSpecies);
    return active === undefined ? neverDelivers : get(appDatabaseAtom).speciesDetailsFor(active.id);
  },
  { releasedWhenUnwatched: false },
);

// The user's favourite species, kept in the preferences store so that they survive a restart.
import { atom, type WritableAtom } from "jotai";
import { preferences } from "@/app/globals";
import { releaseWhenUnwatched } from "@/service/state/async_value";

/** The preference key that holds the whole list, in the order of `values`. */
export const favoritesPreferenceKey = "favoriteSpeciesList";

export interface FavoriteSpecies {
  /** Abbreviations of the favourite species, in the order they were added. */
  readonly values: readonly string[];
}
export type FavoriteAction = { op: "add"; abbreviation: string } | { op: "remove"; abbreviation: string };
export type FavoriteSpeciesNotifier = WritableAtom<FavoriteSpecies, [FavoriteAction], void>;

/**
 * A stored value that is not a list of texts reads as no favourites (the store logs it); it is
 * left in storage until the user changes a favourite, so nothing is overwritten on a mere read.
 */
function loadFavorites(): FavoriteSpecies {
  return { values: preferences.getStringList(favoritesPreferenceKey) ?? [] };
}

/** Undefined until first use and again once released, so that the next use reads the list last written. */
const loaded = atom<FavoriteSpecies | undefined>(undefined);
releaseWhenUnwatched(loaded, undefined);

/**
 * Every change writes the whole list (the store updates its in-memory copy at once and storage
 * afterwards, never throwing; a refused write is logged there and the list here stays as changed)
 * and stores a new snapshot, so the species list is asked again even when favourites-only is off.
 */
export const favoriteSpeciesProvider: FavoriteSpeciesNotifier = atom(
  (get) => get(loaded) ?? loadFavorites(),
  (get, set, action: FavoriteAction) => {
    const { values } = get(favoriteSpeciesProvider);
    let next: readonly string[];
    switch (action.op) {
      case "add":
        next = [...values, action.abbreviation];
        break;
      case "remove": {
        const at = values.indexOf(action.abbreviation);
        next = at < 0 ? values : values.toSpliced(at, 1);
        break;
      }
      default: {
        const unknown: never = action;
        throw new Error(`Unknown favourites operation ${JSON.stringify(unknown)}`);
      }
    }
    preferences.setStringList(favoritesPreferenceKey, next);
    set(loaded, { values: next });
  },
);

// The species list of an unfiltered start, computed at build time from the packaged database in
// every language, so that a start draws its list before the database worker has answered.
//
// The six languages share one small file (a few kilobytes compressed), preloaded with the page: the
// language is known only at run time (the device's language picks the tables), and one file needs
// no choice in the page's head and no second request when the language differs. Favourites are not
// in the file: they are per device, and are set from the favourites when the list is taken.
import { errorText } from "@/app/error_text";
import { debugLog } from "@/app/platform/log";
import type { Connection } from "@/database/connection/connection";
import { allLanguageTables, chooseLanguageTables } from "@/database/language";
import {
  type FavoritesSource,
  type LanguageTables,
  mapSpeciesList,
  type SpeciesFilter,
  type SpeciesListItem,
  speciesListStatement,
} from "@/database/queries";

/** The packaged file, beside the database under assets/ (precached with the app). */
export const firstListsFile = "assets/first_lists.json";

export type FirstListItem = Omit<SpeciesListItem, "isFavorite">;

/** The unfiltered list per language, keyed by the name of the species-details table it was read from. */
export type FirstLists = Readonly<Record<string, readonly FirstListItem[]>>;

const noFilter: SpeciesFilter = { search: "", favoritesOnly: false };
const noFavorites: FavoritesSource = { values: [] };

/** True when `filter` gives the very statement of the unfiltered list. */
export function isUnfiltered(
  filter: SpeciesFilter,
  favorites: FavoritesSource,
  lang: LanguageTables,
): boolean {
  const unfiltered = speciesListStatement(noFilter, noFavorites, lang);
  const statement = speciesListStatement(filter, favorites, lang);
  return statement.sql === unfiltered.sql && statement.params.length === 0;
}

/** Runs the list statement without a filter in every language, mapped as the worker maps it. */
export async function buildFirstLists(connection: Connection): Promise<FirstLists> {
  const lists: Record<string, FirstListItem[]> = {};
  for (const lang of allLanguageTables) {
    const statement = speciesListStatement(noFilter, noFavorites, lang);
    const rows = await connection.select(statement.sql, statement.params);
    lists[lang.speciesDetails.sqlName] = mapSpeciesList(rows, noFavorites, lang).map(
      ({ isFavorite: _, ...item }) => item,
    );
  }
  return lists;
}

function isFirstListItem(value: unknown): value is FirstListItem {
  if (typeof value !== "object" || value === null) return false;
  const item = value as Record<string, unknown>;
  return (
    typeof item.id === "number" &&
    typeof item.genus === "string" &&
    typeof item.species === "string" &&
    typeof item.speciesNameLoc === "string" &&
    typeof item.genusNameLoc === "string" &&
    typeof item.hasAudio === "boolean" &&
    (item.abbreviation === undefined || typeof item.abbreviation === "string")
  );
}

/** The lists of a parsed file; throws when the file does not hold lists of items. */
export function readFirstLists(value: unknown): FirstLists {
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw new Error("the first lists are not an object of lists");
  }
  for (const [name, list] of Object.entries(value)) {
    if (!Array.isArray(list) || !list.every(isFirstListItem)) {
      throw new Error(`the first list ${name} does not hold species items`);
    }
  }
  return value as FirstLists;
}

/** The list in the language `languageCode` chooses, with the favourites of now; none without one. */
export function firstListFor(
  lists: FirstLists,
  languageCode: string,
  favorites: FavoritesSource,
): SpeciesListItem[] | undefined {
  const list = lists[chooseLanguageTables(languageCode).speciesDetails.sqlName];
  if (list === undefined) return undefined;
  const favoriteSet = new Set(favorites.values);
  return list.map((item) => ({
    ...item,
    isFavorite: item.abbreviation !== undefined && favoriteSet.has(item.abbreviation),
  }));
}

let loaded: FirstLists | undefined;
let arrival: Promise<FirstLists | undefined> | undefined;

/**
 * Reads the packaged file once (the page preloads it). A file that cannot be read or holds no
 * lists is logged and leaves none: the list then waits for the database as without the file.
 */
export function loadFirstLists(read: (path: string) => Promise<string>): Promise<FirstLists | undefined> {
  arrival ??= read(firstListsFile)
    .then((text) => {
      loaded = readFirstLists(JSON.parse(text));
      return loaded;
    })
    .catch((error: unknown) => {
      debugLog(`First lists: ${errorText(error)}; the list waits for the database`);
      return undefined;
    });
  return arrival;
}

/** The packaged lists once they have arrived. */
export function loadedFirstLists(): FirstLists | undefined {
  return loaded;
}

/** Resolves once the file has been read (or failed); undefined when no read was started. */
export function firstListsArrival(): Promise<unknown> | undefined {
  return arrival;
}

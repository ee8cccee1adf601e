// The database object: the table descriptions, the chosen language tables and the two watched queries.
import { deviceLocale } from "@/app/globals";
import { callFiguresStatement, mapCallFigures, type SpeciesCallFigures } from "@/database/call_figures_query";
import type { Connection, SqlValue } from "@/database/connection/connection";
import { openConnection, warmUpDatabaseWorker } from "@/database/connection/native";
import { type FirstLists, firstListFor, isUnfiltered, loadedFirstLists } from "@/database/first_list";
import { KnownLists } from "@/database/known_lists";
import { chooseLanguageTables } from "@/database/language";
import { type ListRun, ListRuns, listRun } from "@/database/list_runs";
import {
  allSpeciesDetailsStatement,
  type FavoritesSource,
  type LanguageTables,
  mapAllDetails,
  reduceDetails,
  type SpeciesDetailsItem,
  type SpeciesFilter,
  type SpeciesListItem,
  speciesDetailsStatement,
  speciesListStatement,
} from "@/database/queries";
import type { GenusDetails, SpeciesDetails, TableDescription } from "@/database/tables";
import * as tables from "@/database/tables";
import { QueryRegistry, type WatchedQuery } from "@/database/watched";

export type { FigureRange, SpeciesCallFigures } from "@/database/call_figures_query";
export type { Connection } from "@/database/connection/connection";
export { firstListsArrival, loadFirstLists } from "@/database/first_list";
export type { FavoritesSource, SpeciesDetailsItem, SpeciesFilter, SpeciesListItem } from "@/database/queries";
export type { GenusItem, SpeciesDetails, SpeciesItem } from "@/database/tables";
export type { WatchedQuery } from "@/database/watched";
export { openConnection, warmUpDatabaseWorker };

let instance: AppDatabase | undefined;

/** The list runs the database object keeps built. */
const builtRunsKept = 256;

export class AppDatabase {
  readonly #connection: Connection;
  readonly #registry = new QueryRegistry();
  readonly #knownLists = new KnownLists<SpeciesListItem>();
  readonly #listRuns: ListRuns;
  /** The list runs built lately, by filter and favourites: a run's statement text takes a while to build. */
  readonly #builtRuns = new Map<string, ListRun>();
  readonly #lang: LanguageTables;
  readonly #languageCode: string;
  readonly #firstLists: () => FirstLists | undefined;

  /**
   * Picks the language tables; touches neither the disk nor SQLite. `firstLists` gives the
   * packaged unfiltered lists of the packaged database (those the page loaded unless given).
   */
  constructor(
    connection: Connection,
    languageCode: string = deviceLocale.languageCode,
    firstLists: () => FirstLists | undefined = loadedFirstLists,
  ) {
    this.#connection = connection;
    this.#listRuns = new ListRuns(connection, this.#knownLists);
    this.#lang = chooseLanguageTables(languageCode);
    this.#languageCode = languageCode;
    this.#firstLists = firstLists;
  }

  /** The application-wide instance, created with a lazy worker connection on first use. */
  static readonly provider = {
    get(): AppDatabase {
      instance ??= new AppDatabase(openConnection());
      return instance;
    },
    set(db: AppDatabase | undefined): void {
      instance = db;
    },
  };

  get speciesDetailsTable(): TableDescription<SpeciesDetails> {
    return this.#lang.speciesDetails;
  }
  get genusDetailsTable(): TableDescription<GenusDetails> {
    return this.#lang.genusDetails;
  }

  readonly genus = tables.genus;
  readonly genusDetailsEn = tables.genusDetailsEn;
  readonly genusDetailsDe = tables.genusDetailsDe;
  readonly genusDetailsFr = tables.genusDetailsFr;
  readonly genusDetailsIt = tables.genusDetailsIt;
  readonly genusDetailsEs = tables.genusDetailsEs;
  readonly genusDetailsNl = tables.genusDetailsNl;
  readonly species = tables.species;
  readonly speciesDetailsG = tables.speciesDetailsG;
  readonly speciesDetailsEn = tables.speciesDetailsEn;
  readonly speciesDetailsDe = tables.speciesDetailsDe;
  readonly speciesDetailsFr = tables.speciesDetailsFr;
  readonly speciesDetailsIt = tables.speciesDetailsIt;
  readonly speciesDetailsEs = tables.speciesDetailsEs;
  readonly speciesDetailsNl = tables.speciesDetailsNl;

  /**
   * The species passing the filter, in SQLite's order; favourites are read again per delivery.
   * The rows are mapped beside the database, so only the list items come back. A list delivered
   * before (or asked ahead) for the same statement, favourites and language is known: it is
   * delivered at once, until a table it reads changes (see `KnownLists`).
   */
  speciesWithFilter(filter: SpeciesFilter, favorites: FavoritesSource): WatchedQuery<SpeciesListItem[]> {
    const run = this.#listRun(filter, favorites);
    return this.#registry.watch(
      run.tables,
      () => this.#listRuns.asked(run),
      () => this.#knownLists.get(run.key),
    );
  }

  /**
   * Asks the worker ahead for the lists of `filters` with `favorites`, in their order, one at a
   * time while no list of `speciesWithFilter` is on its way; replaces what was queued before.
   * Their answers are kept, so that asking one of them later is answered at once.
   */
  speciesListsAhead(filters: readonly SpeciesFilter[], favorites: FavoritesSource): void {
    this.#listRuns.ahead(filters.map((filter) => () => this.#listRun(filter, favorites)));
  }

  #listRun(filter: SpeciesFilter, favorites: FavoritesSource): ListRun {
    const built = JSON.stringify([filter, favorites.values]);
    let run = this.#builtRuns.get(built);
    if (run === undefined) {
      run = listRun(speciesListStatement(filter, favorites, this.#lang), favorites, this.#languageCode);
      // The oldest goes: a few hundred cover every filter a session reaches one tap at a time.
      if (this.#builtRuns.size >= builtRunsKept)
        this.#builtRuns.delete(this.#builtRuns.keys().next().value ?? "");
      this.#builtRuns.set(built, run);
    }
    return run;
  }

  /**
   * The unfiltered list as the build read it from the packaged database, with the favourites of
   * now: what `speciesWithFilter` delivers first for that filter, known before SQLite is open.
   * None while the packaged lists are not loaded, or when `filter` filters.
   */
  firstList(filter: SpeciesFilter, favorites: FavoritesSource): SpeciesListItem[] | undefined {
    const lists = this.#firstLists();
    if (lists === undefined || !isUnfiltered(filter, favorites, this.#lang)) return undefined;
    return firstListFor(lists, this.#languageCode, favorites);
  }

  /** One species with its genus and its texts in the chosen language; absent for an unknown id. */
  speciesDetailsFor(id: number): WatchedQuery<SpeciesDetailsItem | undefined> {
    const statement = speciesDetailsStatement(id, this.#lang);
    return this.#registry.watch(statement.tables, async () => {
      const rows = await this.#connection.select(statement.sql, statement.params);
      return reduceDetails(rows, this.#lang);
    });
  }

  /** Every species with its genus and its texts in the chosen language, in SQLite's order. */
  allSpeciesDetails(): WatchedQuery<SpeciesDetailsItem[]> {
    const statement = allSpeciesDetailsStatement(this.#lang);
    return this.#registry.watch(statement.tables, async () => {
      const rows = await this.#connection.select(statement.sql, statement.params);
      return mapAllDetails(rows, this.#lang);
    });
  }

  /** Every species with its call figures, for the identification's ranking, in id order. */
  speciesCallFigures(): WatchedQuery<SpeciesCallFigures[]> {
    const statement = callFiguresStatement(this.#lang);
    return this.#registry.watch(statement.tables, async () => {
      const rows = await this.#connection.select(statement.sql, statement.params);
      return mapCallFigures(rows, this.#lang);
    });
  }

  /**
   * Runs a statement that changes `changedTables`, then reruns the watched queries reading them.
   * The app itself never writes; tests and maintenance do.
   */
  async execute(sql: string, params: readonly SqlValue[], changedTables: readonly string[]): Promise<void> {
    await this.#connection.execute(sql, params);
    this.#knownLists.changed(changedTables);
    this.#registry.notifyChanged(changedTables);
  }

  /** Ends every watched query and closes the connection. */
  async close(): Promise<void> {
    this.#registry.cancelAll();
    if (instance === this) instance = undefined;
    await this.#connection.close();
  }
}

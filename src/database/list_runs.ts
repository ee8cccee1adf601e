// The runs of the species list statement: the lists the user asked for, sent at once, and lists
// asked ahead (one tap away), sent one at a time and only while no asked list is on its way.
import type { Connection, SpeciesListRequest } from "@/database/connection/connection";
import type { ChangeMark, KnownLists } from "@/database/known_lists";
import type { FavoritesSource, SpeciesListItem, Statement } from "@/database/queries";

/** One list statement with everything that decides its answer, and the tables it reads. */
export interface ListRun {
  readonly key: string;
  readonly tables: readonly string[];
  readonly request: SpeciesListRequest;
}

/** Numbers for statement texts, so that a key names its text (a few KB) by a short number. */
const statementNumbers = new Map<string, number>();

/** The run of the list `statement` with `favorites`, keyed by everything that decides its answer. */
export function listRun(statement: Statement, favorites: FavoritesSource, languageCode: string): ListRun {
  const request = {
    sql: statement.sql,
    params: statement.params,
    favorites: [...favorites.values],
    languageCode,
  };
  let number = statementNumbers.get(request.sql);
  if (number === undefined) {
    number = statementNumbers.size;
    statementNumbers.set(request.sql, number);
  }
  // The list statement binds only texts and numbers.
  const key = JSON.stringify([number, request.params, request.favorites, request.languageCode]);
  return { key, tables: statement.tables, request };
}

/**
 * Lists are asked ahead only while no list delivered has held more than this many species. The
 * statement reads every species, so a run costs about in step with their number: 39 species run in
 * about 0.4 ms on a fast machine, 1,500 in about 28 ms. The worker runs one statement at a time, so
 * a list the user asks for may wait behind the one run asked ahead that is in the worker: at 400
 * species that wait is at most about 7 ms there, about 30 ms on a phone four times slower. A run's
 * own time, read on the page, is not used: it holds the page's own work that delays the answer's
 * handling (15 to 50 ms for a tap's run of 39 species at 4×, against 1 to 5 ms for runs asked ahead
 * while the page is quiet). The first list of every start is the unfiltered one (filters start
 * off), so a large database stops the asking ahead from its first answer on.
 */
export const aheadSpeciesLimit = 400;

interface AheadRun {
  readonly key: string;
  readonly answer: Promise<SpeciesListItem[]>;
  readonly since: ChangeMark;
}

export class ListRuns {
  readonly #connection: Connection;
  readonly #known: KnownLists<SpeciesListItem>;
  readonly #speciesLimit: number;
  /** Built one at a time, when its turn comes, so that no task builds every statement at once. */
  #queue: readonly (() => ListRun)[] = [];
  #asked = 0;
  #ahead: AheadRun | undefined;
  /** The most items a delivered list has held. */
  #longest = 0;

  constructor(
    connection: Connection,
    known: KnownLists<SpeciesListItem>,
    speciesLimit: number = aheadSpeciesLimit,
  ) {
    this.#connection = connection;
    this.#known = known;
    this.#speciesLimit = speciesLimit;
  }

  /**
   * A list the user asked for: sent at once and kept once answered. It ends the lists queued
   * ahead (a new tap supersedes them); when the run asked ahead in the worker is this very list,
   * its answer is taken instead of a second run.
   */
  async asked(run: ListRun): Promise<SpeciesListItem[]> {
    this.#queue = [];
    this.#asked++;
    const ahead = this.#ahead;
    const shared = ahead !== undefined && ahead.key === run.key && ahead.since === this.#known.mark();
    const since = shared ? ahead.since : this.#known.mark();
    try {
      const items = shared ? await ahead.answer : await this.#run(run.request);
      this.#known.keep(run.key, run.tables, items, since);
      return items;
    } finally {
      this.#asked--;
      this.#next();
    }
  }

  /**
   * Replaces the lists queued ahead with `runs`, asked in their order; those already known are
   * skipped. Nothing is asked once a list has held more than `aheadSpeciesLimit` species.
   */
  ahead(runs: readonly (() => ListRun)[]): void {
    this.#queue = runs;
    this.#next();
  }

  /** Runs `request`, noting the length of its answer. */
  async #run(request: SpeciesListRequest): Promise<SpeciesListItem[]> {
    const items = await this.#connection.selectSpeciesList(request);
    this.#longest = Math.max(this.#longest, items.length);
    return items;
  }

  #next(): void {
    if (this.#ahead !== undefined || this.#asked > 0) return;
    if (this.#longest > this.#speciesLimit) {
      this.#queue = [];
      return;
    }
    let run: ListRun | undefined;
    while (run === undefined && this.#queue.length > 0) {
      const next = this.#queue[0]?.();
      this.#queue = this.#queue.slice(1);
      if (next !== undefined && !this.#known.has(next.key)) run = next;
    }
    if (run === undefined) return;
    const since = this.#known.mark();
    const answer = this.#run(run.request);
    const ahead: AheadRun = { key: run.key, answer, since };
    this.#ahead = ahead;
    const { key, tables } = run;
    answer
      .then(
        (items) => this.#known.keep(key, tables, items, since),
        // A list asked ahead that fails is not kept; the user's own run shows the error.
        () => {},
      )
      .finally(() => {
        this.#ahead = undefined;
        this.#next();
      });
  }
}

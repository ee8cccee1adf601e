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
 * Lists are asked ahead only while the last run of the statement took at most this long, from its
 * post to its answer on the page. The worker runs one statement at a time, so a list the user asks
 * for may wait behind the one run asked ahead that is already there: this bounds that wait to
 * about a frame. The packaged 39 species run in a few milliseconds even on a slow phone; a list of
 * 1,500 species takes about 28 ms on a fast machine, so on a large database nothing is asked ahead
 * and only lists asked before are known. The first run is not counted (it opens the database);
 * until a run is counted, one list is asked ahead, which gives the first count.
 */
export const aheadRunLimitMs = 16;

interface AheadRun {
  readonly key: string;
  readonly answer: Promise<SpeciesListItem[]>;
  readonly since: ChangeMark;
}

export class ListRuns {
  readonly #connection: Connection;
  readonly #known: KnownLists<SpeciesListItem>;
  readonly #clock: () => number;
  /** Built one at a time, when its turn comes, so that no task builds every statement at once. */
  #queue: readonly (() => ListRun)[] = [];
  #asked = 0;
  #ahead: AheadRun | undefined;
  #lastRunMs: number | undefined;
  #runs = 0;

  constructor(
    connection: Connection,
    known: KnownLists<SpeciesListItem>,
    clock: () => number = () => performance.now(),
  ) {
    this.#connection = connection;
    this.#known = known;
    this.#clock = clock;
  }

  /** Whether a list the user asked for is on its way now. */
  get askedOnTheirWay(): boolean {
    return this.#asked > 0;
  }

  /** The key of the run asked ahead that is in the worker now, if any. */
  get aheadInWorker(): string | undefined {
    return this.#ahead?.key;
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
      const items = shared ? await ahead.answer : await this.#timed(run.request);
      this.#known.keep(run.key, run.tables, items, since);
      return items;
    } finally {
      this.#asked--;
      this.#next();
    }
  }

  /**
   * Replaces the lists queued ahead with `runs`, asked in their order; those already known are
   * skipped. Nothing is asked while the last run was longer than `aheadRunLimitMs`.
   */
  ahead(runs: readonly (() => ListRun)[]): void {
    this.#queue = runs;
    this.#next();
  }

  /** Runs `request`, taking its time from post to answer as the last run's, except the first run's. */
  async #timed(request: SpeciesListRequest): Promise<SpeciesListItem[]> {
    const counted = this.#runs++ > 0;
    const started = this.#clock();
    try {
      return await this.#connection.selectSpeciesList(request);
    } finally {
      if (counted) this.#lastRunMs = this.#clock() - started;
    }
  }

  #next(): void {
    if (this.#ahead !== undefined || this.#asked > 0) return;
    if (this.#lastRunMs !== undefined && this.#lastRunMs > aheadRunLimitMs) {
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
    const answer = this.#timed(run.request);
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

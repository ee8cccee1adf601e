// A connection to the fixture database that records each species list run and can hold answers back.
import type { Connection, SpeciesListRequest } from "@/database/connection/connection";
import type { SpeciesListItem } from "@/database/queries";

export interface CountedConnection {
  readonly connection: Connection;
  /** Every species list request, in the order sent. */
  readonly runs: SpeciesListRequest[];
  /** From now on each list answer waits (after its run) until `release`. */
  hold(): void;
  /** Lets every held answer go, and those to come. */
  release(): void;
  /** The number of answers waiting now. */
  readonly heldAnswers: number;
}

export function countedConnection(inner: Connection): CountedConnection {
  const runs: SpeciesListRequest[] = [];
  let holding = false;
  let waiting: (() => void)[] = [];
  const connection: Connection = {
    select: (sql, params) => inner.select(sql, params),
    execute: (sql, params) => inner.execute(sql, params),
    close: () => inner.close(),
    async selectSpeciesList(request): Promise<SpeciesListItem[]> {
      runs.push(request);
      const items = await inner.selectSpeciesList(request);
      if (holding) await new Promise<void>((resolve) => waiting.push(resolve));
      return items;
    },
  };
  return {
    connection,
    runs,
    hold() {
      holding = true;
    },
    release() {
      holding = false;
      const due = waiting;
      waiting = [];
      for (const resolve of due) resolve();
    },
    get heldAnswers() {
      return waiting.length;
    },
  };
}

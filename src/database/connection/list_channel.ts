// The species list's own messages to the database worker: the list runs at every filter change,
// and a bare message each way costs a fifth of the general remote-call path (its call ids, one
// listener per call, the wrapping of arguments and results), which the other statements keep.
// The list uses the worker's own port, the quickest way to and from a worker; the remote calls
// take a message channel of their own. A statement's text (a few KB) crosses once: later requests
// name it by the number it was given. Both ends are here: the page's client and the worker's server.
import type { SpeciesListRequest } from "@/database/connection/connection";
import type { SpeciesListItem } from "@/database/queries";

/** Either end of the list's messages: the worker or its global scope, or a message port. */
export interface ListEndpoint {
  postMessage(message: unknown): void;
  onmessage: ((event: MessageEvent) => void) | null;
}

interface ListCall {
  readonly id: number;
  /** The request without its SQL text, which `statement` names. */
  readonly request: Omit<SpeciesListRequest, "sql">;
  readonly statement: number;
  /** The text, on the first request that names `statement`. */
  readonly sql?: string;
}

type ListAnswer =
  | { readonly id: number; readonly items: SpeciesListItem[] }
  | {
      readonly id: number;
      readonly error: { readonly name: string; readonly message: string; readonly stack?: string };
    };

/** The statement texts each end keeps: a filter's statement has one of few shapes. */
export const keptStatements = 64;

/** Answers each list request on `port` with `run`'s items, or with the error it threw. */
export function serveSpeciesLists(
  port: ListEndpoint,
  run: (request: SpeciesListRequest) => SpeciesListItem[],
): void {
  const texts = new Map<number, string>();
  port.onmessage = (event: MessageEvent) => {
    const { id, request, statement, sql } = event.data as ListCall;
    if (sql !== undefined) texts.set(statement, sql);
    let answer: ListAnswer;
    try {
      const text = texts.get(statement);
      if (text === undefined) throw new Error(`The species list statement ${statement} was never sent`);
      answer = { id, items: run({ ...request, sql: text }) };
    } catch (thrown) {
      const error = thrown instanceof Error ? thrown : new Error(String(thrown));
      answer = { id, error: { name: error.name, message: error.message, stack: error.stack } };
    }
    port.postMessage(answer);
  };
}

/**
 * The page's end: each request is posted with its own id and settles with its answer; a failure
 * arrives as an Error of the same name and message as the one the worker threw.
 */
export function speciesListClient(
  port: ListEndpoint,
): (request: SpeciesListRequest) => Promise<SpeciesListItem[]> {
  let nextId = 0;
  const pending = new Map<number, { resolve(items: SpeciesListItem[]): void; reject(error: Error): void }>();
  port.onmessage = (event: MessageEvent) => {
    const answer = event.data as ListAnswer;
    const call = pending.get(answer.id);
    if (call === undefined) return;
    pending.delete(answer.id);
    if ("items" in answer) call.resolve(answer.items);
    else call.reject(Object.assign(new Error(answer.error.message), answer.error));
  };
  // Messages on one port arrive in order, so the worker holds a text before any request naming it.
  // Past `keptStatements` texts a new one crosses with every request, under the number -1.
  const statements = new Map<string, number>();
  return ({ sql, ...request }) =>
    new Promise((resolve, reject) => {
      const id = nextId++;
      pending.set(id, { resolve, reject });
      const known = statements.get(sql);
      let statement = known ?? -1;
      if (known === undefined && statements.size < keptStatements) {
        statement = statements.size;
        statements.set(sql, statement);
      }
      const call: ListCall =
        known === undefined ? { id, request, statement, sql } : { id, request, statement };
      port.postMessage(call);
    });
}

// The species list's own message channel to the database worker: the list runs at every filter
// change, and a bare message each way costs a fifth of the general remote-call path (its call
// ids, one listener per call, the wrapping of arguments and results), which the other statements
// keep. Both ends are here: the page's client and the worker's server.
import type { SpeciesListRequest } from "@/database/connection/connection";
import type { SpeciesListItem } from "@/database/queries";

interface ListCall {
  readonly id: number;
  readonly request: SpeciesListRequest;
}

type ListAnswer =
  | { readonly id: number; readonly items: SpeciesListItem[] }
  | {
      readonly id: number;
      readonly error: { readonly name: string; readonly message: string; readonly stack?: string };
    };

/** Answers each list request on `port` with `run`'s items, or with the error it threw. */
export function serveSpeciesLists(
  port: MessagePort,
  run: (request: SpeciesListRequest) => SpeciesListItem[],
): void {
  port.onmessage = (event: MessageEvent<ListCall>) => {
    const { id, request } = event.data;
    let answer: ListAnswer;
    try {
      answer = { id, items: run(request) };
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
  port: MessagePort,
): (request: SpeciesListRequest) => Promise<SpeciesListItem[]> {
  let nextId = 0;
  const pending = new Map<number, { resolve(items: SpeciesListItem[]): void; reject(error: Error): void }>();
  port.onmessage = (event: MessageEvent<ListAnswer>) => {
    const answer = event.data;
    const call = pending.get(answer.id);
    if (call === undefined) return;
    pending.delete(answer.id);
    if ("items" in answer) call.resolve(answer.items);
    else call.reject(Object.assign(new Error(answer.error.message), answer.error));
  };
  return (request) =>
    new Promise((resolve, reject) => {
      const id = nextId++;
      pending.set(id, { resolve, reject });
      port.postMessage({ id, request } satisfies ListCall);
    });
}

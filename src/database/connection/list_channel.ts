// The species list's own messages to the database worker: the list runs at every filter change,
// and a bare message each way costs a fifth of the general remote-call path (its call ids, one
// listener per call, the wrapping of arguments and results), which the other statements keep.
// The list uses the worker's own port, the quickest way to and from a worker; the remote calls
// take a message channel of their own. A statement's text (a few KB) crosses once: later requests
// name it by the number it was given. The items cross as one text (see `encodeItems`), not as
// objects: a structured clone writes every object's keys again and builds each object property by
// property, which at 428 items cost twice the text's way. Both ends are here: the page's client
// and the worker's server.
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
  | { readonly id: number; readonly text: string }
  | { readonly id: number; readonly items: SpeciesListItem[] }
  | {
      readonly id: number;
      readonly error: { readonly name: string; readonly message: string; readonly stack?: string };
    };

/** Between the fields of the encoded items; a list whose texts hold it crosses as objects. */
const separator = "\u001f";
const fieldsPerItem = 7;
const hasAudio = 1;
const isFavorite = 2;
const hasAbbreviation = 4;

/**
 * The items as one text: per item its id, genus, species, localized species and genus names, the
 * flags (audio, favourite, abbreviation present) and the abbreviation ("" when absent), each field
 * followed by the separator. Undefined when a text holds the separator itself.
 */
export function encodeItems(items: readonly SpeciesListItem[]): string | undefined {
  const fields: (string | number)[] = [];
  for (const item of items) {
    const abbreviation = item.abbreviation ?? "";
    if (
      item.genus.includes(separator) ||
      item.species.includes(separator) ||
      item.speciesNameLoc.includes(separator) ||
      item.genusNameLoc.includes(separator) ||
      abbreviation.includes(separator)
    ) {
      return undefined;
    }
    const flags =
      (item.hasAudio ? hasAudio : 0) |
      (item.isFavorite ? isFavorite : 0) |
      (item.abbreviation === undefined ? 0 : hasAbbreviation);
    fields.push(
      item.id,
      item.genus,
      item.species,
      item.speciesNameLoc,
      item.genusNameLoc,
      flags,
      abbreviation,
    );
  }
  fields.push("");
  return fields.join(separator);
}

/** The items `encodeItems` encoded, equal to them field for field and in the same key order. */
export function decodeItems(text: string): SpeciesListItem[] {
  const fields = text.split(separator);
  const items: SpeciesListItem[] = [];
  // The text ends with a separator, so the split's last field is the empty rest after it.
  for (let at = 0; at + fieldsPerItem < fields.length; at += fieldsPerItem) {
    const id = Number(fields[at]);
    const genus = fields[at + 1] ?? "";
    const species = fields[at + 2] ?? "";
    const speciesNameLoc = fields[at + 3] ?? "";
    const genusNameLoc = fields[at + 4] ?? "";
    const flags = Number(fields[at + 5]);
    const hasAudioFile = (flags & hasAudio) !== 0;
    const favorite = (flags & isFavorite) !== 0;
    items.push(
      (flags & hasAbbreviation) === 0
        ? { id, genus, species, speciesNameLoc, genusNameLoc, hasAudio: hasAudioFile, isFavorite: favorite }
        : {
            id,
            genus,
            species,
            speciesNameLoc,
            genusNameLoc,
            hasAudio: hasAudioFile,
            isFavorite: favorite,
            abbreviation: fields[at + 6] ?? "",
          },
    );
  }
  return items;
}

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
      const items = run({ ...request, sql: text });
      const encoded = encodeItems(items);
      answer = encoded === undefined ? { id, items } : { id, text: encoded };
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
    if ("text" in answer) call.resolve(decodeItems(answer.text));
    else if ("items" in answer) call.resolve(answer.items);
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

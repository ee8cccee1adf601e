// The lists the database delivered, kept so that a list asked again is answered at once, without
// a trip to the worker. The data is static except through `execute`, so a kept list stays true
// until a table it reads changes; then every list reading that table is dropped.

/**
 * The bound on the items held by all kept lists together: 6,000 items, about 1.5 MB of the page's
 * heap (an item and its texts take about 250 bytes). That holds some 150 lists of the packaged
 * 39 species, every list one tap away several times over, and four full lists of the 1,500-species
 * scale database, so that no database can fill memory with them. A list longer than the bound is
 * never kept.
 */
export const knownItemsBound = 6000;

interface KnownList<T> {
  readonly items: T[];
  readonly tables: ReadonlySet<string>;
}

/** A mark of the changes so far, taken when a run starts and handed back with its answer. */
export type ChangeMark = number;

/** Lists by the key of everything that decides them, least recently used first; a list handed out is shared, never to be changed. */
export class KnownLists<T> {
  readonly #lists = new Map<string, KnownList<T>>();
  /** For each table that changed, the number of the last change to it. */
  readonly #changedAt = new Map<string, number>();
  readonly #bound: number;
  /** The last kept item of each id, handed to the lists kept after it in place of an equal copy. */
  readonly #items = new Map<unknown, T>();
  #changes = 0;
  #held = 0;

  constructor(bound: number = knownItemsBound) {
    this.#bound = bound;
  }

  /** The number of items all kept lists hold. */
  get heldItems(): number {
    return this.#held;
  }

  /** The list kept under `key`, now the most recently used; undefined when none is. */
  get(key: string): T[] | undefined {
    const known = this.#lists.get(key);
    if (known === undefined) return undefined;
    this.#lists.delete(key);
    this.#lists.set(key, known);
    return known.items;
  }

  has(key: string): boolean {
    return this.#lists.has(key);
  }

  /** To take when a run starts, for `keep`. */
  mark(): ChangeMark {
    return this.#changes;
  }

  /**
   * Keeps `items` under `key`, unless one of `tables` changed after `since` (the answer of a run
   * that started before the change may hold the old rows) or the list alone passes the bound.
   * The least recently used lists go until the items held are within the bound.
   */
  keep(key: string, tables: readonly string[], items: T[], since: ChangeMark): void {
    if (items.length > this.#bound) return;
    if (tables.some((table) => (this.#changedAt.get(table) ?? -1) > since)) return;
    this.#drop(key);
    this.#share(items);
    this.#lists.set(key, { items, tables: new Set(tables) });
    this.#held += items.length;
    for (const [oldest] of this.#lists) {
      if (this.#held <= this.#bound) break;
      this.#drop(oldest);
    }
  }

  /** Drops every list that reads one of `tables`; answers of runs started before are not kept. */
  changed(tables: readonly string[]): void {
    this.#changes++;
    this.#items.clear();
    for (const table of tables) this.#changedAt.set(table, this.#changes);
    for (const [key, known] of [...this.#lists]) {
      if (tables.some((table) => known.tables.has(table))) this.#drop(key);
    }
  }

  /**
   * Puts in `items`, before the list is handed out, the item kept before for each one equal to it
   * (same id, same value in every field: the same species in the same language and favourites),
   * so that the lists kept hold one copy of it, not one each. Items without an id stay as they are.
   */
  #share(items: T[]): void {
    for (let index = 0; index < items.length; index++) {
      const item = items[index] as T;
      const id = idOf(item);
      if (id === undefined) continue;
      const kept = this.#items.get(id);
      if (kept !== undefined && sameFields(kept, item)) items[index] = kept;
      else this.#items.set(id, item);
    }
  }

  #drop(key: string): void {
    const known = this.#lists.get(key);
    if (known === undefined) return;
    this.#held -= known.items.length;
    this.#lists.delete(key);
  }
}

function idOf(item: unknown): unknown {
  return typeof item === "object" && item !== null && "id" in item ? item.id : undefined;
}

/** Whether two items hold the same fields with the same plain values. */
function sameFields<T>(a: T, b: T): boolean {
  if (a === b) return true;
  const first = a as Record<string, unknown>;
  const second = b as Record<string, unknown>;
  let fields = 0;
  for (const field in first) {
    if (first[field] !== second[field]) return false;
    fields++;
  }
  for (const _ in second) fields--;
  return fields === 0;
}

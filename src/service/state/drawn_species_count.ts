// The species count as the screens draw it: a filter change's drop to 0 is drawn after the frame
// that answers the tap.
import { useStore } from "jotai";
import { useSyncExternalStore } from "react";
import { speciesCount, speciesListLoading } from "@/service/state/selection";

let waiting: (() => void)[] = [];

/**
 * Calls `callback` in a task after the next frame has been painted (a frame's callbacks run before
 * its paint; a task queued from one runs after it). Callbacks waiting for the same frame run in one
 * task, so that the state they set is drawn in one render. Gives the function that cancels it.
 */
export function afterNextPaint(callback: () => void): () => void {
  const entry = () => callback();
  if (waiting.length === 0) {
    requestAnimationFrame(() => {
      setTimeout(() => {
        const due = waiting;
        waiting = [];
        for (const run of due) run();
      }, 0);
    });
  }
  waiting.push(entry);
  return () => {
    waiting = waiting.filter((other) => other !== entry);
  };
}

type Store = ReturnType<typeof useStore>;

/**
 * The count as drawn, for every screen of one store: while the list reloads after a filter change
 * it still drops to 0, but that drop is drawn once the frame showing the tap has been painted; when
 * the new list arrives before that, its count is drawn directly. A count first drawn while loading
 * by no other reader shows 0 at once, as do a list that came back empty and a failed one; every
 * reader draws the same number. Its readers re-render only when the drawn number changes: a tap's
 * own render, which starts the reload, does not redraw them.
 */
export class DrawnSpeciesCount {
  readonly #store: Store;
  readonly #listeners = new Set<() => void>();
  #value = 0;
  #stopWatching: (() => void) | undefined;
  #cancelDrop: (() => void) | undefined;

  constructor(store: Store) {
    this.#store = store;
  }

  /** What a reader that is not subscribed draws: the count, or 0 while loading. */
  #current(): number {
    return this.#store.get(speciesListLoading) ? 0 : this.#store.get(speciesCount);
  }

  #set(value: number): void {
    if (value === this.#value) return;
    this.#value = value;
    for (const listener of this.#listeners) listener();
  }

  readonly #follow = (): void => {
    if (!this.#store.get(speciesListLoading)) {
      this.#cancelDrop?.();
      this.#cancelDrop = undefined;
      this.#set(this.#store.get(speciesCount));
    } else if (this.#cancelDrop === undefined && this.#value !== 0) {
      this.#cancelDrop = afterNextPaint(() => {
        this.#cancelDrop = undefined;
        if (this.#store.get(speciesListLoading)) this.#set(0);
      });
    }
  };

  readonly subscribe = (listener: () => void): (() => void) => {
    if (this.#listeners.size === 0) {
      this.#value = this.#current();
      const unwatch = [
        this.#store.sub(speciesCount, this.#follow),
        this.#store.sub(speciesListLoading, this.#follow),
      ];
      this.#stopWatching = () => {
        for (const stop of unwatch) stop();
      };
    }
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
      if (this.#listeners.size > 0) return;
      this.#stopWatching?.();
      this.#stopWatching = undefined;
      this.#cancelDrop?.();
      this.#cancelDrop = undefined;
    };
  };

  readonly getSnapshot = (): number => (this.#listeners.size > 0 ? this.#value : this.#current());
}

const drawnCounts = new WeakMap<Store, DrawnSpeciesCount>();

/** The drawn count of `store`, shared by all its readers. */
export function drawnSpeciesCountOf(store: Store): DrawnSpeciesCount {
  let drawn = drawnCounts.get(store);
  if (drawn === undefined) {
    drawn = new DrawnSpeciesCount(store);
    drawnCounts.set(store, drawn);
  }
  return drawn;
}

/** `speciesCount` for drawing (see `DrawnSpeciesCount`). */
export function useDrawnSpeciesCount(): number {
  const drawn = drawnSpeciesCountOf(useStore());
  return useSyncExternalStore(drawn.subscribe, drawn.getSnapshot);
}

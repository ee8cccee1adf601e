// Asynchronous derived values over watched sources, and the release of state that nothing watches.
import { type Atom, atom, type Getter, type PrimitiveAtom } from "jotai";

/** Loading, a result or an error: the shape of jotai's Loadable. */
export type AsyncValue<T> =
  { state: "loading" } | { state: "hasData"; data: T } | { state: "hasError"; error: unknown };

/** A source of results that runs while subscribed; the function returned cancels it. */
export interface WatchedSource<T> {
  subscribe(onResult: (value: T) => void, onError: (error: Error) => void): () => void;
}

export const loading: AsyncValue<never> = Object.freeze({ state: "loading" });

/** A source that never delivers: the value stays loading. */
export const neverDelivers: WatchedSource<never> = { subscribe: () => () => {} };

/** A source that fails at once with `error`. */
export function failsWith(error: Error): WatchedSource<never> {
  return {
    subscribe: (_onResult, onError) => {
      onError(error);
      return () => {};
    },
  };
}

export interface WatchedOptions {
  /**
   * Released when unwatched: the last result is dropped once nothing watches the value, so the
   * next watcher sees loading and a fresh run of the source. Otherwise the last result is kept
   * and the source is subscribed again when watched anew.
   */
  releasedWhenUnwatched: boolean;
}

/**
 * An asynchronous derived value. `getSource` reads the states it depends on and gives the source
 * to watch; whenever one of them changes, a new source replaces the old one. Each source gets a
 * cell of its own that starts loading, so a replacement shows loading until its first result.
 * The cell subscribes to its source when mounted and cancels when unmounted, which happens when
 * the source is replaced (the value no longer depends on the old cell) or nothing watches the value.
 */
export function watchedAtom<T>(
  getSource: (get: Getter) => WatchedSource<T>,
  options: WatchedOptions,
): Atom<AsyncValue<T>> {
  const cellAtom = atom((get) => {
    const source = getSource(get);
    const cell = atom<AsyncValue<T>>(loading);
    cell.onMount = (set) => {
      const cancel = source.subscribe(
        (data) => set({ state: "hasData", data }),
        (error) => set({ state: "hasError", error }),
      );
      return () => {
        cancel();
        if (options.releasedWhenUnwatched) set(loading);
      };
    };
    return cell;
  });
  return atom((get) => get(get(cellAtom)));
}

/**
 * Released when unwatched: once no screen or state watches `cell`, it returns to `initial`, so its
 * next use starts afresh.
 */
export function releaseWhenUnwatched<T>(cell: PrimitiveAtom<T>, initial: T): void {
  cell.onMount = (set) => () => set(initial);
}

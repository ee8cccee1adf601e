// Asynchronous derived values over watched sources, and the release of state that nothing watches.
import { type Atom, atom, type Getter, type PrimitiveAtom } from "jotai";

/** Loading, a result or an error: the shape of jotai's Loadable. */
export type AsyncValue<T> =
  { state: "loading" } | { state: "hasData"; data: T } | { state: "hasError"; error: unknown };

/** A source of results that runs while subscribed; the function returned cancels it. */
export interface WatchedSource<T> {
  subscribe(onResult: (value: T) => void, onError: (error: Error) => void): () => void;
  /** The result known now, which `subscribe` delivers at once; undefined when it must be waited for. */
  known?(): T | undefined;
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
 *
 * A source that replaces a watched one starts at once, while the value is being recomputed: its
 * request is then on its way before anything that watches the value is told of the change (a
 * screen drawing the filter change, say), and the new cell takes the run over when it mounts a
 * moment later. A run that no cell takes over by the end of the task's microtasks is cancelled.
 *
 * A source whose result is known now gives a cell that starts from that result: it is the first
 * result, come without a wait, so watchers see the change and its result in one notification,
 * never loading between.
 */
export function watchedAtom<T>(
  getSource: (get: Getter) => WatchedSource<T>,
  options: WatchedOptions,
): Atom<AsyncValue<T>> {
  // Cells of this value mounted now (in any store), and the newest run started ahead of its cell.
  let mountedCells = 0;
  let ahead: EarlyRun<T> | undefined;
  const cellAtom = atom((get) => {
    const source = getSource(get);
    ahead?.cancel();
    const known = source.known?.();
    const run = mountedCells > 0 && known === undefined ? startEarly(source) : undefined;
    ahead = run;
    // What the cell holds, so that the known result, delivered again on subscribing, is not set twice.
    let held: AsyncValue<T> = known === undefined ? loading : { state: "hasData", data: known };
    const cell = atom<AsyncValue<T>>(held);
    cell.onMount = (setCell) => {
      mountedCells++;
      const set = (value: AsyncValue<T>) => {
        held = value;
        setCell(value);
      };
      const deliver: Delivery<T> = {
        onResult: (data) => {
          if (held.state !== "hasData" || held.data !== data) set({ state: "hasData", data });
        },
        onError: (error) => set({ state: "hasError", error }),
      };
      const adopted = run !== undefined && ahead === run ? run.adopt(deliver) : undefined;
      if (ahead === run) ahead = undefined;
      const cancel = adopted ?? source.subscribe(deliver.onResult, deliver.onError);
      return () => {
        mountedCells--;
        cancel();
        if (options.releasedWhenUnwatched) set(loading);
      };
    };
    return cell;
  });
  return atom((get) => get(get(cellAtom)));
}

interface Delivery<T> {
  onResult(value: T): void;
  onError(error: Error): void;
}

/** A subscription started before anything delivers its results anywhere. */
interface EarlyRun<T> {
  /**
   * Hands the run to `delivery`, with the last outcome it had meanwhile; gives the cancel, or
   * undefined when the run was already cancelled.
   */
  adopt(delivery: Delivery<T>): (() => void) | undefined;
  cancel(): void;
}

/** Subscribes to `source` now; cancelled unless adopted by the end of this task's microtasks. */
function startEarly<T>(source: WatchedSource<T>): EarlyRun<T> {
  let target: Delivery<T> | undefined;
  // The last outcome before adoption, replayed to the adopter.
  let missed: ((delivery: Delivery<T>) => void) | undefined;
  let done = false;
  const stop = source.subscribe(
    (value) => {
      if (target) target.onResult(value);
      else missed = (d) => d.onResult(value);
    },
    (error) => {
      if (target) target.onError(error);
      else missed = (d) => d.onError(error);
    },
  );
  const cancel = () => {
    if (done) return;
    done = true;
    stop();
  };
  queueMicrotask(() => {
    if (target === undefined) cancel();
  });
  return {
    adopt: (delivery) => {
      if (done) return undefined;
      target = delivery;
      missed?.(delivery);
      missed = undefined;
      return cancel;
    },
    cancel,
  };
}

/**
 * Released when unwatched: once no screen or state watches `cell`, it returns to `initial`, so its
 * next use starts afresh.
 */
export function releaseWhenUnwatched<T>(cell: PrimitiveAtom<T>, initial: T): void {
  cell.onMount = (set) => () => set(initial);
}

// A filter change made by a tap, applied once the tap's own handlers have run.
import { useSetAtom, type WritableAtom } from "jotai";
import { useCallback } from "react";

/**
 * The setter of `filter`, applying each change in a microtask right after the event's handlers,
 * still within the tap's task and before its frame. Outside React's event batch, the species
 * query the change starts reaches the database worker first, and React draws the change a
 * microtask later; inside the batch React would draw first and the query would wait for it.
 */
export function useFilterChange<Args extends unknown[]>(
  filter: WritableAtom<unknown, Args, void>,
): (...args: Args) => void {
  const set = useSetAtom(filter);
  return useCallback((...args: Args) => queueMicrotask(() => set(...args)), [set]);
}

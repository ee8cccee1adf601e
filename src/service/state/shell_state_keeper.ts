// Keeps the species list, its count, every filter and the favourites alive from their first showing to the end of the run.
import { useStore } from "jotai";
import { useEffect } from "react";
import { speciesCount, speciesWithFilter } from "@/service/state/selection";

type Store = ReturnType<typeof useStore>;

function ignore(): void {}

/**
 * Subscribes `store` to the species list and its count, and through them to every filter and the
 * favourites, so that none of them is released while no screen watches it. <Activity> drops the
 * subscriptions of hidden branches: without this, showing the gallery, About or Help alone would
 * reset every filter. Returns the function that ends the subscriptions.
 */
export function keepShellStateAlive(store: Store): () => void {
  const stops = [store.sub(speciesWithFilter, ignore), store.sub(speciesCount, ignore)];
  return () => {
    for (const stop of stops) stop();
  };
}

/**
 * For the root, which is never hidden: keeps the shell state alive once `shown` is true, that is
 * once the species list or the filter screen has been shown, until the root unmounts. Before
 * that nothing is subscribed, so a first start on the Help page runs no species query.
 */
export function useKeepShellStateAlive(shown: boolean): void {
  const store = useStore();
  useEffect(() => (shown ? keepShellStateAlive(store) : undefined), [store, shown]);
}

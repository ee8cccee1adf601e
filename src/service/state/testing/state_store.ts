// A Jotai store over the fixture database in process, watched the way the species list screen watches it.
import { type Atom, createStore } from "jotai";
import { initGlobals } from "@/app/globals";
import { memoryPreferences, type Preferences } from "@/app/platform/preferences";
import { AppDatabase, type SpeciesListItem } from "@/database/database";
import { type FixtureContent, fixtureConnection } from "@/database/testing/fixture";
import type { AsyncValue } from "@/service/state/async_value";
import { appDatabaseAtom, speciesWithFilter } from "@/service/state/selection";

export type Store = ReturnType<typeof createStore>;

export interface Watch<T> {
  /** Every value the atom notified, in order. */
  readonly values: T[];
  stop(): void;
}

/** A new run of the app over `preferences`, without a database: fresh globals and a fresh store. */
export function storeOver(preferences: Preferences): Store {
  initGlobals({ preferences, versionName: "1.0.0", buildNumber: "1", locale: "en-GB" });
  return createStore();
}

/** Watches `target` like a mounted screen does and records what it notifies. */
export function watch<T>(store: Store, target: Atom<T>): Watch<T> {
  const values: T[] = [];
  const stop = store.sub(target, () => values.push(store.get(target)));
  return { values, stop };
}

/** The next value of `target` that is not loading (the current one if it already is not). */
export function settled<T>(store: Store, target: Atom<AsyncValue<T>>): Promise<AsyncValue<T>> {
  return new Promise((resolve) => {
    let stop: (() => void) | undefined;
    const check = (): boolean => {
      const value = store.get(target);
      if (value.state === "loading") return false;
      stop?.();
      resolve(value);
      return true;
    };
    if (!check()) stop = store.sub(target, () => void check());
  });
}

export interface StateFixture {
  readonly store: Store;
  readonly preferences: Preferences;
  /** The species list as the list screen sees it, watched from the start. */
  readonly list: Watch<AsyncValue<SpeciesListItem[]>>;
  /** The species names of the next delivered list, sorted. */
  listed(): Promise<string[]>;
  close(): Promise<void>;
}

/** A fresh store (a new run) over the fixture database, with `preferences` as the run's store. */
export async function stateFixture(
  options: { preferences?: Preferences; content?: FixtureContent } = {},
): Promise<StateFixture> {
  const preferences = options.preferences ?? memoryPreferences();
  const database = new AppDatabase(await fixtureConnection(options.content), "en");
  const store = storeOver(preferences);
  store.set(appDatabaseAtom, database);
  const list = watch(store, speciesWithFilter);
  return {
    store,
    preferences,
    list,
    async listed() {
      const value = await settled(store, speciesWithFilter);
      if (value.state !== "hasData")
        throw new Error(
          `The species list failed: ${String(value.state === "hasError" ? value.error : value.state)}`,
        );
      return value.data.map((item) => item.species).sort();
    },
    async close() {
      list.stop();
      await database.close();
    },
  };
}

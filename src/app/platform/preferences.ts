// The key-value preferences store: localStorage under one prefix, with an in-memory copy that answers reads.
import { errorText } from "@/app/error_text";
import { debugLog } from "@/app/platform/log";
import { preferencesPrefix } from "@/app/platform/preference_prefix";

export { preferencesPrefix };

export interface Preferences {
  getBool(key: string): boolean | undefined;
  /** Updates the in-memory copy at once and storage after; never throws. */
  setBool(key: string, value: boolean): void;
  getString(key: string): string | undefined;
  setString(key: string, value: string): void;
  /** Undefined when absent, or (logged) when the stored value is not a list of texts. */
  getStringList(key: string): string[] | undefined;
  setStringList(key: string, value: readonly string[]): void;
  /**
   * Changes a list by what is stored now, not by this copy: `update` gets the list as storage holds
   * it (another open copy of the app may have written it since) and gives the new list, which is
   * written at once. Returns the new list. For a list that several open copies change.
   */
  updateStringList(key: string, update: (stored: readonly string[]) => readonly string[]): readonly string[];
  /**
   * Calls `listener` after another open copy of the app (a tab, the installed app) has written
   * `key`; the value read here is already the new one. The function returned stops listening.
   */
  onChangedElsewhere(key: string, listener: () => void): () => void;
}

function isStringList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((item) => typeof item === "string");
}

class PreferenceStore implements Preferences {
  readonly #values = new Map<string, unknown>();
  #storage: Storage | null;

  constructor(storage: Storage | null, initial: ReadonlyMap<string, unknown>) {
    this.#storage = storage;
    for (const [key, value] of initial) this.#values.set(key, value);
  }

  getBool(key: string): boolean | undefined {
    const value = this.#values.get(key);
    return typeof value === "boolean" ? value : undefined;
  }

  setBool(key: string, value: boolean): void {
    this.#set(key, value);
  }

  getString(key: string): string | undefined {
    const value = this.#values.get(key);
    return typeof value === "string" ? value : undefined;
  }

  setString(key: string, value: string): void {
    this.#set(key, value);
  }

  getStringList(key: string): string[] | undefined {
    const value = this.#values.get(key);
    if (value === undefined) return undefined;
    if (!isStringList(value)) {
      debugLog(`Preferences: "${key}" does not hold a list of texts, ignored`);
      return undefined;
    }
    return [...value];
  }

  setStringList(key: string, value: readonly string[]): void {
    this.#set(key, [...value]);
  }

  updateStringList(key: string, update: (stored: readonly string[]) => readonly string[]): readonly string[] {
    this.#reload(key);
    const next = [...update(this.getStringList(key) ?? [])];
    this.#values.set(key, next);
    this.#write(key, next);
    return next;
  }

  onChangedElsewhere(key: string, listener: () => void): () => void {
    const storage = this.#storage;
    if (!storage || typeof window === "undefined") return () => {};
    const onStorage = (event: StorageEvent) => {
      if (event.storageArea !== storage || event.key !== preferencesPrefix + key) return;
      this.#reload(key);
      listener();
    };
    window.addEventListener("storage", onStorage);
    return () => window.removeEventListener("storage", onStorage);
  }

  /** Takes the value of `key` from storage into the in-memory copy (kept when storage cannot be read). */
  #reload(key: string): void {
    const storage = this.#storage;
    if (!storage) return;
    try {
      const raw = storage.getItem(preferencesPrefix + key);
      if (raw === null) this.#values.delete(key);
      else this.#values.set(key, JSON.parse(raw));
    } catch (error) {
      debugLog(
        `Preferences: "${key}" could not be read again (${errorText(error, "named")}); keeping this copy`,
      );
    }
  }

  #set(key: string, value: unknown): void {
    this.#values.set(key, value);
    // Callers never wait for storage: the write happens after the current task.
    queueMicrotask(() => this.#write(key, value));
  }

  #write(key: string, value: unknown): void {
    const storage = this.#storage;
    if (!storage) return;
    try {
      storage.setItem(preferencesPrefix + key, JSON.stringify(value));
    } catch (error) {
      // Private mode or a full quota: keep the values of this run in memory and stop writing.
      this.#storage = null;
      debugLog(
        `Preferences: storage refused a write (${errorText(error, "named")}); keeping preferences in memory`,
      );
    }
  }
}

function readAll(storage: Storage): Map<string, unknown> {
  const values = new Map<string, unknown>();
  for (let i = 0; i < storage.length; i++) {
    const name = storage.key(i);
    if (name === null || !name.startsWith(preferencesPrefix)) continue;
    const raw = storage.getItem(name);
    if (raw === null) continue;
    const key = name.slice(preferencesPrefix.length);
    try {
      values.set(key, JSON.parse(raw));
    } catch {
      debugLog(`Preferences: "${key}" is not readable, ignored`);
    }
  }
  return values;
}

function defaultStorage(): Storage | null {
  try {
    return typeof localStorage === "undefined" ? null : localStorage;
  } catch (error) {
    // Some browsers throw on the very access to localStorage when storage is blocked.
    debugLog(`Preferences: no storage (${errorText(error, "named")}); keeping preferences in memory`);
    return null;
  }
}

/**
 * Opens the store over `storage` (localStorage by default). A store that cannot be read or
 * written degrades to memory and logs why; opening never throws.
 */
export function openPreferences(storage: Storage | null = defaultStorage()): Preferences {
  if (!storage) return new PreferenceStore(null, new Map());
  try {
    return new PreferenceStore(storage, readAll(storage));
  } catch (error) {
    debugLog(
      `Preferences: storage is not readable (${errorText(error, "named")}); keeping preferences in memory`,
    );
    return new PreferenceStore(null, new Map());
  }
}

/** A store that lives in memory only, seeded with `initial`: for tests. */
export function memoryPreferences(initial: Record<string, unknown> = {}): Preferences {
  return new PreferenceStore(null, new Map(Object.entries(initial)));
}

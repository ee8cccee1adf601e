import { describe, expect, it, vi } from "vitest";
import { captureDebugLog } from "@/app/platform/log_capture";
import { memoryPreferences, openPreferences, preferencesPrefix } from "@/app/platform/preferences";

/** A Storage over a plain map; `refuseWrites` makes every write throw like a full quota. */
class MapStorage implements Storage {
  readonly items = new Map<string, string>();
  refuseWrites = false;
  get length() {
    return this.items.size;
  }
  key(index: number) {
    return [...this.items.keys()][index] ?? null;
  }
  getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    if (this.refuseWrites) throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
    this.items.set(key, value);
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
  clear() {
    this.items.clear();
  }
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

const log = captureDebugLog();
const logged = () => log.lines();

describe("preferences", () => {
  it("stores each key under the prefix as JSON and reads it back in a new run", async () => {
    const storage = new MapStorage();
    const store = openPreferences(storage);
    store.setBool("initialStart", false);
    store.setStringList("favoriteSpeciesList", ["Ppip", "Nnoc"]);
    store.setString("locale", "it");
    expect(store.getBool("initialStart")).toBe(false);
    await settle();
    expect(storage.getItem(`${preferencesPrefix}initialStart`)).toBe("false");
    expect(storage.getItem(`${preferencesPrefix}favoriteSpeciesList`)).toBe('["Ppip","Nnoc"]');
    const next = openPreferences(storage);
    expect(next.getBool("initialStart")).toBe(false);
    expect(next.getStringList("favoriteSpeciesList")).toEqual(["Ppip", "Nnoc"]);
    expect(next.getString("locale")).toBe("it");
  });

  it("ignores keys of other apps and values that are not JSON", () => {
    const storage = new MapStorage();
    storage.setItem("initialStart", "false");
    storage.setItem(`${preferencesPrefix}showFilterInfoCard`, "{broken");
    const store = openPreferences(storage);
    expect(store.getBool("initialStart")).toBeUndefined();
    expect(store.getBool("showFilterInfoCard")).toBeUndefined();
  });

  it("keeps working in memory when storage refuses writes, and says why", async () => {
    const storage = new MapStorage();
    storage.refuseWrites = true;
    const store = openPreferences(storage);
    store.setStringList("favoriteSpeciesList", ["Ppip"]);
    store.setBool("initialStart", false);
    await settle();
    expect(store.getStringList("favoriteSpeciesList")).toEqual(["Ppip"]);
    expect(store.getBool("initialStart")).toBe(false);
    expect(storage.items.size).toBe(0);
    expect(logged()).toEqual([
      "Preferences: storage refused a write (QuotaExceededError: The quota has been exceeded.); keeping preferences in memory",
    ]);
  });

  it("opens in memory when storage cannot even be read", () => {
    const storage = new MapStorage();
    vi.spyOn(storage, "key").mockImplementation(() => {
      throw new DOMException("denied", "SecurityError");
    });
    storage.items.set(`${preferencesPrefix}initialStart`, "false");
    const store = openPreferences(storage);
    store.setBool("initialStart", true);
    expect(store.getBool("initialStart")).toBe(true);
    expect(logged()[0]).toMatch(/not readable \(SecurityError: denied\)/);
  });

  it("answers undefined for a value of the wrong type, logging a list that is not of texts", () => {
    const store = memoryPreferences({
      initialStart: "yes",
      locale: 5,
      favoriteSpeciesList: ["Ppip", 3],
      other: "x",
    });
    expect(store.getBool("initialStart")).toBeUndefined();
    expect(store.getString("locale")).toBeUndefined();
    expect(store.getStringList("favoriteSpeciesList")).toBeUndefined();
    expect(store.getStringList("other")).toBeUndefined();
    expect(store.getStringList("absent")).toBeUndefined();
    expect(logged()).toEqual([
      'Preferences: "favoriteSpeciesList" does not hold a list of texts, ignored',
      'Preferences: "other" does not hold a list of texts, ignored',
    ]);
  });

  it("hands out copies, so a caller cannot change the stored list", () => {
    const store = memoryPreferences();
    const list = ["Ppip"];
    store.setStringList("favoriteSpeciesList", list);
    list.push("Nnoc");
    store.getStringList("favoriteSpeciesList")?.push("Mmyo");
    expect(store.getStringList("favoriteSpeciesList")).toEqual(["Ppip"]);
  });
});

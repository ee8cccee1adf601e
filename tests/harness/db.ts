// Harness page for the database connection: drives the worker, its pool and the queries from a browser test.
import { startDatabaseWorker } from "@/database/connection/native";
import { AppDatabase, openConnection } from "@/database/database";
import { fixtureBytes, smallFixture } from "@/database/testing/fixture";

// The app's document base is its root, where "assets/batspecies.db3" lives; the page's own base
// (set for the app's nested addresses) would be this folder.
for (const base of document.querySelectorAll("base")) base.href = "/";

const worker = startDatabaseWorker();
const db = new AppDatabase(openConnection(worker), new URLSearchParams(location.search).get("lang") ?? "en");

function firstDelivery<T>(
  subscribe: (onResult: (v: T) => void, onError: (e: Error) => void) => () => void,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const cancel = subscribe(
      (value) => {
        resolve(value);
        queueMicrotask(cancel);
      },
      (error) => {
        reject(error);
        queueMicrotask(cancel);
      },
    );
  });
}

async function bytesOf(source: "fixture" | "packaged"): Promise<Uint8Array> {
  if (source === "fixture") return fixtureBytes(smallFixture());
  const response = await fetch(new URL("assets/batspecies.db3", document.baseURI));
  return new Uint8Array(await response.arrayBuffer());
}

const api = {
  listEntries: (): Promise<string[]> => worker.api.listEntries(),
  async importEntry(name: string, source: "fixture" | "packaged"): Promise<void> {
    await worker.api.importEntry(name, await bytesOf(source));
  },
  setUserVersion: (name: string, version: number): Promise<void> => worker.api.setUserVersion(name, version),
  /** The species list of an all-default filter, as "Genus species" names, or the error text. */
  async listSpecies(): Promise<{ names: string[] } | { error: string }> {
    try {
      const items = await firstDelivery(
        db.speciesWithFilter({ search: "", favoritesOnly: false }, { values: [] }).subscribe,
      );
      return { names: items.map((i) => `${i.genus} ${i.species}`) };
    } catch (error) {
      return { error: String(error) };
    }
  },
  async details(id: number): Promise<{ name: string | null } | { error: string }> {
    try {
      const item = await firstDelivery(db.speciesDetailsFor(id).subscribe);
      return { name: item?.details.nameLoc ?? null };
    } catch (error) {
      return { error: String(error) };
    }
  },
  /** Writes a marker row into the installed file, to tell a later start whether it was copied again. */
  addMarker: (): Promise<void> =>
    db.execute('INSERT INTO "species" ("name") VALUES (?)', ["harness-marker"], ["species"]),
};

declare global {
  interface Window {
    vesperaDb: typeof api;
  }
}

window.vesperaDb = api;
const state = document.getElementById("state");
if (state) state.textContent = "ready";

// The build's packaged first lists: the unfiltered species list of the packaged database in every
// language, written beside it as assets/first_lists.json, so that a start draws its list at once.
import { readFileSync, statSync } from "node:fs";
import path from "node:path";
import type { Plugin } from "vite";

/** Built lists by file and version. */
const built = new Map<string, Promise<string>>();

/**
 * The lists of `databaseFile` as JSON, built once per file and version: the list file and the
 * page's first drawing both need them in one build.
 */
export function firstListsOf(databaseFile: string): Promise<string> {
  const { mtimeMs, size } = statSync(databaseFile);
  const key = `${path.resolve(databaseFile)}:${mtimeMs}:${size}`;
  let lists = built.get(key);
  if (lists === undefined) {
    lists = buildFirstListsOf(databaseFile);
    built.set(key, lists);
    // A failed build is tried again by the next caller.
    lists.catch(() => built.delete(key));
  }
  return lists;
}

/** The database module's list builder and the in-process SQLite, loaded with the app's own paths. */
async function buildFirstListsOf(databaseFile: string): Promise<string> {
  const { tsImport } = await import("tsx/esm/api");
  const lists: typeof import("../src/database/first_list.ts") = await tsImport(
    "../src/database/first_list.ts",
    import.meta.url,
  );
  const node: typeof import("../src/database/connection/node.ts") = await tsImport(
    "../src/database/connection/node.ts",
    import.meta.url,
  );
  const connection = node.openNodeConnection(new Uint8Array(readFileSync(databaseFile)));
  try {
    return JSON.stringify(await lists.buildFirstLists(connection));
  } finally {
    await connection.close();
  }
}

/** The Vite plugin, for the build only: reads `public/<databaseFile>` of the project `root`. */
export function firstListsPlugin(
  databaseFile = "assets/batspecies.db3",
  fileName = "assets/first_lists.json",
): Plugin {
  let root = process.cwd();
  return {
    name: "vespera-first-lists",
    apply: "build",
    configResolved(config) {
      root = config.root;
    },
    async generateBundle() {
      const source = await firstListsOf(path.join(root, "public", databaseFile));
      this.emitFile({ type: "asset", fileName, source });
    },
  };
}

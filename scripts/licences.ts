// Build-time licence collection: the licence of every npm package the app's bundles (and the
// worker's) contain, written as app/licences.json for the About screen's licence page.
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { Plugin } from "vite";

export interface LicenceEntry {
  name: string;
  version: string;
  license: string;
  text: string;
}

/** Where the licence page reads the list, relative to the app's folder. */
export const licencesFile = "app/licences.json";

const licenceFileName = /^(licen[cs]e|copying)(\.(md|txt|markdown))?$/i;

/** The package folder of a module id inside node_modules, e.g. ".../node_modules/@mui/material". */
export function packageRootOf(id: string): string | undefined {
  const clean = id.replace(/^\0/, "").split("?")[0] ?? "";
  const marker = "/node_modules/";
  const at = clean.lastIndexOf(marker);
  if (at < 0) return undefined;
  const rest = clean.slice(at + marker.length).split("/");
  const first = rest[0];
  if (!first) return undefined;
  const name = first.startsWith("@") && rest[1] ? `${first}/${rest[1]}` : first;
  return clean.slice(0, at + marker.length) + name;
}

function stringField(record: Record<string, unknown>, key: string): string {
  const value = record[key];
  return typeof value === "string" ? value : "";
}

/** The name, version, licence and licence text of the package in `root`; undefined when unreadable. */
export function readLicence(root: string): LicenceEntry | undefined {
  let manifest: unknown;
  try {
    manifest = JSON.parse(readFileSync(join(root, "package.json"), "utf8"));
  } catch {
    return undefined;
  }
  if (typeof manifest !== "object" || manifest === null) return undefined;
  const fields = manifest as Record<string, unknown>;
  const name = stringField(fields, "name");
  if (!name) return undefined;
  const file = readdirSync(root).find((entry) => licenceFileName.test(entry));
  const text = file ? readFileSync(join(root, file), "utf8").trim() : "";
  return { name, version: stringField(fields, "version"), license: stringField(fields, "license"), text };
}

/** One entry per package, sorted by name; a package folder seen in several modules counts once. */
export function collectLicences(roots: Iterable<string>): LicenceEntry[] {
  const byName = new Map<string, LicenceEntry>();
  for (const root of new Set(roots)) {
    const entry = readLicence(root);
    if (entry && !byName.has(entry.name)) byName.set(entry.name, entry);
  }
  return [...byName.values()].sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}

/** Package folders seen by every build of the run (the app's and its workers'). */
const seenRoots = new Set<string>();

/**
 * The plugin: register it in `plugins`, and with `{ worker: true }` in `worker.plugins`. Every
 * build notes the packages of the modules it parses; the app's build, which ends after its
 * workers' builds, writes the list.
 */
export function licencesPlugin(options: { worker?: boolean } = {}): Plugin {
  return {
    name: "vespera-licences",
    moduleParsed(info) {
      const root = packageRootOf(info.id);
      if (root) seenRoots.add(root);
    },
    generateBundle() {
      if (options.worker) return;
      this.emitFile({
        type: "asset",
        fileName: licencesFile,
        source: JSON.stringify(collectLicences(seenRoots)),
      });
    },
    configureServer(server) {
      // The dev server bundles nothing: list the app's direct dependencies instead.
      server.middlewares.use((req, res, next) => {
        if (!req.url?.endsWith(`/${licencesFile}`)) return next();
        const root = server.config.root;
        const manifest: unknown = JSON.parse(readFileSync(join(root, "package.json"), "utf8"));
        const deps =
          typeof manifest === "object" && manifest !== null && "dependencies" in manifest
            ? Object.keys(manifest.dependencies ?? {})
            : [];
        res.setHeader("Content-Type", "application/json");
        res.end(JSON.stringify(collectLicences(deps.map((dep) => join(root, "node_modules", dep)))));
      });
    },
  };
}

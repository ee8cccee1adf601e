// The head script of night mode: it reads what the preferences store wrote, runs on its own, and
// what it puts on the document comes off again.
import { describe, expect, it } from "vitest";
import { nightRoleColors } from "@/app/night_palette";
import {
  type NightDocument,
  nightDimPreferenceKey,
  nightModePreferenceKey,
  nightRenderings,
  renderNight,
  savedNightLevel,
} from "@/app/platform/night_start";
import { openPreferences, preferencesPrefix } from "@/app/platform/preferences";
import { nightStartScript } from "../../../scripts/night_start";

/** Storage over a map, as the preferences store writes it. */
function storageWith(values: Record<string, boolean>): Storage {
  const items = new Map<string, string>();
  const storage: Storage = {
    get length() {
      return items.size;
    },
    key: (index) => [...items.keys()][index] ?? null,
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, value),
    removeItem: (key) => void items.delete(key),
    clear: () => items.clear(),
  };
  const preferences = openPreferences(storage);
  for (const [key, value] of Object.entries(values)) preferences.setBool(key, value);
  return storage;
}

/** A document that records what is set on its root and on its theme-colour meta element. */
function recordingDocument() {
  const attributes = new Map<string, string>();
  const properties = new Map<string, string>();
  const meta = new Map<string, string>([["content", "#CD8602"]]);
  const doc: NightDocument = {
    documentElement: {
      style: {
        setProperty: (name, value) => void properties.set(name, value ?? ""),
        removeProperty: (name) => {
          properties.delete(name);
          return "";
        },
      },
      setAttribute: (name, value) => void attributes.set(name, value),
      removeAttribute: (name) => void attributes.delete(name),
    },
    querySelector: (selector) =>
      selector === 'meta[name="theme-color"]'
        ? { setAttribute: (name, value) => void meta.set(name, value) }
        : null,
  };
  return { doc, attributes, properties, meta };
}

const keys = { mode: nightModePreferenceKey, dim: nightDimPreferenceKey };
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("savedNightLevel", () => {
  it.each([
    [{}, null],
    [{ [nightModePreferenceKey]: false, [nightDimPreferenceKey]: true }, null],
    [{ [nightModePreferenceKey]: true }, "normal"],
    [{ [nightModePreferenceKey]: true, [nightDimPreferenceKey]: false }, "normal"],
    [{ [nightModePreferenceKey]: true, [nightDimPreferenceKey]: true }, "dim"],
  ])("reads %j, as the preferences store wrote it, as %s", async (values, level) => {
    const storage = storageWith(values);
    await settle();
    expect(savedNightLevel(storage, preferencesPrefix, keys)).toBe(level);
  });

  it("takes blocked storage as no night mode", () => {
    const blocked = {
      getItem: () => {
        throw new DOMException("The operation is insecure.", "SecurityError");
      },
    };
    expect(savedNightLevel(blocked, preferencesPrefix, keys)).toBeNull();
    expect(savedNightLevel(null, preferencesPrefix, keys)).toBeNull();
  });
});

describe("the head script", () => {
  function run(values: Record<string, boolean>) {
    const page = recordingDocument();
    const storage = storageWith(values);
    return settle().then(() => {
      // Only the page's own globals: the script may not lean on anything of the bundle.
      new Function("localStorage", "document", nightStartScript())(storage, page.doc);
      return page;
    });
  }

  it("puts the saved step, its colours and its theme colour on the page", async () => {
    const page = await run({ [nightModePreferenceKey]: true, [nightDimPreferenceKey]: true });
    expect(page.attributes.get("data-night")).toBe("dim");
    expect(Object.fromEntries(page.properties)).toEqual(nightRenderings.dim);
    expect(page.meta.get("content")).toBe(nightRoleColors("dim").darkAccent);
  });

  it("leaves a day start untouched", async () => {
    const page = await run({ [nightDimPreferenceKey]: true });
    expect([page.attributes.size, page.properties.size, page.meta.get("content")]).toEqual([0, 0, "#CD8602"]);
  });
});

describe("renderNight", () => {
  it("switches between the steps and takes everything off again", () => {
    const page = recordingDocument();
    renderNight(page.doc, "normal", nightRenderings);
    renderNight(page.doc, "dim", nightRenderings);
    expect(Object.fromEntries(page.properties)).toEqual(nightRenderings.dim);
    renderNight(page.doc, null, nightRenderings);
    expect([page.attributes.size, page.properties.size]).toEqual([0, 0]);
  });
});

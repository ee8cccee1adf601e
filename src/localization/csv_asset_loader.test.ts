import { describe, expect, it } from "vitest";
import { captureDebugLog } from "@/app/platform/log_capture";
import { CsvAssetLoader } from "@/localization/csv_asset_loader";

const file = "assets/translations/langs.csv";
const table = 'key,en,de\nThelp,"Help","Hilfe"\n';

const log = captureDebugLog();

/** A loader over `table` that counts its reads; with `failFirst` the first read fails as a missing file does. */
function countingLoader(failFirst = false): { loader: CsvAssetLoader; reads: () => number } {
  let reads = 0;
  const loader = new CsvAssetLoader(async () => {
    reads++;
    if (failFirst && reads === 1) throw new Error("Could not read assets/translations/langs.csv: HTTP 404");
    return table;
  });
  return { loader, reads: () => reads };
}

describe("CsvAssetLoader", () => {
  it("reads the file once and answers later loads, of any language, from the cache", async () => {
    const reads: string[] = [];
    const loader = new CsvAssetLoader(async (path) => {
      reads.push(path);
      return table;
    });
    expect((await loader.load(file, "de")).get("Thelp")).toBe("Hilfe");
    expect((await loader.load(file, "en")).get("Thelp")).toBe("Help");
    expect(reads).toEqual([file]);
    expect(log.lines()).toEqual([
      "CsvAssetLoader: load csv file assets/translations/langs.csv",
      "CsvAssetLoader: CSV parser already loaded, read cache",
    ]);
  });

  it("shares one read between loads that overlap", async () => {
    const { loader, reads } = countingLoader();
    await Promise.all([loader.load(file, "de"), loader.load(file, "de")]);
    expect(reads()).toBe(1);
  });

  it("rejects when the file cannot be read, and reads again at the next load", async () => {
    const { loader } = countingLoader(true);
    await expect(loader.load(file, "de")).rejects.toThrow("HTTP 404");
    expect((await loader.load(file, "de")).get("Thelp")).toBe("Hilfe");
  });

  it("rejects a language the table has no column for", async () => {
    const loader = new CsvAssetLoader(async () => table);
    await expect(loader.load(file, "fr")).rejects.toThrow(/no column for the language "fr"/);
  });

  it("a read begun ahead is the first load's own: one read, logged once, and later loads use the cache", async () => {
    const { loader, reads } = countingLoader();
    loader.begin(file);
    loader.begin(file);
    expect((await loader.load(file, "de")).get("Thelp")).toBe("Hilfe");
    expect((await loader.load(file, "en")).get("Thelp")).toBe("Help");
    expect(reads()).toBe(1);
    expect(log.lines()).toEqual([
      "CsvAssetLoader: load csv file assets/translations/langs.csv",
      "CsvAssetLoader: CSV parser already loaded, read cache",
    ]);
  });

  it("a read begun ahead that fails is reported by the first load alone, and the next load reads again", async () => {
    const { loader, reads } = countingLoader(true);
    loader.begin(file);
    // The failure lands before any load asks for the table.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await expect(loader.load(file, "de")).rejects.toThrow("HTTP 404");
    expect(reads()).toBe(1);
    expect((await loader.load(file, "de")).get("Thelp")).toBe("Hilfe");
    expect(reads()).toBe(2);
  });
});

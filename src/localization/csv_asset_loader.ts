// The translation loader: reads and parses the table once per run, then serves each language's map from it.
import { readAssetText } from "@/app/platform/assets";
import { debugLog } from "@/app/platform/log";
import { CSVParser } from "@/localization/csv_parser";

const logPrefix = "CsvAssetLoader: ";

export class CsvAssetLoader {
  /** The parsed table, once a load has started; concurrent loads share the one read. */
  #parser: Promise<CSVParser> | undefined;
  readonly #read: (path: string) => Promise<string>;

  /** `read` fetches a packaged file as text; the packaged-asset reader unless given. */
  constructor(read: (path: string) => Promise<string> = readAssetText) {
    this.#read = read;
  }

  /** The key-to-text map of `languageCode` ("de", never "de_CH"); rejects when the table cannot serve it. */
  async load(path: string, languageCode: string): Promise<Map<string, string>> {
    if (this.#parser === undefined) {
      debugLog(`${logPrefix}load csv file ${path}`);
      const parsing = this.#read(path).then((text) => new CSVParser(text));
      this.#parser = parsing;
      // A failed read is not kept, so that a later load reads the file again.
      parsing.catch(() => {
        if (this.#parser === parsing) this.#parser = undefined;
      });
    } else {
      debugLog(`${logPrefix}CSV parser already loaded, read cache`);
    }
    const parser = await this.#parser;
    return parser.getLanguageMap(languageCode);
  }
}

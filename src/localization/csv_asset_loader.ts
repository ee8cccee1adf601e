// The translation loader: reads and parses the table once per run, then serves each language's map from it.
import { readAssetText } from "@/app/platform/assets";
import { debugLog } from "@/app/platform/log";
import { CSVParser } from "@/localization/csv_parser";

const logPrefix = "CsvAssetLoader: ";

export class CsvAssetLoader {
  /** The parsed table, once a load has started; concurrent loads share the one read. */
  #parser: Promise<CSVParser> | undefined;
  /** Whether the read was begun ahead and no load has taken it yet. */
  #begun = false;
  readonly #read: (path: string) => Promise<string>;

  /** `read` fetches a packaged file as text; the packaged-asset reader unless given. */
  constructor(read: (path: string) => Promise<string> = readAssetText) {
    this.#read = read;
  }

  /**
   * Starts reading and parsing the table ahead of the first load, which then takes this read as
   * its own (its outcome, failed or not); does nothing once a read has started.
   */
  begin(path: string): void {
    if (this.#parser !== undefined) return;
    this.#start(path);
    this.#begun = true;
  }

  /** The key-to-text map of `languageCode` ("de", never "de_CH"); rejects when the table cannot serve it. */
  async load(path: string, languageCode: string): Promise<Map<string, string>> {
    let parsing = this.#parser;
    if (parsing === undefined) parsing = this.#start(path);
    else if (!this.#begun) debugLog(`${logPrefix}CSV parser already loaded, read cache`);
    this.#begun = false;
    let parser: CSVParser;
    try {
      parser = await parsing;
    } catch (error) {
      // A failed read is not kept, so that a later load reads the file again.
      if (this.#parser === parsing) this.#parser = undefined;
      throw error;
    }
    return parser.getLanguageMap(languageCode);
  }

  #start(path: string): Promise<CSVParser> {
    debugLog(`${logPrefix}load csv file ${path}`);
    const parsing = this.#read(path).then((text) => new CSVParser(text));
    // A read begun ahead that fails before a load takes it is no uncaught error: the load reports it.
    parsing.catch(() => {});
    this.#parser = parsing;
    return parsing;
  }
}

// The translation table of the start: its read begins with the entry's first lines, so that the
// table is parsed in a task of its own while the libraries and the app's modules are evaluated,
// and the app's first render finds it ready instead of waiting for it in a render of its own.
import { CsvAssetLoader } from "@/localization/csv_asset_loader";
import { translationFile } from "@/localization/language";

/** The loader whose first load takes the read begun by `beginStartTranslations`. */
export const startTranslations = new CsvAssetLoader();

/** Starts reading the table (the page's preload answers it where it has one). */
export function beginStartTranslations(): void {
  startTranslations.begin(translationFile);
}

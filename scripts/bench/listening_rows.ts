// The benchmark's rows for the listening modes: tap to first audible sample, first and second tap.
import type { Browser } from "@playwright/test";
import { listeningModes } from "@/service/state/listening";
import { measureTapToAudible } from "./listening";
import { type BenchRow, notAvailable } from "./results";
import type { Served } from "./servers";

/**
 * Shared by the measured and the unavailable rows of each mode. The comparison is strict: a median
 * of 99.9 ms meets it, one of exactly 100 ms does not.
 */
const budget: BenchRow["budget"] = { text: "< 100 ms", met: (v) => v < 100 };

export async function listeningRows(
  browser: Browser,
  app: Served,
  attempt: (
    fallback: (reason: unknown) => BenchRow[],
    measure: () => Promise<BenchRow[]>,
  ) => Promise<BenchRow[]>,
): Promise<BenchRow[]> {
  const rows: BenchRow[] = [];
  for (const mode of listeningModes) {
    // Both metric names are fixed before the attempt, so a measured row and its notAvailable
    // counterpart carry the same name.
    const first = `tap to audible, ${mode}, first tap`;
    const again = `tap to audible, ${mode}, second tap`;
    rows.push(
      ...(await attempt(
        (e) => [notAvailable(first, "ms", e, budget), notAvailable(again, "ms", e, budget)],
        async () => {
          // One measurement gives both taps, which is why the fallback above returns two rows as
          // well.
          const t = await measureTapToAudible(browser, app.url, mode);
          return [
            { metric: first, value: t.first, unit: "ms", budget, note: "fresh start, 2 s on the list first" },
            { metric: again, value: t.again, unit: "ms", budget },
          ];
        },
      )),
    );
  }
  return rows;
}

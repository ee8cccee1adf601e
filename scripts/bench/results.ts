// The benchmark's rows: a measured value beside its reference, the ratio and the budget it is held to.

/** One line of the table; `value` is undefined when the measurement could not run (`note` says why). */
export interface BenchRow {
  readonly metric: string;
  readonly value: number | undefined;
  readonly unit: string;
  readonly reference?: { readonly label: string; readonly value: number } | undefined;
  /** The limit the value must stay under (or reach, for scores), in the value's unit. */
  readonly budget?: { readonly text: string; readonly met: (value: number) => boolean } | undefined;
  readonly note?: string | undefined;
}

export interface BenchRecord {
  readonly metric: string;
  readonly value: number | null;
  readonly unit: string;
  readonly reference: string | null;
  readonly referenceValue: number | null;
  readonly ratio: number | null;
  readonly budget: string | null;
  readonly withinBudget: boolean | null;
  readonly note: string | null;
}

/** A row that could not be measured, with the reason instead of a value. */
export function notAvailable(
  metric: string,
  unit: string,
  reason: unknown,
  budget?: BenchRow["budget"],
): BenchRow {
  const why = reason instanceof Error ? reason.message : String(reason);
  return { metric, value: undefined, unit, budget, note: why.split("\n")[0] ?? why };
}

export function toRecord(row: BenchRow): BenchRecord {
  const ratio =
    row.value !== undefined && row.reference !== undefined && row.reference.value > 0
      ? row.value / row.reference.value
      : undefined;
  return {
    metric: row.metric,
    value: row.value ?? null,
    unit: row.unit,
    reference: row.reference?.label ?? null,
    referenceValue: row.reference?.value ?? null,
    ratio: ratio ?? null,
    budget: row.budget?.text ?? null,
    withinBudget: row.value !== undefined && row.budget ? row.budget.met(row.value) : null,
    note: row.note ?? null,
  };
}

function number(value: number): string {
  if (Number.isInteger(value)) return String(value);
  return value >= 100 ? value.toFixed(0) : value >= 10 ? value.toFixed(1) : value.toFixed(2);
}

/** The table as text: metric, value, reference, ratio, budget (with ✓ or ✗), note. */
export function formatTable(records: readonly BenchRecord[]): string {
  const head = ["metric", "value", "reference", "ratio", "budget", "note"];
  const lines = records.map((r) => [
    r.metric,
    r.value === null ? `n/a (${r.note ?? "not measured"})` : `${number(r.value)} ${r.unit}`.trim(),
    r.reference === null || r.referenceValue === null
      ? ""
      : `${r.reference} ${number(r.referenceValue)} ${r.unit}`,
    r.ratio === null ? "" : `${r.ratio.toFixed(2)}×`,
    r.budget === null
      ? ""
      : `${r.budget} ${r.withinBudget === null ? "" : r.withinBudget ? "✓" : "✗"}`.trim(),
    r.value === null ? "" : (r.note ?? ""),
  ]);
  const widths = head.map((h, i) => Math.max(h.length, ...lines.map((l) => (l[i] ?? "").length)));
  const row = (cells: readonly string[]) =>
    `| ${cells.map((c, i) => c.padEnd(widths[i] ?? 0)).join(" | ")} |`;
  return [row(head), row(widths.map((w) => "-".repeat(w))), ...lines.map(row)].join("\n");
}

/** Median and 95th percentile (nearest rank) of a sample. */
export function summary(samples: readonly number[]): { median: number; p95: number } {
  if (samples.length === 0) throw new Error("no samples");
  const sorted = [...samples].sort((a, b) => a - b);
  const rank = (q: number) =>
    sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)] ?? Number.NaN;
  const mid = Math.floor(sorted.length / 2);
  const median =
    sorted.length % 2 === 1 ? (sorted[mid] ?? Number.NaN) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
  return { median, p95: rank(0.95) };
}

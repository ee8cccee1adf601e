// Reads the GUANO metadata chunk of bat recordings: UTF-8 text, one "Key: Value" pair a line,
// keys optionally namespaced ("WA|Firmware"). Unknown keys are kept; a line without ": " is skipped.

export interface GuanoMetadata {
  /** Every field as written, in file order. */
  readonly fields: readonly (readonly [string, string])[];
  /** The time-expansion factor ("TE"), when it is a positive number. */
  readonly timeExpansion?: number;
  /** The recording's sample rate ("Samplerate", Hz), when it is a positive number. */
  readonly sampleRate?: number;
  readonly make?: string;
  readonly model?: string;
  readonly timestamp?: string;
  /** "Species Manual ID" and "Species Auto ID", comma-separated in the file. */
  readonly speciesManual: readonly string[];
  readonly speciesAuto: readonly string[];
}

function positiveNumber(text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  const n = Number(text.trim());
  return Number.isFinite(n) && n > 0 ? n : undefined;
}

function list(text: string | undefined): string[] {
  return (text ?? "")
    .split(",")
    .map((s) => s.trim())
    .filter((s) => s !== "");
}

/** The fields the guide shows under translated labels (the time expansion and sample rate rows too). */
const labelledKeys: ReadonlySet<string> = new Set([
  "Make",
  "Model",
  "Timestamp",
  "Species Manual ID",
  "Species Auto ID",
]);

/**
 * The fields not already shown under a translated label, in file order, under their GUANO names.
 * "TE" and "Samplerate" count as shown when the guide's own rows say the same (the factor was taken
 * from the file, the rate matches the WAV header); otherwise the file's own value is listed too.
 */
export function otherGuanoFields(
  guano: GuanoMetadata,
  shown: { readonly timeExpansion?: number; readonly sampleRate: number },
): (readonly [string, string])[] {
  return guano.fields.filter(([key]) => {
    if (labelledKeys.has(key)) return false;
    if (key === "TE") return guano.timeExpansion === undefined || guano.timeExpansion !== shown.timeExpansion;
    if (key === "Samplerate") return guano.sampleRate === undefined || guano.sampleRate !== shown.sampleRate;
    return true;
  });
}

export function parseGuano(bytes: Uint8Array): GuanoMetadata {
  // Recorders pad the chunk with NULs; a broken UTF-8 byte becomes U+FFFD rather than failing.
  const text = new TextDecoder("utf-8").decode(bytes).replace(/\0+$/g, "");
  const fields: [string, string][] = [];
  for (const line of text.split(/\r?\n/)) {
    const cut = line.indexOf(":");
    if (cut <= 0) continue;
    fields.push([line.slice(0, cut).trim(), line.slice(cut + 1).trim()]);
  }
  const get = (key: string) => fields.find(([k]) => k === key)?.[1];
  const text_ = (key: string) => {
    const v = get(key);
    return v === undefined || v === "" ? undefined : v;
  };
  return {
    fields,
    timeExpansion: positiveNumber(get("TE")),
    sampleRate: positiveNumber(get("Samplerate")),
    make: text_("Make"),
    model: text_("Model"),
    timestamp: text_("Timestamp"),
    speciesManual: list(get("Species Manual ID")),
    speciesAuto: list(get("Species Auto ID")),
  };
}

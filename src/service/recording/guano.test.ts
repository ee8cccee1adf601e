import { describe, expect, it } from "vitest";
import { otherGuanoFields, parseGuano } from "@/service/recording/guano";

const bytes = (text: string) => new TextEncoder().encode(text);

/** A chunk as a recorder writes it: namespaced fields, values with colons, CRLF lines, NUL padding. */
const chunk = [
  "GUANO|Version: 1.0",
  "Make: Testmaker",
  "Model: TE-1",
  "TE: 10",
  "Samplerate: 44100",
  "Timestamp: 2026-06-01T21:30:00+02:00",
  "Species Manual ID: Ppip, Pnat",
  "NABat|Site ID: 4711",
  "WA|Song Meter|Prefix: SITE3",
  "Note: <b>two passes</b> & a <script>",
  "Loc Position: 51.5 -0.12",
  "no separator here",
  "",
].join("\r\n");

describe("reading a GUANO chunk", () => {
  const guano = parseGuano(new Uint8Array([...bytes(chunk), 0, 0, 0]));

  it("keeps every field in file order, namespaced names whole, values cut only at the first colon", () => {
    expect(guano.fields).toEqual([
      ["GUANO|Version", "1.0"],
      ["Make", "Testmaker"],
      ["Model", "TE-1"],
      ["TE", "10"],
      ["Samplerate", "44100"],
      ["Timestamp", "2026-06-01T21:30:00+02:00"],
      ["Species Manual ID", "Ppip, Pnat"],
      ["NABat|Site ID", "4711"],
      ["WA|Song Meter|Prefix", "SITE3"],
      ["Note", "<b>two passes</b> & a <script>"],
      ["Loc Position", "51.5 -0.12"],
    ]);
    expect(guano).toMatchObject({
      timeExpansion: 10,
      sampleRate: 44_100,
      make: "Testmaker",
      timestamp: "2026-06-01T21:30:00+02:00",
      speciesManual: ["Ppip", "Pnat"],
      speciesAuto: [],
    });
  });

  it.each([
    {
      name: "the file's factor and rate are the ones shown",
      shown: { timeExpansion: 10, sampleRate: 44_100 },
      extra: [],
    },
    {
      name: "the user chose another factor",
      shown: { timeExpansion: 1, sampleRate: 44_100 },
      extra: ["TE"],
    },
    {
      name: "the WAV header has another rate",
      shown: { timeExpansion: 10, sampleRate: 48_000 },
      extra: ["Samplerate"],
    },
  ])("lists the fields without a translated label: $name", ({ shown, extra }) => {
    expect(otherGuanoFields(guano, shown).map(([key]) => key)).toEqual([
      "GUANO|Version",
      ...extra,
      "NABat|Site ID",
      "WA|Song Meter|Prefix",
      "Note",
      "Loc Position",
    ]);
  });

  it("lists a factor or rate it cannot read under its own name", () => {
    const odd = parseGuano(bytes("TE: ten\nSamplerate: 0\nMake:\n"));
    expect(odd.timeExpansion).toBeUndefined();
    expect(otherGuanoFields(odd, { timeExpansion: 1, sampleRate: 384_000 })).toEqual([
      ["TE", "ten"],
      ["Samplerate", "0"],
    ]);
  });
});

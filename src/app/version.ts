// The version record: parsing of the installed version name and its text form.

export interface Version {
  readonly major: number;
  readonly minor: number;
  readonly patch: number;
  /** Dot-separated pre-release segments ("beta", "2"), each a non-empty run of letters, digits and "-". */
  readonly preRelease: readonly string[];
  /** Build text (letters, digits, "-", "."); empty when absent. */
  readonly build: string;
}

const versionPattern = /^([0-9.]+)(?:-([0-9A-Za-z.-]+))?(?:\+([0-9A-Za-z.-]+))?$/;

function numberPart(piece: string, text: string): number {
  const value = Number(piece);
  if (piece === "" || !Number.isSafeInteger(value)) throw new Error(`Invalid version name "${text}"`);
  return value;
}

/**
 * Parses "major[.minor[.patch]][-pre.release][+build]"; missing numbers are 0 ("2.1" is 2.1.0).
 * Throws on an empty text, more than three numbers, an empty number or an empty pre-release segment.
 */
export function parseVersion(versionName: string): Version {
  const text = versionName.trim();
  const match = versionPattern.exec(text);
  if (!match) throw new Error(`Invalid version name "${versionName}"`);
  const [, numbers = "", preRelease, build = ""] = match;
  const pieces = numbers.split(".");
  if (pieces.length > 3) throw new Error(`Invalid version name "${versionName}"`);
  const [major = "", minor = "0", patch = "0"] = pieces;
  const segments = preRelease === undefined ? [] : preRelease.split(".");
  if (segments.some((segment) => segment === "")) throw new Error(`Invalid version name "${versionName}"`);
  return {
    major: numberPart(major, versionName),
    minor: numberPart(minor, versionName),
    patch: numberPart(patch, versionName),
    preRelease: segments,
    build,
  };
}

/** major.minor.patch, then "-" and the pre-release segments, then "+" and the build when not blank. */
export function versionText(version: Version): string {
  let text = `${version.major}.${version.minor}.${version.patch}`;
  if (version.preRelease.length > 0) text += `-${version.preRelease.join(".")}`;
  if (version.build.trim() !== "") text += `+${version.build}`;
  return text;
}

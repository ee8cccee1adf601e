// Package information: the version name and build number injected into the build.
import { buildSettings } from "@/app/build_settings";

export interface PackageInfo {
  readonly versionName: string;
  readonly buildNumber: string;
}

/** Throws when the build carries no version name (a build made without its settings). */
export function readPackageInfo(): PackageInfo {
  const { versionName, buildNumber } = buildSettings;
  if (versionName.trim() === "")
    throw new Error("Package information is missing: the build has no version name");
  return { versionName, buildNumber };
}

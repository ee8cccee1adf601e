// The flags of the first start and of the filter screen's help card, kept in the preferences store.
import { preferences } from "@/app/globals";
import { type PreferenceFlag, preferenceFlag } from "@/service/state/preference_flag";

export const initialStartPreferenceKey = "initialStart";
export const showFilterInfoCardPreferenceKey = "showFilterInfoCard";

/** True until the user has left the help page once (absent counts as true). */
export const initialStartProvider: PreferenceFlag = preferenceFlag(initialStartPreferenceKey, true);

/**
 * The stored first-start flag, read outside the atoms: the router decides its first location from
 * it once, when it is created, so a later write takes effect at the next start.
 */
export function isInitialStart(): boolean {
  return preferences.getBool(initialStartPreferenceKey) ?? true;
}

/** Whether the filter screen shows its help card (absent counts as shown). */
export const showFilterInfoCardProvider: PreferenceFlag = preferenceFlag(
  showFilterInfoCardPreferenceKey,
  true,
);

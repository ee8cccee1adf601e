// A boolean preference as a state cell: the one way a screen reads and writes a flag that
// survives restarts.
import { atom, type WritableAtom } from "jotai";
import { preferences } from "@/app/globals";

export type PreferenceFlag = WritableAtom<boolean, [boolean], void>;

/**
 * The flag stored under `key`: read on first use (`absent` when nothing, or no boolean, is stored),
 * written through the preferences store on change.
 */
export function preferenceFlag(key: string, absent = false): PreferenceFlag {
  const changed = atom<boolean | undefined>(undefined);
  return atom(
    (get) => get(changed) ?? preferences.getBool(key) ?? absent,
    (_get, set, value: boolean) => {
      preferences.setBool(key, value);
      set(changed, value);
    },
  );
}

// Reading application state in a screen so that a screen kept hidden by <Activity> never shows a stale value.
import { type Atom, useAtomValueRawSync } from "jotai";

/**
 * The current value of `atom`, re-rendering on every change. Use it in place of `useAtomValue`.
 *
 * A screen hidden by <Activity> loses its subscriptions until it is shown again. `useAtomValue`
 * then keeps the value it rendered last when the atom went back, while hidden, to the value it had
 * when the screen was built (a search reset to "", a count back to the total), so the screen shows
 * the value from before. Reading through `useSyncExternalStore` checks the value again when the
 * subscription comes back, so the shown screen always renders the atom's current value.
 * The application state holds no promises, so the raw value is the value itself.
 */
export function useStateValue<Value>(atom: Atom<Value>): Value {
  return useAtomValueRawSync(atom);
}

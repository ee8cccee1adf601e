// The three kinds of filter holders: a range filter, a filter of several choices and one of a single choice.
import { atom, type WritableAtom } from "jotai";
import { releaseWhenUnwatched } from "@/service/state/async_value";

/**
 * A change-notifying holder: a snapshot changed only through its operations, and the rule that
 * gives the snapshot an operation makes, which also tells what a tap would give before it comes.
 */
export interface FilterHolder<S, A> extends WritableAtom<S, [A], void> {
  /** The snapshot `action` gives from `current`; the holder stores exactly this. */
  readonly reduce: (current: S, action: A) => S;
}

/**
 * Every operation stores a new snapshot, so watchers hear of every call, also one that changes
 * nothing. Released when unwatched.
 */
function holder<S, A>(initial: S, apply: (current: S, action: A) => S): FilterHolder<S, A> {
  const cell = atom(initial);
  releaseWhenUnwatched(cell, initial);
  const held = atom(
    (get) => get(cell),
    (get, set, action: A) => set(cell, apply(get(cell), action)),
  );
  return Object.assign(held, { reduce: apply });
}

function unknownOperation(action: never): never {
  throw new Error(`Unknown filter operation ${JSON.stringify(action)}`);
}

export interface IntFilter {
  readonly enabled: boolean;
  /** The measurement a species must cover while the filter is enabled. */
  readonly value: number;
  readonly min: number;
  readonly max: number;
  readonly initialValue: number;
  readonly unit: string;
}
export type IntFilterAction = { op: "change"; value: number } | { op: "toggle" } | { op: "reset" };
export type IntFilterNotifier = FilterHolder<IntFilter, IntFilterAction>;

/**
 * A range filter, off at creation and after `reset`. `change` does not test the bounds: the range
 * card hands it only values within min..max. Switching off keeps the value.
 */
export function intFilterNotifier(
  initialValue: number,
  max: number,
  min: number,
  unit: string,
): IntFilterNotifier {
  const initial: IntFilter = { enabled: false, value: initialValue, min, max, initialValue, unit };
  return holder(initial, (current, action: IntFilterAction): IntFilter => {
    switch (action.op) {
      case "change":
        return { ...current, value: action.value };
      case "toggle":
        return { ...current, enabled: !current.enabled };
      case "reset":
        return { ...initial };
      default:
        return unknownOperation(action);
    }
  });
}

export interface CheckboxFilter<T> {
  readonly enabled: boolean;
  /** In the order of selection. */
  readonly selected: readonly T[];
  /** Absent while off; otherwise the database texts of `selected` joined by "," ("" when none). */
  readonly filterValue: string | undefined;
}
export type CheckboxFilterAction<T> =
  { op: "add"; item: T } | { op: "remove"; item: T } | { op: "toggle" } | { op: "reset" };
export type CheckboxFilterNotifier<T> = FilterHolder<CheckboxFilter<T>, CheckboxFilterAction<T>>;

/** A filter of several choices, off and empty at creation; switching off keeps the selection. */
export function checkboxFilterNotifier<T>(filterText: (item: T) => string): CheckboxFilterNotifier<T> {
  const snapshot = (enabled: boolean, selected: readonly T[]): CheckboxFilter<T> => ({
    enabled,
    selected,
    filterValue: enabled ? selected.map(filterText).join(",") : undefined,
  });
  return holder(snapshot(false, []), ({ enabled, selected }, action: CheckboxFilterAction<T>) => {
    switch (action.op) {
      case "add":
        // No test for duplicates: the filter screen adds only items that are not selected.
        return snapshot(enabled, [...selected, action.item]);
      case "remove": {
        const at = selected.indexOf(action.item);
        return snapshot(enabled, at < 0 ? selected : selected.toSpliced(at, 1));
      }
      case "toggle":
        return snapshot(!enabled, selected);
      case "reset":
        return snapshot(false, []);
      default:
        return unknownOperation(action);
    }
  });
}

export interface RadioFilter<T> {
  readonly enabled: boolean;
  readonly value: T;
  /** Absent while off; otherwise the database text of `value`. */
  readonly filterValue: string | undefined;
}
export type RadioFilterAction<T> = { op: "change"; item: T } | { op: "toggle" } | { op: "reset" };
export type RadioFilterNotifier<T> = FilterHolder<RadioFilter<T>, RadioFilterAction<T>>;

/** A filter of one choice, off at `initialValue` at creation and after `reset`; switching off keeps the choice. */
export function radioFilterNotifier<T>(
  initialValue: T,
  filterText: (item: T) => string,
): RadioFilterNotifier<T> {
  const snapshot = (enabled: boolean, value: T): RadioFilter<T> => ({
    enabled,
    value,
    filterValue: enabled ? filterText(value) : undefined,
  });
  return holder(snapshot(false, initialValue), ({ enabled, value }, action: RadioFilterAction<T>) => {
    switch (action.op) {
      case "change":
        return snapshot(enabled, action.item);
      case "toggle":
        return snapshot(!enabled, value);
      case "reset":
        return snapshot(false, initialValue);
      default:
        return unknownOperation(action);
    }
  });
}

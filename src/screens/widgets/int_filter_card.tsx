// The card of one range filter: a switch, and while on a number field with its bounds, unit and validation message.

import { mdiMinus, mdiPlus } from "@mdi/js";
import { useSetAtom } from "jotai";
import { type KeyboardEvent, memo, useId, useRef, useState } from "react";
import { translate } from "@/localization/translate";
import { StepButton } from "@/screens/widgets/filter_controls";
import { FilterCard, FilterSwitch } from "@/screens/widgets/filter_switch_card";
import { useHoldStep } from "@/screens/widgets/hold_step_button";
import { type IntFilter, type IntFilterNotifier, useFilterChange, useStateValue } from "@/service/state";

export interface IntFilterCardProps {
  readonly filter: IntFilterNotifier;
  /** Already translated. */
  readonly title: string;
  readonly subtitle?: string | undefined;
  /** The SVG path of the card's icon. */
  readonly icon: string;
}

/**
 * Memoised: its props are an atom and texts, so the filter screen redrawing leaves it alone; the
 * frame is drawn once, and a change of the filter redraws only what is inside it.
 */
export const IntFilterCard = memo(function IntFilterCard(props: IntFilterCardProps) {
  return (
    <FilterCard>
      <IntFilterSwitch {...props} />
    </FilterCard>
  );
});

function IntFilterSwitch({ filter, title, subtitle, icon }: IntFilterCardProps) {
  const state = useStateValue(filter);
  const toggle = useFilterChange(filter);
  // A value from the field comes with the field's own text: applied within the event, so that
  // React draws both in one render rather than the text first and the filter a microtask later.
  const dispatch = useSetAtom(filter);
  const [error, setError] = useState<string | undefined>(undefined);

  /** Every number the field reports passes here; only values within the bounds reach the filter. */
  const report = (v: number) => {
    if (v < state.min) {
      setError(translate("TmustBeGreater", { val: String(state.min) }));
    } else if (v > state.max) {
      setError(translate("TmustBeSmaller", { val: String(state.max) }));
    } else {
      setError(undefined);
      dispatch({ op: "change", value: Math.round(v) });
    }
  };

  return (
    <FilterSwitch
      icon={icon}
      title={title}
      subtitle={subtitle}
      checked={state.enabled}
      onToggle={() => toggle({ op: "toggle" })}
    >
      {state.enabled && <RangeNumberField filter={state} title={title} error={error} onReport={report} />}
    </FilterSwitch>
  );
}

interface RangeNumberFieldProps {
  readonly filter: IntFilter;
  readonly title: string;
  readonly error: string | undefined;
  readonly onReport: (value: number) => void;
}

/** Created afresh each time the filter is switched on, so it starts from the filter's current value. */
function RangeNumberField({ filter, title, error, onReport }: RangeNumberFieldProps) {
  const [text, setText] = useState(() => String(filter.value));
  // The timers of a held button and the focus-loss handler read the text between renders.
  const textRef = useRef(text);
  const errorId = useId();

  const show = (next: string) => {
    textRef.current = next;
    setText(next);
  };

  const step = (delta: number) => {
    const current = textRef.current === "" ? 0 : Number(textRef.current);
    // Stepping from a number outside the bounds (one being typed) lands on the nearest bound.
    const next = Math.min(filter.max, Math.max(filter.min, current + delta));
    if (String(next) === textRef.current) return false;
    show(String(next));
    onReport(next);
    return true;
  };

  const edit = (next: string) => {
    if (!/^\d*$/.test(next)) return;
    const value = next === "" ? 0 : Number(next);
    if (value > filter.max) return;
    show(next);
    onReport(value);
  };

  /** On focus loss: an invalid text goes back to the filter's value, a valid one reads as a whole number ("05" → "5"). */
  const settleOnBlur = () => {
    const current = textRef.current;
    const value = Number(current);
    if (current === "" || value < filter.min || value > filter.max) {
      show(String(filter.value));
      onReport(filter.value);
    } else if (current !== String(value)) {
      show(String(value));
    }
  };

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === "ArrowUp" || event.key === "ArrowDown") {
      event.preventDefault();
      step(event.key === "ArrowUp" ? 1 : -1);
    }
  };

  const holdStep = useHoldStep(step);
  const stepButton = (delta: 1 | -1) => (
    <StepButton
      path={delta > 0 ? mdiPlus : mdiMinus}
      aria-label={`${title} ${delta > 0 ? "+" : "−"}`}
      {...holdStep(delta)}
    />
  );

  // Plain elements under the filter screen's style sheet: the field is built at every switch-on.
  return (
    <div style={fieldStyle}>
      <div className="vx-range-row">
        {stepButton(-1)}
        {/* A label around the field: a tap anywhere between the buttons edits the number. */}
        <label className="vx-range-value">
          <input
            className="vx-range-input"
            value={text}
            onChange={(event) => edit(event.target.value)}
            onFocus={(event) => event.target.select()}
            onBlur={settleOnBlur}
            onKeyDown={onKeyDown}
            inputMode="numeric"
            pattern="[0-9]*"
            autoComplete="off"
            aria-label={title}
            aria-describedby={error !== undefined ? errorId : undefined}
            aria-invalid={error !== undefined}
            style={{ width: `${Math.max(text.length, 1) + 1}ch` }}
          />
          <span className="vx-range-unit">{filter.unit}</span>
        </label>
        {stepButton(1)}
      </div>
      <div className="vx-range-bounds">
        {error !== undefined ? (
          <p id={errorId} role="alert" className="vx-range-error">
            {error}
          </p>
        ) : (
          <p className="vx-range-bound">{`${filter.min} ${filter.unit}`}</p>
        )}
        <p className="vx-range-bound">{`${filter.max} ${filter.unit}`}</p>
      </div>
    </div>
  );
}

const fieldStyle = { paddingBottom: 8 } as const;

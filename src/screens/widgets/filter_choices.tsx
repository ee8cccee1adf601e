// The button groups of the ear and fur colour cards: centred rows of buttons, the chosen ones framed in the accent colour.
import type { ReactNode } from "react";

/** Buttons flowing in centred rows, 10 px apart; a plain element, as the group is built at every switch-on. */
export function ChoiceRows({ label, children }: { readonly label: string; readonly children: ReactNode }) {
  return (
    <fieldset aria-label={label} className="vx-choice-rows">
      {children}
    </fieldset>
  );
}

/** A line of the card's body text, centred: the names of the chosen choices, read out as they change. */
export function ChoiceNames({ children }: { readonly children: string }) {
  return (
    <p role="status" className="vx-choice-names">
      {children}
    </p>
  );
}

export interface ChoiceButtonProps {
  readonly marked: boolean;
  readonly onPress: () => void;
  /** The accessible name; for a text button the text itself is enough. */
  readonly label?: string;
  readonly children?: ReactNode;
  /** A colour swatch: a 30 by 30 square of this colour in place of a text. */
  readonly swatch?: string;
}

/** One toggle of a group: a 2-px accent frame with radius 5 when marked, an invisible one otherwise. */
export function ChoiceButton({ marked, onPress, label, children, swatch }: ChoiceButtonProps) {
  // A plain button under the filter screen's style sheet: a group is built at every switch-on.
  return (
    <button
      type="button"
      className={swatch !== undefined ? "vx-choice vx-choice-swatch" : "vx-choice vx-choice-text"}
      aria-pressed={marked}
      aria-label={label}
      onClick={onPress}
    >
      {swatch !== undefined ? <span className="vx-swatch" style={{ backgroundColor: swatch }} /> : children}
    </button>
  );
}

// The cards of the filter screen: their frame, and inside it a row of icon, title, optional subtitle
// and switch with the card's controls below.
import Card from "@mui/material/Card";
import Stack from "@mui/material/Stack";
import Typography from "@mui/material/Typography";
import { memo, type ReactNode, useEffect, useId, useState } from "react";
import { LightSwitch } from "@/screens/widgets/filter_controls";
import { MdiIcon } from "@/screens/widgets/icon";

export interface FilterSwitchProps {
  /** The SVG path of the icon at the start of the row. */
  readonly icon: string;
  readonly title: string;
  readonly subtitle?: string | undefined;
  readonly checked: boolean;
  readonly onToggle: () => void;
  /**
   * What the card shows under the switch row (given by the caller only while the filter is on);
   * drawn in the frame after the one that shows the switch turned on.
   */
  readonly children?: ReactNode;
}

/**
 * The inside of a switch card, drawn in a `FilterCard` by a parent that does not follow the filter:
 * a change then redraws the switch and the controls, never the card's frame. The whole row is the
 * switch's label, so a tap anywhere on it toggles, as on a settings list.
 */
export function FilterSwitch({ icon, title, subtitle, checked, onToggle, children }: FilterSwitchProps) {
  const controlsShown = useShownAfterPaint(checked);
  const id = useId();
  const titleId = `${id}-title`;
  const subtitleId = `${id}-subtitle`;
  return (
    <>
      <label htmlFor={id} className="vx-switch-row">
        <SwitchRowText
          icon={icon}
          title={title}
          subtitle={subtitle}
          titleId={titleId}
          subtitleId={subtitleId}
        />
        <LightSwitch
          id={id}
          checked={checked}
          onChange={onToggle}
          aria-labelledby={titleId}
          aria-describedby={subtitle !== undefined ? subtitleId : undefined}
        />
      </label>
      {controlsShown && children}
    </>
  );
}

/**
 * Whether a card's controls are drawn: at once when the card is first drawn on or is switched off,
 * and once the frame showing the switch turned on has been painted. Building the controls (a number
 * field, a row of buttons) and laying them out would otherwise hold back the paint that answers the
 * tap; the thumb's slide still runs while they appear.
 */
function useShownAfterPaint(on: boolean): boolean {
  const [shown, setShown] = useState(on);
  if (!on && shown) setShown(false);
  useEffect(() => {
    if (!on || shown) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The frame's callbacks run before its paint; a task queued from one runs after it.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setShown(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [on, shown]);
  return on && shown;
}

interface SwitchRowTextProps {
  readonly icon: string;
  readonly title: string;
  readonly subtitle: string | undefined;
  readonly titleId: string;
  readonly subtitleId: string;
}

/** Memoised: a toggle redraws the switch and what follows it, never the icon and the texts. */
const SwitchRowText = memo(function SwitchRowText({
  icon,
  title,
  subtitle,
  titleId,
  subtitleId,
}: SwitchRowTextProps) {
  return (
    <>
      <MdiIcon path={icon} />
      <Stack sx={{ flex: 1, minWidth: 0 }}>
        <Typography id={titleId} variant="body1">
          {title}
        </Typography>
        {subtitle !== undefined && (
          <Typography id={subtitleId} variant="body2" sx={{ color: "text.secondary" }}>
            {subtitle}
          </Typography>
        )}
      </Stack>
    </>
  );
});

/** The frame shared by every card of the filter screen. */
export function FilterCard({ children }: { readonly children: ReactNode }) {
  return <Card sx={filterCardSx}>{children}</Card>;
}

// Contained: a card that grows or shrinks lays out and repaints itself, not its neighbours' insides.
const filterCardSx = { mx: 1, my: 0.75, px: 2, py: 1, contain: "layout paint" } as const;

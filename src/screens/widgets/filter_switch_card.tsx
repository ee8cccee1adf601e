// The cards of the filter screen: their frame, and inside it a row of icon, title, optional subtitle
// and switch with the card's controls below.
import Card from "@mui/material/Card";
import Stack from "@mui/material/Stack";
import Typography from "@mui/material/Typography";
import { atom } from "jotai";
import { memo, type ReactNode, useEffect, useId, useRef, useState } from "react";
import { LightSwitch } from "@/screens/widgets/filter_controls";
import { MdiIcon } from "@/screens/widgets/icon";
import { afterNextPaint, speciesListLoading, useStateValue } from "@/service/state";

export interface FilterSwitchProps {
  /** The SVG path of the icon at the start of the row. */
  readonly icon: string;
  readonly title: string;
  readonly subtitle?: string | undefined;
  readonly checked: boolean;
  readonly onToggle: () => void;
  /**
   * What the card shows under the switch row (given by the caller only while the filter is on);
   * drawn after the frame that shows the switch turned on, and taken away after the frame that
   * shows it turned off (see `useControlsShown`).
   */
  readonly children?: ReactNode;
}

/**
 * The inside of a switch card, drawn in a `FilterCard` by a parent that does not follow the filter:
 * a change then redraws the switch and the controls, never the card's frame. The whole row is the
 * switch's label, so a tap anywhere on it toggles, as on a settings list.
 */
export function FilterSwitch({ icon, title, subtitle, checked, onToggle, children }: FilterSwitchProps) {
  const controls = useShownControls(checked, children);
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
      {controls}
    </>
  );
}

/** Read in place of the list's loading while a card does not wait for it. */
const notWaiting = atom(false);

/** How long switched-on controls wait for the list's answer before they are drawn without it. */
const answerWaitMs = 100;

/**
 * The controls a card draws: at once when the card is first drawn on, and not while it is off.
 * Switched on, they are drawn once the frame showing the switch has been painted, and with the
 * list's answer if it is still on its way (for at most `answerWaitMs`), so that building and laying
 * them out neither holds back the paint that answers the tap nor adds a frame before the new count.
 * Once drawn they stay while the card is on, through every later change of the list. Switched off,
 * the controls last drawn stay for the frame that shows the switch turned off and go after its
 * paint, so that the card's shrinking and the cards below moving up are drawn in a frame of their own.
 */
function useShownControls(on: boolean, controls: ReactNode): ReactNode {
  const [stage, setStage] = useState<"drawn" | "waiting" | "painted" | "leaving">(on ? "drawn" : "waiting");
  // The controls of the last render that drew them, for the frame that shows the switch off.
  const drawn = useRef<ReactNode>(null);
  if (on && stage === "leaving") setStage("waiting");
  else if (!on && stage === "drawn") setStage("leaving");
  else if (!on && stage === "painted") setStage("waiting");
  const loading = useStateValue(on && stage !== "drawn" ? speciesListLoading : notWaiting);
  const shown = on && (stage === "drawn" || (stage === "painted" && !loading));
  if (shown && stage !== "drawn") setStage("drawn");
  useEffect(() => {
    if (stage === "leaving") return afterNextPaint(() => setStage("waiting"));
    if (!on || stage !== "waiting") return;
    // With the count's drop to 0, so that both are drawn in one render.
    return afterNextPaint(() => setStage("painted"));
  }, [on, stage]);
  useEffect(() => {
    if (!on || stage !== "painted" || !loading) return;
    const timer = setTimeout(() => setStage("drawn"), answerWaitMs);
    return () => clearTimeout(timer);
  }, [on, stage, loading]);
  if (shown) {
    drawn.current = controls;
    return controls;
  }
  if (!on && stage !== "waiting") return drawn.current;
  drawn.current = null;
  return null;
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

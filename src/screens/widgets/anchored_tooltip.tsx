// The toolkit's tooltip anchored to an element it is not the parent of, so that its arrival in a
// chunk loaded later leaves the element as it is (see `LaterTooltip`).
import Tooltip from "@mui/material/Tooltip";
import { type Ref, type RefObject, useImperativeHandle, useLayoutEffect, useRef, useState } from "react";

export interface AnchoredTooltipProps {
  readonly title: string;
  /** The element explained (drawn before the tooltip): the tooltip listens to it and shows beside it. */
  readonly anchor: RefObject<HTMLElement | null>;
}

/** The element's events the toolkit's tooltip listens to, and the handler each goes to. */
const tooltipEvents = [
  // React's onFocus and onBlur are the bubbling focusin and focusout.
  ["focusin", "onFocus"],
  ["focusout", "onBlur"],
  ["mouseover", "onMouseOver"],
  ["mouseleave", "onMouseLeave"],
  ["touchstart", "onTouchStart"],
  ["touchend", "onTouchEnd"],
] as const;

type TooltipHandlers = Partial<Record<(typeof tooltipEvents)[number][1], (event: Event) => void>>;

/**
 * Passes `element`'s tooltip events to the handlers `handlers` holds at the time of each event;
 * returns the function that stops it.
 */
export function listenForTooltip(element: EventTarget, handlers: RefObject<TooltipHandlers>): () => void {
  const listeners = tooltipEvents.map(
    ([type, name]) => [type, (event: Event) => handlers.current[name]?.(event)] as const,
  );
  // Passive like React's own touch listeners: the tooltip never cancels a touch.
  for (const [type, listener] of listeners) element.addEventListener(type, listener, { passive: true });
  return () => {
    for (const [type, listener] of listeners) element.removeEventListener(type, listener);
  };
}

/**
 * What the toolkit's tooltip is given as its child in place of the element. It draws nothing: the
 * handlers the tooltip gives it listen to the element, the element goes to the tooltip's ref (the
 * tooltip shows beside it), and the attributes the tooltip marks its child with (`data-*`) are set
 * on the element. The tooltip's `aria-label` is left out: the element keeps its own name.
 */
function TooltipAnchor({
  anchor: anchorRef,
  ref,
  ...given
}: Pick<AnchoredTooltipProps, "anchor"> & { readonly ref?: Ref<HTMLElement> } & Record<string, unknown>) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // The element is in place by now: it is drawn before the tooltip, and with every drawing of it.
  useLayoutEffect(() => setAnchor(anchorRef.current));
  const handlers = useRef<TooltipHandlers>({});
  // Of what it is given, only the handlers of the tooltip's events are called.
  useLayoutEffect(() => {
    handlers.current = given;
  });
  useLayoutEffect(() => (anchor === null ? undefined : listenForTooltip(anchor, handlers)), [anchor]);
  const marks = Object.entries(given).filter(([name]) => name.startsWith("data-"));
  const marksKey = JSON.stringify(marks);
  // biome-ignore lint/correctness/useExhaustiveDependencies: `marksKey` stands for `marks`.
  useLayoutEffect(() => {
    if (anchor === null) return;
    for (const [name, value] of marks) anchor.setAttribute(name, String(value));
    return () => {
      for (const [name] of marks) anchor.removeAttribute(name);
    };
  }, [anchor, marksKey]);
  // The tooltip's ref gets the element, so that the tooltip shows beside it.
  useImperativeHandle(ref, () => anchor as HTMLElement, [anchor]);
  return null;
}

/** The toolkit's tooltip with `title`, explaining `anchor`. */
export function AnchoredTooltip({ title, anchor }: AnchoredTooltipProps) {
  return (
    <Tooltip title={title}>
      <TooltipAnchor anchor={anchor} />
    </Tooltip>
  );
}

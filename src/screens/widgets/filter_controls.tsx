// Light controls of the filter screen: a switch, step buttons, a number field and choice buttons
// drawn by plain elements under one style sheet, so a filter change builds and styles a handful of
// elements instead of the toolkit's deep, per-render styled components (and their ripples).
import GlobalStyles from "@mui/material/GlobalStyles";
import { alpha, type Theme } from "@mui/material/styles";
import { type ChangeEventHandler, type ComponentPropsWithoutRef, useLayoutEffect, useRef } from "react";
import { vxColors } from "@/app/theme";

/** The thumb's offset from the track's start when off; on, it sits `thumbTravel` further. */
const thumbLeft = 9;
const thumbTravel = 20;

const switchStyles = (theme: Theme) => {
  const on = theme.palette.secondary.main;
  return {
    ".vx-switch-row": {
      display: "flex",
      alignItems: "center",
      gap: theme.spacing(2),
      minHeight: 48,
      cursor: "pointer",
      // As on the screen's other controls: the thumb's slide is the tap's feedback, not a grey box.
      touchAction: "manipulation",
      WebkitTapHighlightColor: "transparent",
    },
    ".vx-switch": {
      position: "relative",
      display: "inline-flex",
      flex: "none",
      width: 58,
      height: 38,
      padding: 12,
      boxSizing: "border-box",
    },
    ".vx-switch > input": {
      position: "absolute",
      inset: 0,
      width: "100%",
      height: "100%",
      margin: 0,
      opacity: 0,
      cursor: "pointer",
      zIndex: 1,
    },
    ".vx-switch-track": {
      width: "100%",
      height: "100%",
      borderRadius: 7,
      backgroundColor: theme.palette.common.white,
      opacity: 0.3,
    },
    ".vx-switch-thumb": {
      position: "absolute",
      top: 9,
      left: thumbLeft,
      width: 20,
      height: 20,
      borderRadius: "50%",
      backgroundColor: theme.palette.grey[300],
      boxShadow: theme.shadows[1],
    },
    ".vx-switch > input:checked ~ .vx-switch-track": { backgroundColor: on, opacity: 0.5 },
    ".vx-switch > input:checked ~ .vx-switch-thumb": {
      backgroundColor: on,
      transform: `translateX(${thumbTravel}px)`,
    },
    ".vx-switch > input:focus-visible ~ .vx-switch-thumb": {
      outline: `2px solid ${theme.palette.primary.main}`,
      outlineOffset: 2,
    },
  };
};

const buttonStyles = (theme: Theme) => ({
  ".vx-step": {
    display: "inline-flex",
    alignItems: "center",
    justifyContent: "center",
    flex: "none",
    width: 48,
    height: 48,
    padding: 0,
    border: 0,
    borderRadius: "50%",
    background: "none",
    color: theme.palette.text.primary,
    cursor: "pointer",
    touchAction: "manipulation",
    WebkitTapHighlightColor: "transparent",
  },
  ".vx-step:active": { backgroundColor: alpha(theme.palette.text.primary, 0.12) },
  "@media (hover: hover)": {
    ".vx-step:hover": {
      backgroundColor: alpha(theme.palette.text.primary, theme.palette.action.hoverOpacity),
    },
  },
  ".vx-step:focus-visible, .vx-choice:focus-visible": {
    outline: `2px solid ${theme.palette.primary.main}`,
    outlineOffset: 2,
  },
  ".vx-step > svg": { width: 24, height: 24, fill: "currentColor" },
  ".vx-choice-rows": {
    display: "flex",
    flexWrap: "wrap",
    justifyContent: "center",
    gap: "10px",
    minWidth: 0,
    margin: 0,
    border: 0,
    padding: theme.spacing(1, 0),
  },
  ".vx-choice-names": {
    ...theme.typography.body1,
    margin: 0,
    textAlign: "center",
    minHeight: "1.5em",
    paddingTop: theme.spacing(1),
  },
  ".vx-choice": {
    display: "inline-flex",
    alignItems: "center",
    justifyContent: "center",
    margin: 0,
    border: "2px solid transparent",
    borderRadius: 5,
    background: "none",
    color: theme.palette.text.primary,
    font: "inherit",
    cursor: "pointer",
    touchAction: "manipulation",
    WebkitTapHighlightColor: "transparent",
  },
  ".vx-choice[aria-pressed='true']": { borderColor: theme.palette.secondary.main },
  // 48 px touch targets, gloves included.
  ".vx-choice-text": { padding: "0 12px", minHeight: 48, fontSize: 15 },
  ".vx-choice-text[aria-pressed='true']": { color: theme.palette.secondary.main },
  ".vx-choice-swatch": { padding: 7 },
  ".vx-swatch": {
    display: "block",
    width: 30,
    height: 30,
    borderRadius: 3,
    // A faint edge, so that the dark grey still shows on the dark card.
    boxShadow: "inset 0 0 0 1px rgba(255, 255, 255, 0.2)",
  },
});

const fieldStyles = (theme: Theme) => ({
  ".vx-range-row": { display: "flex", alignItems: "center" },
  ".vx-range-value": {
    flex: 1,
    display: "flex",
    justifyContent: "center",
    alignItems: "baseline",
    minHeight: 48,
    borderBottom: `1px solid ${theme.palette.divider}`,
  },
  ".vx-range-value:focus-within": { borderBottomColor: theme.palette.secondary.main },
  ".vx-range-input": {
    padding: "6px 0",
    border: 0,
    margin: 0,
    background: "none",
    color: theme.palette.text.primary,
    font: "inherit",
    fontSize: 22,
    textAlign: "center",
    outline: "none",
  },
  ".vx-range-unit": { fontSize: 18 },
  ".vx-range-bounds": { display: "flex", justifyContent: "space-between", fontSize: 16 },
  ".vx-range-bound": { margin: 0, color: theme.palette.text.disabled },
  ".vx-range-error": { margin: 0, color: theme.palette.error.main },
});

/** The screen's bottom button, drawn as the toolkit's contained button of the theme, without its ripple. */
const wideButtonStyles = (theme: Theme) => ({
  ".vx-wide-button": {
    ...theme.typography.button,
    display: "block",
    width: "100%",
    flexShrink: 0,
    minHeight: 50,
    margin: 0,
    padding: "6px 16px",
    border: 0,
    borderRadius: 0,
    fontSize: 16,
    textTransform: "none",
    backgroundColor: vxColors.accent,
    color: vxColors.contrast,
    cursor: "pointer",
    touchAction: "manipulation",
    WebkitTapHighlightColor: "transparent",
  },
  "@media (hover: hover)": { ".vx-wide-button:hover": { backgroundColor: vxColors.darkAccent } },
  ".vx-wide-button:focus-visible": { outline: `2px solid ${theme.palette.primary.main}`, outlineOffset: -4 },
  ".vx-wide-button:disabled": {
    color: theme.palette.action.disabled,
    backgroundColor: theme.palette.action.disabledBackground,
    cursor: "default",
    pointerEvents: "none",
  },
});

const styles = (theme: Theme) => ({
  ...switchStyles(theme),
  ...buttonStyles(theme),
  ...fieldStyles(theme),
  ...wideButtonStyles(theme),
});

/** The style sheet of the light controls; rendered once by the filter screen. */
export function FilterControlStyles() {
  return <GlobalStyles styles={styles} />;
}

export interface LightSwitchProps {
  readonly id: string;
  readonly checked: boolean;
  readonly onChange: ChangeEventHandler<HTMLInputElement>;
  readonly "aria-labelledby"?: string | undefined;
  readonly "aria-describedby"?: string | undefined;
}

/** Each thumb's two slides (to the on side, to the off side), made at its first toggle and replayed after. */
const thumbSlides = new WeakMap<HTMLElement, { readonly on: Animation; readonly off: Animation }>();

/** Read once: the list is live, so `matches` follows the user's setting. */
let reducedMotion: MediaQueryList | undefined;

function slidesOf(thumb: HTMLElement): { readonly on: Animation; readonly off: Animation } {
  let slides = thumbSlides.get(thumb);
  if (slides === undefined) {
    const slide = (from: number) =>
      new Animation(
        new KeyframeEffect(thumb, [{ left: `${from}px` }, { left: `${thumbLeft}px` }], {
          duration: 150,
          easing: "cubic-bezier(0.4, 0, 0.2, 1)",
        }),
      );
    slides = { on: slide(thumbLeft - thumbTravel), off: slide(thumbLeft + thumbTravel) };
    thumbSlides.set(thumb, slides);
  }
  return slides;
}

/**
 * Slides the thumb to its new side (the toolkit's shortest duration and standard easing), unless
 * the user asks for reduced motion; the colours change at once. An animation of the element rather
 * than a CSS transition: a transition sends run, start and end events through the page's event
 * handling for every animated property, at the moment the tap's frame is drawn. It moves the
 * thumb's `left` from the old side to its place, under the thumb's own transform: an animated
 * transform would give the thumb a compositor layer of its own for the slide, which the tap's
 * frame would have to build, commit and rasterise along with the hole it leaves in the card. Each
 * slide is built once and replayed from its start: building one (`animate`) in the tap's commit
 * cost several times more than replaying it.
 */
function slideThumb(thumb: HTMLElement | null, checked: boolean): void {
  if (thumb === null || typeof Animation !== "function" || typeof KeyframeEffect !== "function") return;
  reducedMotion ??= matchMedia("(prefers-reduced-motion: reduce)");
  if (reducedMotion.matches) return;
  const slides = slidesOf(thumb);
  // A toggle during the other slide starts this one from the old side, as a new slide would.
  (checked ? slides.off : slides.on).cancel();
  const slide = checked ? slides.on : slides.off;
  slide.cancel();
  slide.play();
}

/** An on/off switch: a native checkbox with the switch role, drawn as a track and a thumb. */
export function LightSwitch({ id, checked, onChange, ...aria }: LightSwitchProps) {
  const thumb = useRef<HTMLSpanElement>(null);
  const drawn = useRef(checked);
  // Also when the state changes elsewhere (the reset button), as the toolkit's switch does.
  useLayoutEffect(() => {
    if (drawn.current === checked) return;
    drawn.current = checked;
    slideThumb(thumb.current, checked);
  }, [checked]);
  return (
    <span className="vx-switch">
      <input
        id={id}
        type="checkbox"
        role="switch"
        checked={checked}
        aria-checked={checked}
        onChange={onChange}
        {...aria}
      />
      <span className="vx-switch-track" />
      <span ref={thumb} className="vx-switch-thumb" />
    </span>
  );
}

/** A round icon button (48 px) with an @mdi/js path as its face. */
export function StepButton({
  path,
  ...props
}: { readonly path: string } & ComponentPropsWithoutRef<"button">) {
  return (
    <button type="button" className="vx-step" {...props}>
      <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
        <path d={path} />
      </svg>
    </button>
  );
}

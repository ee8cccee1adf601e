// The collapsing header of the species details: the species picture on black with the outlined
// title, back and previous/next buttons; it shrinks to a pinned toolbar while the page scrolls and
// stretches (zooming its picture) when pulled down at the top on a touch screen.
import { mdiArrowLeft, mdiChevronLeft, mdiChevronRight } from "@mdi/js";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import { useTheme } from "@mui/material/styles";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { type RefObject, useEffect, useRef, useState } from "react";
import { debugLog } from "@/app/platform/log";
import { vxColors } from "@/app/theme";
import { toolkitTexts } from "@/app/toolkit_texts";
import { MdiIcon } from "@/screens/widgets/icon";

export const expandedHeight = 280;
export const pinnedHeight = 56;
/** How far the page scrolls before the header is pinned. */
export const collapseRange = expandedHeight - pinnedHeight;
/** The furthest a pull at the top stretches the header. */
const maxStretch = 160;

const offsets: readonly (readonly [number, number])[] = [
  [0.6, 0.6],
  [-0.6, -0.6],
  [0.6, -0.6],
  [-0.6, 0.6],
];

/** Four thin shadows of `color` around a text: an outline that reads on any picture. */
export function _shadows(color: string): string {
  return offsets.map(([x, y]) => `${x}px ${y}px 0.1px ${color}`).join(", ");
}

/** The same outline for icons, which take no text shadow. */
function outlineFilter(color: string): string {
  return offsets.map(([x, y]) => `drop-shadow(${x}px ${y}px 0.1px ${color})`).join(" ");
}

/**
 * At night the picture is a dark red, on which a black title hardly reads: the title and buttons
 * are the accent red outlined in black while the picture shows, turning to black outlined in red
 * (as by day) as the header pins to a bar of the accent colour (`--vx-t` from 0 to 1).
 */
const pinningMix = (pinned: string, expanded: string) =>
  `color-mix(in srgb, ${pinned} calc(var(--vx-t, 0) * 100%), ${expanded})`;
const nightInk = pinningMix(vxColors.contrast, vxColors.accent);
const nightOutline = pinningMix(vxColors.primary, vxColors.contrast);

/**
 * Follows the scroller: `--vx-t` (0 expanded … 1 pinned), `--vx-stretch` (the pull at the top, in
 * pixels) and `--vx-zoom` (the picture's scale during a pull) are set on the header element directly, so scrolling does not re-render the page.
 */
function useCollapse(header: RefObject<HTMLElement | null>, scroller: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const view = scroller.current;
    const element = header.current;
    if (!view || !element) return;
    let frame = 0;
    const update = () => {
      frame = 0;
      const t = Math.min(Math.max(view.scrollTop / collapseRange, 0), 1);
      element.style.setProperty("--vx-t", t.toFixed(4));
    };
    const onScroll = () => {
      if (frame === 0) frame = requestAnimationFrame(update);
    };
    let pullFrom: number | undefined;
    const setStretch = (pixels: number, settle: boolean) => {
      element.style.setProperty("--vx-stretch", `${pixels}px`);
      element.style.setProperty("--vx-zoom", (1 + pixels / expandedHeight).toFixed(4));
      element.dataset.settling = settle ? "true" : "false";
    };
    const onTouchStart = (event: TouchEvent) => {
      const touch = event.touches[0];
      pullFrom = view.scrollTop <= 0 && touch && event.touches.length === 1 ? touch.clientY : undefined;
    };
    const onTouchMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (pullFrom === undefined || !touch) return;
      const pulled = touch.clientY - pullFrom;
      // Half the finger's travel, eased towards the limit.
      setStretch(pulled <= 0 ? 0 : maxStretch * (1 - Math.exp(-pulled / (2 * maxStretch))), false);
    };
    const onTouchEnd = () => {
      if (pullFrom === undefined) return;
      pullFrom = undefined;
      setStretch(0, true);
    };
    update();
    view.addEventListener("scroll", onScroll, { passive: true });
    view.addEventListener("touchstart", onTouchStart, { passive: true });
    view.addEventListener("touchmove", onTouchMove, { passive: true });
    view.addEventListener("touchend", onTouchEnd, { passive: true });
    view.addEventListener("touchcancel", onTouchEnd, { passive: true });
    return () => {
      if (frame !== 0) cancelAnimationFrame(frame);
      view.removeEventListener("scroll", onScroll);
      view.removeEventListener("touchstart", onTouchStart);
      view.removeEventListener("touchmove", onTouchMove);
      view.removeEventListener("touchend", onTouchEnd);
      view.removeEventListener("touchcancel", onTouchEnd);
    };
  }, [header, scroller]);
}

/** The header picture; a missing one is logged and leaves the header black. */
function HeaderPicture({ src }: { src: string }) {
  const [missing, setMissing] = useState<string | undefined>(undefined);
  if (missing === src) return null;
  return (
    <Box
      component="img"
      src={src}
      alt=""
      data-testid="details-header-picture"
      onError={() => {
        debugLog(`image issue, could not load ${src}`);
        setMissing(src);
      }}
      sx={{
        position: "absolute",
        top: 0,
        left: "50%",
        height: "100%",
        width: "auto",
        maxWidth: "none",
        transform: "translateX(-50%) scale(var(--vx-zoom, 1))",
        transformOrigin: "top center",
        opacity: "calc(1 - var(--vx-t, 0))",
      }}
    />
  );
}

export interface DetailsHeaderProps {
  readonly scroller: RefObject<HTMLElement | null>;
  readonly title: string;
  readonly picture: string;
  readonly onBack: () => void;
  readonly onPrevious: () => void;
  readonly onNext: () => void;
}

export function DetailsHeader({ scroller, title, picture, onBack, onPrevious, onNext }: DetailsHeaderProps) {
  const header = useRef<HTMLElement>(null);
  useCollapse(header, scroller);
  const primary = useTheme().palette.primary.main;
  const labels = toolkitTexts();
  const back = toolkitTexts().back;
  const iconSx = {
    color: vxColors.contrast,
    filter: outlineFilter(primary),
    "html[data-night] &": { color: nightInk, filter: outlineFilter(nightOutline) },
  };
  const button = (label: string, icon: string, onClick: () => void, edge?: "start" | "end") => (
    <Tooltip title={label}>
      <IconButton edge={edge} aria-label={label} onClick={onClick} sx={{ color: vxColors.contrast }}>
        <MdiIcon path={icon} sx={iconSx} />
      </IconButton>
    </Tooltip>
  );
  return (
    <Box
      component="header"
      ref={header}
      data-testid="details-header"
      sx={{
        position: "sticky",
        top: -collapseRange,
        zIndex: 2,
        flex: "none",
        height: `calc(${expandedHeight}px + var(--vx-stretch, 0px))`,
        bgcolor: "#000000",
        overflow: "hidden",
        "&[data-settling='true']": { transition: "height 200ms ease-out" },
        "&[data-settling='true'] img": { transition: "transform 200ms ease-out" },
      }}
    >
      <HeaderPicture src={picture} />
      {/* The pinned toolbar takes the title bars' colour as the picture fades out. */}
      <Box sx={{ position: "absolute", inset: 0, bgcolor: vxColors.accent, opacity: "var(--vx-t, 0)" }} />
      <Box
        sx={{
          position: "absolute",
          top: 0,
          left: 0,
          right: 0,
          height: pinnedHeight,
          px: 1,
          display: "flex",
          alignItems: "center",
          pt: "env(safe-area-inset-top)",
          transform: `translateY(calc(var(--vx-t, 0) * ${collapseRange}px))`,
        }}
      >
        {button(back, mdiArrowLeft, onBack, "start")}
        <Box sx={{ flex: 1 }} />
        {button(labels.previous, mdiChevronLeft, onPrevious)}
        {button(labels.next, mdiChevronRight, onNext, "end")}
      </Box>
      <Typography
        component="h1"
        noWrap
        sx={{
          position: "absolute",
          bottom: `calc((1 - var(--vx-t, 0)) * 12px)`,
          // Under the back button once pinned, clear of the two chevrons.
          left: "calc(16px + var(--vx-t, 0) * 48px)",
          right: "calc(16px + var(--vx-t, 0) * 96px)",
          lineHeight: `${pinnedHeight}px`,
          fontSize: "calc(28px - var(--vx-t, 0) * 8px)",
          fontWeight: 500,
          color: vxColors.contrast,
          textShadow: _shadows(primary),
          "html[data-night] &": { color: nightInk, textShadow: _shadows(nightOutline) },
        }}
      >
        {title}
      </Typography>
    </Box>
  );
}

// One species in the list: avatar with the favourite star, names, and the call's play/pause button.
import { mdiCheckboxBlankCircleOutline, mdiCheckboxMarkedCircle, mdiPause, mdiPlay, mdiStar } from "@mdi/js";
import GlobalStyles from "@mui/material/GlobalStyles";
import { alpha, getOverlayAlpha, type Theme } from "@mui/material/styles";
import { useSetAtom } from "jotai";
import { type MouseEvent, memo, type PointerEvent, useRef, useState } from "react";
import { debugLog } from "@/app/platform/log";
import { appRouter } from "@/app/router";
import { toolkitTexts } from "@/app/toolkit_texts";
import { holdPicture } from "@/screens/widgets/held_pictures";
import { useCallToggle } from "@/service/audio";
import { speciesKey } from "@/service/species_key";
import { activeSpecies, type SpeciesListItem, speciesLocation } from "@/service/state";

const avatarSize = 80;
const placeholderPicture = "assets/images/bat.png";

export function avatarPicture(key: string): string {
  return `assets/images/avatar/${key}.jpg`;
}

/** A decorative 24 px icon of one @mdi/js path (the buttons carry the names). */
function PlainIcon({ path }: { path: string }) {
  return (
    <svg viewBox="0 0 24 24" className="vx-card-icon" focusable="false" aria-hidden="true">
      <path d={path} />
    </svg>
  );
}

/** The favourite star, named as the toolkit names it. */
function FavoriteStar() {
  const name = toolkitTexts().favorite;
  return (
    <svg
      viewBox="0 0 24 24"
      className="vx-card-star"
      focusable="false"
      role="img"
      aria-label={name}
      data-testid="favorite-star"
    >
      <title>{name}</title>
      <path d={mdiStar} />
    </svg>
  );
}

/** The avatar, or the bat placeholder once it has failed to load (tried once per card). */
function SpeciesAvatar({ picture, favorite }: { picture: string; favorite: boolean }) {
  const [missing, setMissing] = useState(false);
  const onError = () => {
    if (missing) return;
    const error = new Error(`could not load ${picture}`);
    debugLog(`image issue, ${error.message},${error.stack ?? ""}`);
    setMissing(true);
  };
  const onLoad = () => {
    if (!missing) holdPicture(picture);
  };
  return (
    <div className="vx-card-avatar">
      <img
        src={missing ? placeholderPicture : picture}
        alt=""
        width={avatarSize}
        height={avatarSize}
        decoding="async"
        onLoad={onLoad}
        onError={onError}
      />
      {favorite ? <FavoriteStar /> : null}
    </div>
  );
}

/**
 * The cards' looks, once for the whole list: a card is built for every row scrolled into view, so
 * it is plain elements with these classes, not the toolkit's card, action area and icon button (a
 * raised surface, a full-width button, a round 48 px button, in the theme's colours and type).
 */
export function SpeciesCardStyles() {
  return <GlobalStyles styles={cardStyles} />;
}

function cardStyles(theme: Theme) {
  const { palette, typography, shape, shadows, transitions } = theme;
  const overlay = alpha("#fff", getOverlayAlpha(3));
  const fade = transitions.create(["background-color", "opacity"], {
    duration: transitions.duration.shortest,
  });
  const button = {
    font: "inherit",
    color: "inherit",
    margin: 0,
    border: 0,
    background: "none",
    cursor: "pointer",
    WebkitTapHighlightColor: "transparent",
    outline: 0,
    position: "relative",
  } as const;
  return {
    ".vx-card": {
      margin: "4px 8px",
      display: "flex",
      alignItems: "center",
      overflow: "hidden",
      color: palette.text.primary,
      backgroundColor: palette.background.paper,
      backgroundImage: palette.mode === "dark" ? `linear-gradient(${overlay}, ${overlay})` : "none",
      borderRadius: shape.borderRadius,
      boxShadow: shadows[3],
    },
    ":root[data-night] .vx-card": { backgroundImage: "none" },
    ".vx-card-action": {
      ...button,
      flex: 1,
      minWidth: 0,
      display: "flex",
      alignItems: "center",
      justifyContent: "flex-start",
      gap: 16,
      padding: 8,
      textAlign: "inherit",
      borderRadius: "inherit",
      // The toolkit's focus highlight: the current colour laid over the area.
      "&::after": {
        content: '""',
        position: "absolute",
        inset: 0,
        borderRadius: "inherit",
        backgroundColor: "currentColor",
        opacity: 0,
        pointerEvents: "none",
        transition: fade,
      },
      "@media (hover: hover)": { "&:hover::after": { opacity: palette.action.hoverOpacity } },
      "&:focus-visible::after, &:active::after": { opacity: palette.action.focusOpacity },
    },
    ".vx-card-play": {
      ...button,
      flex: "none",
      margin: "0 8px",
      width: 48,
      height: 48,
      padding: 12,
      borderRadius: "50%",
      display: "inline-flex",
      alignItems: "center",
      justifyContent: "center",
      transition: fade,
      "@media (hover: hover)": {
        "&:hover": { backgroundColor: alpha(palette.action.active, palette.action.hoverOpacity) },
      },
      "&:focus-visible, &:active": {
        backgroundColor: alpha(palette.action.active, palette.action.focusOpacity),
      },
    },
    ".vx-card-icon": { width: 24, height: 24, flex: "none", fill: "currentColor" },
    ".vx-card-avatar": { position: "relative", width: avatarSize, height: avatarSize, flex: "none" },
    ".vx-card-avatar img": {
      display: "block",
      borderRadius: "50%",
      objectFit: "cover",
      backgroundColor: "#000000",
    },
    // Overhangs the box: top edge 6 above it, right edge 6 inside it.
    ".vx-card-star": {
      position: "absolute",
      top: -6,
      right: 6,
      width: 24,
      height: 24,
      fill: "currentColor",
      color: palette.primary.main,
    },
    ".vx-card-names": { minWidth: 0 },
    ".vx-card-name": { ...typography.body1, margin: 0, fontSize: 16, fontWeight: 500 },
    ".vx-card-scientific": {
      ...typography.body2,
      margin: 0,
      color: palette.text.secondary,
      fontStyle: "italic",
    },
    ".vx-card-mark": { color: palette.text.secondary },
    ".vx-card-mark[data-on]": { color: palette.secondary.main },
  };
}

interface CardProps {
  item: SpeciesListItem;
  selecting?: boolean;
  selected?: boolean;
  onToggleSelect?: (item: SpeciesListItem) => void;
}

/** How long a press lasts before it marks the card for the comparison instead of opening it. */
const longPressMs = 500;

/**
 * A long press (held still for `longPressMs`, or the platform's context-menu gesture) runs
 * `onLongPress`; the click that ends it is then swallowed, so the card does not open as well.
 */
function useLongPress(onLongPress: (() => void) | undefined) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const start = useRef<{ x: number; y: number } | undefined>(undefined);
  const fired = useRef(false);
  const cancel = () => {
    clearTimeout(timer.current);
    timer.current = undefined;
  };
  if (onLongPress === undefined) return { handlers: {}, swallowClick: () => false };
  const fire = () => {
    cancel();
    fired.current = true;
    onLongPress();
  };
  return {
    handlers: {
      onPointerDown: (event: PointerEvent) => {
        fired.current = false;
        start.current = { x: event.clientX, y: event.clientY };
        cancel();
        timer.current = setTimeout(fire, longPressMs);
      },
      onPointerMove: (event: PointerEvent) => {
        const from = start.current;
        if (from && Math.hypot(event.clientX - from.x, event.clientY - from.y) > 10) cancel();
      },
      onPointerUp: cancel,
      onPointerCancel: cancel,
      onPointerLeave: cancel,
      onContextMenu: (event: MouseEvent) => {
        event.preventDefault();
        if (!fired.current) fire();
      },
    },
    swallowClick: () => {
      const was = fired.current;
      fired.current = false;
      return was;
    },
  };
}

/**
 * Memoised: cards already drawn are left alone while the list scrolls, and when a new delivery (the
 * database's answer after the packaged list, a favourite changed elsewhere) holds an equal item
 * (the selection props are plain values and one stable callback for the same reason).
 * With `onToggleSelect` a long press marks or unmarks the species for the comparison; while
 * `selecting`, a tap does too instead of opening the details.
 */
export const SpeciesItemCard = memo(function SpeciesItemCard({
  item,
  selecting = false,
  selected = false,
  onToggleSelect,
}: CardProps) {
  const key = speciesKey(item.genus, item.species);
  const { playing, toggle } = useCallToggle(key, item.hasAudio);
  const setActive = useSetAtom(activeSpecies);
  const texts = toolkitTexts();
  const longPress = useLongPress(onToggleSelect ? () => onToggleSelect(item) : undefined);
  const open = () => {
    if (longPress.swallowClick()) return;
    if (selecting && onToggleSelect) {
      onToggleSelect(item);
      return;
    }
    setActive(item);
    appRouter.go(speciesLocation("/speciesList/details", item));
  };
  return (
    <div className="vx-card" data-species={key} data-selected={selecting ? selected : undefined}>
      <button
        type="button"
        className="vx-card-action"
        onClick={open}
        aria-pressed={selecting ? selected : undefined}
        {...longPress.handlers}
      >
        {selecting ? (
          <span className="vx-card-mark" data-on={selected ? "" : undefined}>
            <PlainIcon path={selected ? mdiCheckboxMarkedCircle : mdiCheckboxBlankCircleOutline} />
          </span>
        ) : null}
        <SpeciesAvatar picture={avatarPicture(key)} favorite={item.isFavorite} />
        <span className="vx-card-names">
          <h3 className="vx-card-name">{item.speciesNameLoc}</h3>
          <p className="vx-card-scientific">{`${item.genus} ${item.species.toLowerCase()}`}</p>
        </span>
      </button>
      {/* Named by its label alone: a tooltip per card made scrolling the list cost a popper each. */}
      <button
        type="button"
        className="vx-card-play"
        onClick={toggle}
        aria-label={playing ? texts.pause : texts.play}
        aria-pressed={playing}
      >
        <PlainIcon path={playing ? mdiPause : mdiPlay} />
      </button>
    </div>
  );
}, sameCardProps);

function sameItem(a: SpeciesListItem, b: SpeciesListItem): boolean {
  if (a === b) return true;
  const keys = Object.keys(a) as (keyof SpeciesListItem)[];
  return keys.length === Object.keys(b).length && keys.every((key) => a[key] === b[key]);
}

function sameCardProps(before: CardProps, after: CardProps): boolean {
  return (
    sameItem(before.item, after.item) &&
    before.selecting === after.selecting &&
    before.selected === after.selected &&
    before.onToggleSelect === after.onToggleSelect
  );
}

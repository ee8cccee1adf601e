// The gallery's layout: the first picture in the upper half, one row of up to three tiles below,
// the last of them counting the pictures that have no tile ("+3").
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import { useState } from "react";
import type { PictureState } from "@/service/gallery_pictures";

/** Tiles of the lower row at most; with more pictures the last tile shows how many are left. */
const lowerTiles = 3;

function Tile({
  picture,
  label,
  onOpen,
  hidden,
}: {
  picture: PictureState;
  label: string;
  onOpen: () => void;
  /** The number of pictures without a tile, shown over this one. */
  hidden?: number;
}) {
  // A download that is not a picture the browser can show leaves the tile empty, like a failed one.
  const [broken, setBroken] = useState<string | undefined>(undefined);
  const src = picture.state === "shown" && broken !== picture.src ? picture.src : undefined;
  const more = hidden === undefined ? undefined : `+${hidden}`;
  return (
    <ButtonBase
      // The name holds the visible count too, so speech input can say what the eye sees.
      aria-label={more === undefined ? label : `${label} ${more}`}
      onClick={onOpen}
      data-picture={picture.state}
      sx={{
        position: "relative",
        flex: 1,
        minWidth: 0,
        minHeight: 0,
        border: "2px solid #FFFFFF",
        bgcolor: "#000000",
        overflow: "hidden",
      }}
    >
      {src === undefined ? null : (
        <Box
          component="img"
          src={src}
          alt=""
          onError={() => setBroken(src)}
          sx={{ position: "absolute", inset: 0, width: "100%", height: "100%", objectFit: "cover" }}
        />
      )}
      {picture.state === "loading" ? <CircularProgress size={28} aria-hidden /> : null}
      {more === undefined ? null : (
        <Typography
          aria-hidden
          sx={{
            position: "relative",
            color: "#FFFFFF",
            fontSize: 32,
            fontWeight: 500,
            textShadow: "0 0 8px rgba(0, 0, 0, 0.8), 0 2px 4px rgba(0, 0, 0, 0.6)",
          }}
        >
          {more}
        </Typography>
      )}
    </ButtonBase>
  );
}

export interface GalleryGridProps {
  readonly pictures: readonly PictureState[];
  /** The accessible name of the tile of picture `index`. */
  readonly label: (index: number) => string;
  readonly onOpen: (index: number) => void;
}

export function GalleryGrid({ pictures, label, onOpen }: GalleryGridProps) {
  const [first, ...rest] = pictures;
  if (first === undefined) return null;
  const tiles = rest.slice(0, lowerTiles);
  const hidden = pictures.length - (1 + lowerTiles);
  return (
    // White frames and counts of its own: night mode draws the grid through the red filter.
    <Box
      data-testid="gallery-grid"
      data-night-filter
      sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}
    >
      <Box sx={{ flex: 1, minHeight: 0, display: "flex" }}>
        <Tile picture={first} label={label(0)} onOpen={() => onOpen(0)} />
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, display: "flex" }}>
        {tiles.map((picture, i) => {
          const index = i + 1;
          const last = i === tiles.length - 1;
          return (
            <Tile
              key={index}
              picture={picture}
              label={label(index)}
              onOpen={() => onOpen(index)}
              hidden={last && hidden > 0 ? hidden : undefined}
            />
          );
        })}
      </Box>
    </Box>
  );
}

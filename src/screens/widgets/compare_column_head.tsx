// The head of a species' column, pinned while the page scrolls: its letter, avatar, localized and
// scientific names, the favourite star and the button that takes it out of the comparison.
import { mdiClose, mdiStar, mdiStarOutline } from "@mdi/js";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { vxColors } from "@/app/theme";
import { toolkitTexts } from "@/app/toolkit_texts";
import { translate } from "@/localization/translate";
import { avatarPicture } from "@/screens/widgets/card";
import { MdiIcon } from "@/screens/widgets/icon";

export interface ColumnHeadProps {
  readonly letter: string;
  readonly color: string;
  readonly speciesKey: string;
  readonly name: string;
  /** "Genus species", the species name lower-cased. */
  readonly scientificName: string;
  readonly favorite: boolean;
  readonly onToggleFavorite: () => void;
  readonly onRemove: () => void;
}

export function CompareColumnHead({
  letter,
  color,
  speciesKey,
  name,
  scientificName,
  favorite,
  onToggleFavorite,
  onRemove,
}: ColumnHeadProps) {
  const removeLabel = translate("TcompareRemove", { name });
  return (
    <Box data-species={speciesKey} sx={{ display: "flex", gap: 1, alignItems: "flex-start", py: 1 }}>
      <Box sx={{ position: "relative", flex: "none" }}>
        <img
          src={avatarPicture(speciesKey)}
          alt=""
          width={48}
          height={48}
          style={{ display: "block", borderRadius: "50%", objectFit: "cover", backgroundColor: "#000000" }}
        />
        <Box
          component="span"
          aria-hidden
          sx={{
            position: "absolute",
            left: -4,
            bottom: -4,
            width: 20,
            height: 20,
            borderRadius: "50%",
            bgcolor: color,
            color: vxColors.contrast,
            fontSize: 12,
            fontWeight: 700,
            display: "grid",
            placeItems: "center",
            // At night the columns differ only in brightness, too dark under a letter for some:
            // the letter stands in the text colour on the page, ringed in the column's red.
            "html[data-night] &": {
              bgcolor: "background.default",
              color: "text.primary",
              border: 2,
              borderColor: color,
              boxSizing: "border-box",
            },
          }}
        >
          {letter}
        </Box>
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          component="h2"
          // Long compound names ("Bartfledermaus") break rather than run into the next column.
          sx={{ fontSize: 15, fontWeight: 500, lineHeight: 1.25, overflowWrap: "anywhere", hyphens: "auto" }}
        >
          {name}
        </Typography>
        <Typography
          variant="body2"
          sx={{ color: "text.secondary", fontStyle: "italic", overflowWrap: "anywhere" }}
        >
          {scientificName}
        </Typography>
        <Box sx={{ display: "flex", ml: -1 }}>
          <IconButton aria-label={toolkitTexts().favorite} aria-pressed={favorite} onClick={onToggleFavorite}>
            <MdiIcon
              path={favorite ? mdiStar : mdiStarOutline}
              sx={favorite ? { color: "primary.main" } : undefined}
            />
          </IconButton>
          <Tooltip title={removeLabel}>
            <IconButton aria-label={removeLabel} onClick={onRemove}>
              <MdiIcon path={mdiClose} />
            </IconButton>
          </Tooltip>
        </Box>
      </Box>
    </Box>
  );
}

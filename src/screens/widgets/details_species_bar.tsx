// The species bar pinned under the details header: scientific name, gallery button and favourite star.
import {
  mdiBat,
  mdiCompareHorizontal,
  mdiImageMultiple,
  mdiShareVariant,
  mdiStar,
  mdiStarOutline,
} from "@mdi/js";
import Box from "@mui/material/Box";
import Card from "@mui/material/Card";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { toolkitTexts } from "@/app/toolkit_texts";
import { translate } from "@/localization/translate";
import { pinnedHeight } from "@/screens/widgets/details_header";
import { MdiIcon } from "@/screens/widgets/icon";

export interface SpeciesBarProps {
  /** "Genus species", the species name lower-cased. */
  readonly scientificName: string;
  readonly favorite: boolean;
  readonly onGallery: () => void;
  readonly onToggleFavorite: () => void;
  readonly onShare: () => void;
  /** Adds the species to the comparison. */
  readonly onCompareAdd?: () => void;
}

export function DetailsSpeciesBar({
  scientificName,
  favorite,
  onGallery,
  onToggleFavorite,
  onShare,
  onCompareAdd,
}: SpeciesBarProps) {
  const labels = toolkitTexts();
  // The star keeps one name and says by its pressed state whether the species is a favourite.
  const starLabel = favorite ? labels.removeFavorite : labels.addFavorite;
  return (
    <Card
      elevation={0}
      data-testid="species-bar"
      sx={{
        position: "sticky",
        top: pinnedHeight,
        zIndex: 1,
        flex: "none",
        borderRadius: 0,
        bgcolor: "background.default",
        display: "flex",
        alignItems: "center",
        gap: 2,
        px: 2,
        py: 0.5,
      }}
    >
      <MdiIcon path={mdiBat} sx={{ color: "text.secondary" }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontStyle: "italic" }}>
          {scientificName}
        </Typography>
      </Box>
      <Tooltip title={translate("Tshare")}>
        <IconButton aria-label={translate("Tshare")} onClick={onShare}>
          <MdiIcon path={mdiShareVariant} />
        </IconButton>
      </Tooltip>
      <Tooltip title={labels.gallery}>
        <IconButton aria-label={labels.gallery} onClick={onGallery}>
          <MdiIcon path={mdiImageMultiple} />
        </IconButton>
      </Tooltip>
      {onCompareAdd ? (
        <Tooltip title={translate("TcompareAdd")}>
          <IconButton aria-label={translate("TcompareAdd")} onClick={onCompareAdd}>
            <MdiIcon path={mdiCompareHorizontal} />
          </IconButton>
        </Tooltip>
      ) : null}
      <Tooltip title={starLabel}>
        <IconButton
          edge="end"
          aria-label={toolkitTexts().favorite}
          aria-pressed={favorite}
          data-favorite={favorite}
          onClick={onToggleFavorite}
        >
          <MdiIcon
            path={favorite ? mdiStar : mdiStarOutline}
            sx={favorite ? { color: "primary.main" } : undefined}
          />
        </IconButton>
      </Tooltip>
    </Card>
  );
}

// One species in the list: avatar with the favourite star, names, and the call's play/pause button.
import { mdiPause, mdiPlay, mdiStar } from "@mdi/js";
import Box from "@mui/material/Box";
import Card from "@mui/material/Card";
import CardActionArea from "@mui/material/CardActionArea";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { type ExtractAtomValue, useSetAtom } from "jotai";
import { useState } from "react";
import { debugLog } from "@/app/platform/log";
import { appRouter } from "@/app/router";
import { toolkitTexts } from "@/app/toolkit_texts";
import { MdiIcon } from "@/screens/widgets/icon";
import { useCallToggle } from "@/service/audio";
import { speciesKey } from "@/service/species_key";
import { activeSpecies } from "@/service/state";

export type SpeciesListItem = NonNullable<ExtractAtomValue<typeof activeSpecies>>;

const avatarSize = 80;
const placeholderPicture = "assets/images/bat.png";

export function avatarPicture(key: string): string {
  return `assets/images/avatar/${key}.jpg`;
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
  return (
    <Box sx={{ position: "relative", width: avatarSize, height: avatarSize, flex: "none" }}>
      <Box
        component="img"
        src={missing ? placeholderPicture : picture}
        alt=""
        width={avatarSize}
        height={avatarSize}
        loading="lazy"
        decoding="async"
        onError={onError}
        sx={{ display: "block", borderRadius: "50%", objectFit: "cover", bgcolor: "#000000" }}
      />
      {favorite ? (
        <MdiIcon
          path={mdiStar}
          data-testid="favorite-star"
          titleAccess={toolkitTexts().favorite}
          // Overhangs the box: top edge 6 above it, right edge 6 inside it.
          sx={{ position: "absolute", top: -6, right: 6, color: "primary.main" }}
        />
      ) : null}
    </Box>
  );
}

export function SpeciesItemCard({ item }: { item: SpeciesListItem }) {
  const key = speciesKey(item.genus, item.species);
  const { playing, toggle } = useCallToggle(key, item.hasAudio);
  const setActive = useSetAtom(activeSpecies);
  const texts = toolkitTexts();
  const open = () => {
    setActive(item);
    appRouter.go("/speciesList/details");
  };
  return (
    <Card elevation={3} data-species={key} sx={{ mx: 1, my: 0.5, display: "flex", alignItems: "center" }}>
      <CardActionArea
        onClick={open}
        sx={{ flex: 1, minWidth: 0, display: "flex", justifyContent: "flex-start", gap: 2, p: 1 }}
      >
        <SpeciesAvatar picture={avatarPicture(key)} favorite={item.isFavorite} />
        <Box sx={{ minWidth: 0 }}>
          <Typography component="h3" sx={{ fontSize: 16, fontWeight: 500 }}>
            {item.speciesNameLoc}
          </Typography>
          <Typography variant="body2" sx={{ color: "text.secondary", fontStyle: "italic" }}>
            {`${item.genus} ${item.species.toLowerCase()}`}
          </Typography>
        </Box>
      </CardActionArea>
      <Tooltip title={playing ? texts.pause : texts.play}>
        <IconButton
          onClick={toggle}
          aria-label={playing ? texts.pause : texts.play}
          aria-pressed={playing}
          sx={{ mx: 1 }}
        >
          <MdiIcon path={playing ? mdiPause : mdiPlay} />
        </IconButton>
      </Tooltip>
    </Card>
  );
}

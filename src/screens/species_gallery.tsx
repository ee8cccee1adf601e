// The gallery: the photographs of the active species from the image server, a large first
// picture over a row of tiles, and a full-screen viewer holding them all.
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import { lazy, Suspense, useState } from "react";
import { appRouter, useBackAction, useCurrentLocation } from "@/app/router";
import { toolkitTexts } from "@/app/toolkit_texts";
import { translate } from "@/localization/translate";
import { Centered } from "@/screens/widgets/centered";
import { FailureNotice } from "@/screens/widgets/failure_notice";
import { GalleryGrid } from "@/screens/widgets/gallery_grid";
import { SpeciesNotFound } from "@/screens/widgets/species_not_found";
import { BackTitleBar } from "@/screens/widgets/title_bar";
import { useGalleryPictures } from "@/service/gallery_pictures";
import {
  type AddressedSpecies,
  speciesImagesProvider,
  speciesLocation,
  speciesValueOf,
  useAddressedSpecies,
  useStateValue,
} from "@/service/state";

// The viewer's code is fetched when a picture is first opened, not with the app.
const GalleryViewer = lazy(() => import("@/screens/widgets/gallery_viewer"));

/** Back to the details of the gallery's species (the list when the address names none). */
function backFrom(addressed: AddressedSpecies): void {
  appRouter.go(
    addressed.state === "found" ? speciesLocation("/speciesList/details", addressed.item) : "/speciesList",
  );
}

function Gallery({ addresses }: { addresses: readonly string[] }) {
  const pictures = useGalleryPictures(addresses);
  const [viewing, setViewing] = useState<number | undefined>(undefined);
  const labels = toolkitTexts();
  const label = (index: number) => labels.photo(index + 1, addresses.length);
  return (
    <>
      <GalleryGrid pictures={pictures} label={label} onOpen={setViewing} />
      {viewing === undefined ? null : (
        <Suspense fallback={null}>
          <GalleryViewer
            pictures={pictures}
            index={viewing}
            label={label}
            onClose={() => setViewing(undefined)}
          />
        </Suspense>
      )}
    </>
  );
}

function GalleryBody() {
  const images = useStateValue(speciesImagesProvider);
  switch (images.state) {
    case "loading":
      return (
        <Centered>
          <CircularProgress aria-label={toolkitTexts().gallery} />
        </Centered>
      );
    case "hasError":
      return <FailureNotice error={images.error} />;
    case "hasData": {
      const list = images.data;
      if (list.length === 0) {
        return (
          <Centered>
            <Typography sx={{ textAlign: "center" }}>{translate("TnoImagesAvailable")}</Typography>
          </Centered>
        );
      }
      const [only] = list;
      if (list.length === 1 && only?.startsWith("Error: ")) {
        return (
          <Centered>
            <Typography sx={{ textAlign: "center" }}>{translate("TnetworkError")}</Typography>
          </Centered>
        );
      }
      return <Gallery addresses={list} />;
    }
    default: {
      const unknown: never = images;
      throw new Error(`Unknown listing state ${String(unknown)}`);
    }
  }
}

/**
 * `GalleryScreenState`: the screen keeps only which picture the viewer shows. The species is the
 * one its address names (made the active species, which the listing follows). While it is being
 * looked up, or with no species named or active, the title is "Gallery" and the screen's label
 * "Gallery images".
 */
export function GalleryScreen() {
  const addressed = useAddressedSpecies(speciesValueOf(useCurrentLocation()));
  useBackAction(() => backFrom(addressed));
  // An address naming no species, with none active, keeps the plain "Gallery" view.
  if (addressed.state === "notFound" && addressed.value !== "")
    return <SpeciesNotFound value={addressed.value} onBack={() => appRouter.go("/speciesList")} />;
  if (addressed.state === "hasError") return <FailureNotice error={addressed.error} />;
  const name = addressed.state === "found" ? addressed.item.speciesNameLoc : undefined;
  return (
    <Box
      component="section"
      aria-label={name === undefined ? "Gallery images" : `Gallery images for ${name}`}
      sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column", bgcolor: "background.default" }}
    >
      <BackTitleBar title={name ?? "Gallery"} onBack={() => backFrom(addressed)} />
      <Box component="main" sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
        {addressed.state === "found" || addressed.state === "notFound" ? (
          <GalleryBody />
        ) : (
          <Centered>
            <CircularProgress aria-label={toolkitTexts().gallery} />
          </Centered>
        )}
      </Box>
    </Box>
  );
}

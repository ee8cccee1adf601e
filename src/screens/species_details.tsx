// The species details: header picture and names, measurements, echolocation with spectrogram and
// call, texts and links; the favourite star, the gallery, and previous/next through the filtered list.
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import { useSetAtom } from "jotai";
import { useRef, useState } from "react";
import { appRouter, useCurrentLocation } from "@/app/router";
import { translate } from "@/localization/translate";
import { useCompareAdd, useLookAlikes } from "@/screens/compare_entry";
import { useShareDetails } from "@/screens/details_share";
import { Centered } from "@/screens/widgets/centered";
import { CompareLookAlikes } from "@/screens/widgets/compare_look_alikes";
import { collapseRange, DetailsHeader } from "@/screens/widgets/details_header";
import { type CallControl, DetailsSections } from "@/screens/widgets/details_sections";
import { DetailsSpeciesBar } from "@/screens/widgets/details_species_bar";
import { acousticDistinction, neighbourOf } from "@/screens/widgets/details_values";
import { FailureNotice } from "@/screens/widgets/failure_notice";
import { SpeciesNotFound } from "@/screens/widgets/species_not_found";
import { BackTitleBar } from "@/screens/widgets/title_bar";
import { useCallToggle } from "@/service/audio";
import { speciesKey } from "@/service/species_key";
import {
  activeSpecies,
  favoriteSpeciesProvider,
  type SpeciesDetailsItem,
  type SpeciesListItem,
  speciesDetailsProvider,
  speciesLocation,
  speciesValueOf,
  speciesWithFilter,
  useAddressedSpecies,
  useStateValue,
} from "@/service/state";

export function headerPicture(key: string): string {
  return `assets/images/header/${key}.jpg`;
}

function backToList(): void {
  appRouter.go("/speciesList");
}

/**
 * Previous and next over the list `speciesWithFilter` delivered last: while it is loading anew
 * (after every change of a filter or of the favourites) the list before stays the one to step through.
 */
function useNeighbours(): { previous: () => void; next: () => void } {
  const list = useStateValue(speciesWithFilter);
  const lastDelivered = useRef<readonly SpeciesListItem[] | undefined>(undefined);
  if (list.state === "hasData") lastDelivered.current = list.data;
  const active = useStateValue(activeSpecies);
  const setActive = useSetAtom(activeSpecies);
  const step = (direction: 1 | -1) => {
    const items = lastDelivered.current;
    if (items === undefined || active === undefined) return;
    const neighbour = neighbourOf(items, active.id, direction);
    if (neighbour === undefined) return;
    // The address follows, in place: back still leads to the list.
    appRouter.replace(speciesLocation("/speciesList/details", neighbour));
    setActive(neighbour);
  };
  return { previous: () => step(-1), next: () => step(1) };
}

interface DetailsViewProps {
  readonly item: SpeciesDetailsItem;
  readonly call: CallControl;
  readonly onPrevious: () => void;
  readonly onNext: () => void;
}

function DetailsView({ item, call, onPrevious, onNext }: DetailsViewProps) {
  const { species, genus, details } = item;
  const key = speciesKey(genus.name, species.name);
  const favorites = useStateValue(favoriteSpeciesProvider);
  const changeFavorites = useSetAtom(favoriteSpeciesProvider);
  const { abbreviation } = species;
  // A species without an abbreviation can never be a favourite, and its star changes nothing.
  const favorite = abbreviation !== undefined && favorites.values.includes(abbreviation);
  const toggleFavorite = () => {
    if (abbreviation === undefined) return;
    changeFavorites({ op: favorite ? "remove" : "add", abbreviation });
  };
  const scroller = useRef<HTMLDivElement>(null);
  const active = useStateValue(activeSpecies);
  const share = useShareDetails(details.nameLoc);
  const compareAdd = useCompareAdd(item);
  const lookAlikes = useLookAlikes(item, acousticDistinction(details.audiodiff));
  return (
    <Box
      ref={scroller}
      data-testid="details-scroller"
      sx={{
        flex: 1,
        minHeight: 0,
        overflowY: "auto",
        // A pull at the top stretches the header instead of reloading the page.
        overscrollBehaviorY: "contain",
        bgcolor: "background.default",
      }}
    >
      {/* At least one collapse taller than the view, so the header always folds. */}
      <Box sx={{ minHeight: `calc(100% + ${collapseRange}px)`, display: "flex", flexDirection: "column" }}>
        <DetailsHeader
          scroller={scroller}
          title={details.nameLoc}
          picture={headerPicture(key)}
          onBack={backToList}
          onPrevious={onPrevious}
          onNext={onNext}
        />
        <DetailsSpeciesBar
          scientificName={`${genus.name} ${species.name.toLowerCase()}`}
          favorite={favorite}
          onGallery={() => {
            if (active !== undefined) appRouter.go(speciesLocation("/gallery", active));
          }}
          onToggleFavorite={toggleFavorite}
          onShare={share}
          onCompareAdd={compareAdd}
        />
        <Box component="main" sx={{ pb: 2 }}>
          <DetailsSections
            item={item}
            speciesKey={key}
            call={call}
            distinctionEnd={lookAlikes ? <CompareLookAlikes {...lookAlikes} /> : undefined}
          />
        </Box>
      </Box>
    </Box>
  );
}

/**
 * `DetailsScreenState`: the screen's own state is the call's playing flag, held here so that it
 * outlives a change of species (a call that plays goes on, its button showing pause), and the
 * details shown last. While previous/next loads the other species those stay on screen, so the
 * page keeps its scroll position and its header instead of flashing the loading view.
 */
export function DetailsScreen() {
  const addressed = useAddressedSpecies(speciesValueOf(useCurrentLocation()));
  const value = useStateValue(speciesDetailsProvider);
  const { previous, next } = useNeighbours();
  const [shownLast, setShownLast] = useState<SpeciesDetailsItem | undefined>(undefined);
  if (value.state === "hasData" && value.data !== shownLast) setShownLast(value.data);
  const current = value.state === "hasData" ? value.data : value.state === "loading" ? shownLast : undefined;
  const call = useCallToggle(
    current === undefined ? "" : speciesKey(current.genus.name, current.species.name),
    current?.species.hasaudiofile ?? false,
  );
  if (addressed.state === "notFound") return <SpeciesNotFound value={addressed.value} onBack={backToList} />;
  if (addressed.state === "hasError") return <FailureNotice error={addressed.error} />;
  switch (value.state) {
    case "loading":
      if (shownLast !== undefined) {
        return <DetailsView item={shownLast} call={call} onPrevious={previous} onNext={next} />;
      }
      return (
        <Box sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
          <BackTitleBar title={translate("TspeciesDetails")} onBack={backToList} />
          <Centered>
            <CircularProgress aria-label={translate("TspeciesDetails")} />
          </Centered>
        </Box>
      );
    case "hasError":
      return <FailureNotice error={value.error} />;
    case "hasData":
      if (value.data === undefined) {
        return (
          <Box sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
            <BackTitleBar title={translate("TspeciesNotFound")} onBack={backToList} />
            <FailureNotice />
          </Box>
        );
      }
      return <DetailsView item={value.data} call={call} onPrevious={previous} onNext={next} />;
    default: {
      const unknown: never = value;
      throw new Error(`Unknown details state ${String(unknown)}`);
    }
  }
}

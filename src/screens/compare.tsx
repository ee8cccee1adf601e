// The comparison of two to four species at "/compare?species=Ppip,Ppyg": one column per species with
// its names, its measurements as range bars on shared axes, its call's spectrogram on shared kHz and
// ms axes with A/B playback, and its texts section by section. What an address asks for that cannot
// be shown (unknown, repeated, beyond four) is left out and named; nothing fails.
import { mdiDeleteSweep } from "@mdi/js";
import Alert from "@mui/material/Alert";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { useSetAtom } from "jotai";
import { useEffect, useMemo } from "react";
import { appRouter, useCurrentLocation } from "@/app/router";
import { translate } from "@/localization/translate";
import { Centered } from "@/screens/widgets/centered";
import { type AddOption, CompareAddField } from "@/screens/widgets/compare_add";
import { CompareCalls } from "@/screens/widgets/compare_calls";
import { CompareColumnHead } from "@/screens/widgets/compare_column_head";
import {
  ColumnCell,
  CompareGrid,
  columnColors,
  columnLetters,
  GutterCell,
  RowTitle,
} from "@/screens/widgets/compare_grid";
import { RangeBarRow } from "@/screens/widgets/compare_range_bars";
import { CompareTextRow } from "@/screens/widgets/compare_texts";
import { acousticDistinction, orNotAvailable, prepareText } from "@/screens/widgets/details_values";
import { FailureNotice } from "@/screens/widgets/failure_notice";
import { MdiIcon } from "@/screens/widgets/icon";
import { BackTitleBar } from "@/screens/widgets/title_bar";
import {
  type Comparison,
  compareLocation,
  compareMax,
  compareMin,
  requestedAbbreviations,
  resolveComparison,
} from "@/service/compare/address";
import { axisLayout } from "@/service/compare/axis";
import { measuresFor } from "@/service/compare/measures";
import { speciesKey } from "@/service/species_key";
import {
  changeCompareBasket,
  compareCallFigures,
  compareCatalogue,
  favoriteSpeciesProvider,
  findByAbbreviation,
  type SpeciesDetailsItem,
  useStateValue,
} from "@/service/state";
import { compareMarks } from "@/service/state/compare_marks";

type Catalogue = readonly SpeciesDetailsItem[];
type Item = SpeciesDetailsItem;

function backToList(): void {
  appRouter.go("/speciesList");
}

/** Goes to the comparison of `items`, in order; an empty one is the bare "/compare". */
function showComparison(items: readonly Item[]): void {
  appRouter.go(
    compareLocation(items.flatMap((item) => (item.species.abbreviation ? [item.species.abbreviation] : []))),
  );
}

/** The notices of what the address asked for and could not show. */
function LeftOut({ comparison }: { comparison: Comparison<Item> }) {
  const notices = [
    comparison.unknown.length > 0
      ? translate("TcompareUnknown", { list: comparison.unknown.join(", ") })
      : undefined,
    comparison.duplicates.length > 0
      ? translate("TcompareDuplicate", { list: comparison.duplicates.join(", ") })
      : undefined,
    comparison.beyondMax.length > 0
      ? translate("TcompareTooMany", { list: comparison.beyondMax.join(", ") })
      : undefined,
    comparison.shown.length > 0 && comparison.shown.length < compareMin
      ? translate("TcompareTooFew")
      : undefined,
  ].filter((notice) => notice !== undefined);
  if (notices.length === 0) return null;
  return (
    <Alert severity="info" role="status" data-testid="compare-left-out" sx={{ mx: 1, mt: 1 }}>
      {notices.map((notice) => (
        <div key={notice}>{notice}</div>
      ))}
    </Alert>
  );
}

function scientificName(item: Item): string {
  return `${item.genus.name} ${item.species.name.toLowerCase()}`;
}

function ComparisonColumns({ shown, onRemove }: { shown: readonly Item[]; onRemove: (item: Item) => void }) {
  const favorites = useStateValue(favoriteSpeciesProvider);
  const changeFavorites = useSetAtom(favoriteSpeciesProvider);
  const marks = useStateValue(compareMarks);
  const figures = useStateValue(compareCallFigures);
  const measured = shown.map((item) => ({
    species: item.species,
    calls: figures.state === "hasData" ? figures.data.find((f) => f.id === item.species.id) : undefined,
  }));
  return (
    <CompareGrid columns={shown.length}>
      <GutterCell top />
      {shown.map((item, index) => {
        const { abbreviation } = item.species;
        const favorite = abbreviation !== undefined && favorites.values.includes(abbreviation);
        return (
          <ColumnCell key={item.species.id} head testId="compare-column">
            <CompareColumnHead
              letter={columnLetters[index] ?? ""}
              color={columnColors[index] ?? columnColors[0]}
              speciesKey={speciesKey(item.genus.name, item.species.name)}
              name={item.details.nameLoc}
              scientificName={scientificName(item)}
              favorite={favorite}
              onToggleFavorite={() => {
                if (abbreviation !== undefined)
                  changeFavorites({ op: favorite ? "remove" : "add", abbreviation });
              }}
              onRemove={() => onRemove(item)}
            />
          </ColumnCell>
        );
      })}
      <RowTitle>{translate("TcompareMeasures")}</RowTitle>
      {measuresFor(measured).map((def) => {
        const ranges = measured.map(def.range);
        const own = marks.filter((mark) => mark.measure === def.measure && Number.isFinite(mark.value));
        const axis = axisLayout(
          ranges,
          own.map((mark) => mark.value),
        );
        // The axis keeps the marks' order, so each line knows where its value came from.
        const lines = (axis?.markers ?? []).map((point, index) => ({
          at: point.at,
          label: translate(
            own[index]?.source === "identify" ? "TcompareIdentifyMark" : "TcompareFilterMark",
            {
              value: `${point.value} ${def.unit}`,
            },
          ),
        }));
        return (
          <RangeBarRow
            key={def.measure}
            measure={def.measure}
            title={translate(def.label)}
            unit={def.unit}
            axis={axis}
            ranges={ranges}
            marks={lines}
          />
        );
      })}
      <RowTitle>{translate("TcompareCalls")}</RowTitle>
      <CompareCalls
        species={shown.map((item, index) => ({
          key: speciesKey(item.genus.name, item.species.name),
          name: item.details.nameLoc,
          letter: columnLetters[index] ?? "",
          hasRecording: item.species.hasaudiofile ?? false,
          lengthHigh: item.species.lengthhigh,
        }))}
      />
      <CompareTextRow
        name="distinction"
        title={translate("TacousticDistinction")}
        texts={shown.map((item) => orNotAvailable(acousticDistinction(item.details.audiodiff)))}
      />
      <CompareTextRow
        name="attributes"
        title={translate("Tattributes")}
        texts={shown.map((item) => orNotAvailable(item.details.attrs))}
      />
      <CompareTextRow
        name="echolocation"
        title={translate("Tecolocation")}
        texts={shown.map((item) => orNotAvailable(prepareText(item.details.audioattrs)))}
      />
    </CompareGrid>
  );
}

function CompareView({ catalogue, location }: { catalogue: Catalogue; location: string }) {
  const comparison = useMemo(
    () =>
      resolveComparison(
        requestedAbbreviations(location),
        (text) => findByAbbreviation(catalogue, text),
        (item) => item.species.id,
      ),
    [catalogue, location],
  );
  const { shown } = comparison;
  const setBasket = useSetAtom(changeCompareBasket);
  const shownIds = shown.map((item) => item.species.id).join(",");
  // What is shown is the comparison the details page and the list add to next.
  useEffect(() => {
    setBasket({ op: "set", ids: shownIds === "" ? [] : shownIds.split(",").map(Number) });
  }, [shownIds, setBasket]);
  const options: AddOption[] = catalogue
    .filter((item) => item.species.abbreviation !== undefined && !shown.includes(item))
    .map((item) => ({
      id: item.species.id,
      name: item.details.nameLoc,
      scientificName: scientificName(item),
    }))
    .sort((a, b) => a.name.localeCompare(b.name));
  const add = (id: number) => {
    const item = catalogue.find((c) => c.species.id === id);
    if (item) showComparison([...shown, item]);
  };
  const clearLabel = translate("TcompareClear");
  return (
    <Box
      sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column", bgcolor: "background.default" }}
    >
      <BackTitleBar
        title={translate("Tcompare")}
        onBack={backToList}
        actions={
          <Tooltip title={clearLabel}>
            <span>
              <IconButton
                aria-label={clearLabel}
                disabled={shown.length === 0}
                onClick={() => showComparison([])}
              >
                <MdiIcon path={mdiDeleteSweep} />
              </IconButton>
            </span>
          </Tooltip>
        }
      />
      <Box component="main" sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
        <LeftOut comparison={comparison} />
        <Box
          sx={{ display: "flex", flexWrap: "wrap", gap: 1, alignItems: "center", px: 1, pt: 1.5, pb: 0.5 }}
        >
          <CompareAddField options={options} disabled={shown.length >= compareMax} onAdd={add} />
        </Box>
        {shown.length === 0 ? (
          <Centered>
            <Typography sx={{ textAlign: "center" }}>{translate("TcompareEmpty")}</Typography>
          </Centered>
        ) : (
          <ComparisonColumns
            shown={shown}
            onRemove={(item) => showComparison(shown.filter((s) => s !== item))}
          />
        )}
      </Box>
    </Box>
  );
}

export function CompareScreen() {
  const location = useCurrentLocation();
  const catalogue = useStateValue(compareCatalogue);
  switch (catalogue.state) {
    case "loading":
      return (
        <Box sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
          <BackTitleBar title={translate("Tcompare")} onBack={backToList} />
          <Centered>
            <CircularProgress aria-label={translate("Tcompare")} />
          </Centered>
        </Box>
      );
    case "hasError":
      return <FailureNotice error={catalogue.error} />;
    case "hasData":
      return <CompareView catalogue={catalogue.data} location={location} />;
    default: {
      const unknown: never = catalogue;
      throw new Error(`Unknown comparison state ${String(unknown)}`);
    }
  }
}

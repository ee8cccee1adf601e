// The filter screen: every filter of the species list, the number of species that pass, and the way back to the list.

import {
  mdiArmFlex,
  mdiArrowLeft,
  mdiBat,
  mdiDotsVertical,
  mdiEarHearing,
  mdiFilterRemove,
  mdiHumanMaleHeightVariant,
  mdiPalette,
  mdiScaleBalance,
  mdiSineWave,
  mdiStar,
} from "@mdi/js";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import Toolbar from "@mui/material/Toolbar";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { useAtom, useSetAtom } from "jotai";
import { lazy, Suspense, useEffect, useId, useState } from "react";
import { appRouter, useBackAction } from "@/app/router";
import { toolkitTexts } from "@/app/toolkit_texts";
import { translate, translateCount } from "@/localization/translate";
import { ChoiceButton, ChoiceNames, ChoiceRows } from "@/screens/widgets/filter_choices";
import { FilterControlStyles } from "@/screens/widgets/filter_controls";
import { FilterHelpCard } from "@/screens/widgets/filter_help_card";
import { FilterSearchCard } from "@/screens/widgets/filter_search_card";
import { FilterCard, FilterSwitch } from "@/screens/widgets/filter_switch_card";
import { MdiIcon } from "@/screens/widgets/icon";
import { IntFilterCard } from "@/screens/widgets/int_filter_card";
import {
  earTypes,
  earTypeText,
  filterColorUpperProvider,
  filterEarsProvider,
  filterFavoriteSpecies,
  filterForearmProvider,
  filterFreqProvider,
  filterSearch,
  filterSizeProvider,
  filterWeightProvider,
  filterWingspanProvider,
  furColorCol,
  furColors,
  furColorText,
  resetFilter,
  showFilterInfoCardProvider,
  useDrawnSpeciesCount,
  useFilterChange,
  useListsAhead,
  useStateValue,
} from "@/service/state";

/** Blurs whatever holds the focus (closing the on-screen keyboard), then shows the species list itself. */
function _leave(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
  appRouter.go("/speciesList");
}

export function FilterSpeciesScreen() {
  const { close: closeLabel, clear: clearLabel } = toolkitTexts();
  const [showHelp, setShowHelp] = useAtom(showFilterInfoCardProvider);

  const reset = useSetAtom(resetFilter);
  const search = useSearchField();

  useBackAction(_leave);
  useListsAhead();

  return (
    <Box sx={{ display: "flex", flexDirection: "column", flex: 1, minHeight: 0 }}>
      <FilterControlStyles />
      <AppBar position="static" elevation={0}>
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label={toolkitTexts().back} onClick={_leave}>
            <MdiIcon path={mdiArrowLeft} />
          </IconButton>
          <Typography variant="h6" component="h1" sx={{ flex: 1, ml: 1 }} noWrap>
            {translate("TfilterTitle")}
          </Typography>
          <Tooltip title={translate("TresetFilter")}>
            <IconButton
              color="inherit"
              aria-label={translate("TresetFilter")}
              onClick={() => {
                reset();
                // Also a single typed letter, which the search filter never saw.
                search.clear();
              }}
            >
              <MdiIcon path={mdiFilterRemove} />
            </IconButton>
          </Tooltip>
          {!showHelp && <HelpMenu onHelp={() => setShowHelp(true)} />}
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1, minHeight: 0, overflowY: "auto", pb: 1 }}>
        {/* On a tablet the cards keep a readable width instead of stretching across the screen. */}
        <Box sx={{ maxWidth: 760, mx: "auto" }}>
          {showHelp && (
            <FilterHelpCard
              title={translate("TfilterHelpTitle")}
              text={translate("TfilterHelpTxt")}
              closeLabel={closeLabel}
              onClose={() => setShowHelp(false)}
            />
          )}
          <FilterSearchCard
            text={search.text}
            hint={translate("Tsearch")}
            clearable={search.filtering}
            clearLabel={clearLabel}
            onEdit={search.edit}
            onClear={search.clear}
          />
          {/* Each frame is drawn with the screen; a filter change redraws only what is inside it. */}
          <FilterCard>
            <FavoritesSwitch />
          </FilterCard>
          <IntFilterCard
            filter={filterFreqProvider}
            title={translate("TpeakFreq")}
            subtitle={translate("TpeakFreqSub")}
            icon={mdiSineWave}
          />
          <IntFilterCard filter={filterWeightProvider} title={translate("Tweight")} icon={mdiScaleBalance} />
          <IntFilterCard
            filter={filterSizeProvider}
            title={translate("Tsize")}
            subtitle={translate("TsizeSub")}
            icon={mdiHumanMaleHeightVariant}
          />
          <IntFilterCard filter={filterWingspanProvider} title={translate("Twingspan")} icon={mdiBat} />
          <IntFilterCard
            filter={filterForearmProvider}
            title={translate("TforearmLength")}
            icon={mdiArmFlex}
          />
          <FilterCard>
            <EarSwitch />
          </FilterCard>
          <FilterCard>
            <FurColorSwitch />
          </FilterCard>
        </Box>
      </Box>
      <ShowSpeciesButton />
    </Box>
  );
}

/**
 * The only part of the screen that follows the count, so a filter change redraws it and not every
 * card. A plain button under the screen's style sheet: it is drawn twice at every change (the count
 * drops to 0 while the list reloads, then the new count). It keeps no transition, so it does not
 * fade there and back for a quarter of a second after every change.
 */
function ShowSpeciesButton() {
  const count = useDrawnSpeciesCount();
  return (
    <button type="button" className="vx-wide-button" disabled={count === 0} onClick={_leave}>
      {count > 0 ? translateCount("TshowSpeciesBtn", count) : translate("TnoSpeciesBtn")}
    </button>
  );
}

/**
 * The search field's own text, kept in step with the search filter: whenever the filter's text
 * changes (an edit here, the clear button, a reset from any screen) the field shows it. A single
 * character does not search, so the filter keeps its former text while the field shows one.
 */
function useSearchField() {
  const search = useStateValue(filterSearch);
  const setSearch = useSetAtom(filterSearch);
  const [text, setText] = useState(search);
  const [followed, setFollowed] = useState(search);
  if (followed !== search) {
    setFollowed(search);
    setText(search);
  }
  return {
    text,
    filtering: search.length > 0,
    edit: (next: string) => {
      setText(next);
      if (next.length >= 2) setSearch(next);
      else if (next.length === 0) setSearch("");
    },
    clear: () => {
      setText("");
      setSearch("");
    },
  };
}

const loadHelpMenu = () => import("@/screens/widgets/filter_help_menu");
const FilterHelpMenu = lazy(() => loadHelpMenu().then((m) => ({ default: m.FilterHelpMenu })));

function HelpMenu({ onHelp }: { readonly onHelp: () => void }) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Mounted from the first opening on, so that closing plays the menu's exit transition.
  const [opened, setOpened] = useState(false);
  if (anchor !== null && !opened) setOpened(true);
  const menuId = useId();
  useEffect(() => {
    void loadHelpMenu();
  }, []);
  return (
    <>
      <IconButton
        color="inherit"
        edge="end"
        aria-label={translate("Thelp")}
        aria-haspopup="menu"
        aria-controls={anchor !== null ? menuId : undefined}
        aria-expanded={anchor !== null}
        onClick={(event) => setAnchor(event.currentTarget)}
      >
        <MdiIcon path={mdiDotsVertical} />
      </IconButton>
      {opened ? (
        <Suspense fallback={null}>
          <FilterHelpMenu id={menuId} anchor={anchor} onClose={() => setAnchor(null)} onHelp={onHelp} />
        </Suspense>
      ) : null}
    </>
  );
}

function FavoritesSwitch() {
  const favoritesOnly = useStateValue(filterFavoriteSpecies);
  const setFavoritesOnly = useFilterChange(filterFavoriteSpecies);
  return (
    <FilterSwitch
      icon={mdiStar}
      title={translate("TfavoritesOnly")}
      checked={favoritesOnly}
      onToggle={() => setFavoritesOnly(!favoritesOnly)}
    />
  );
}

function EarSwitch() {
  const ears = useStateValue(filterEarsProvider);
  const setEars = useFilterChange(filterEarsProvider);
  const title = translate("Tears");
  return (
    <FilterSwitch
      icon={mdiEarHearing}
      title={title}
      subtitle={translate("TearsSub")}
      checked={ears.enabled}
      onToggle={() => setEars({ op: "toggle" })}
    >
      {ears.enabled && (
        <ChoiceRows label={title}>
          {earTypes.map((ear) => (
            // Tapping the chosen shape again keeps it: only the switch takes the ear criterion away.
            <ChoiceButton
              key={ear}
              marked={ears.value === ear}
              onPress={() => setEars({ op: "change", item: ear })}
            >
              {earTypeText(ear)}
            </ChoiceButton>
          ))}
        </ChoiceRows>
      )}
    </FilterSwitch>
  );
}

function FurColorSwitch() {
  const colors = useStateValue(filterColorUpperProvider);
  const setColors = useFilterChange(filterColorUpperProvider);
  const title = translate("TfurColor");
  return (
    <FilterSwitch
      icon={mdiPalette}
      title={title}
      subtitle={translate("TfurColorSub")}
      checked={colors.enabled}
      onToggle={() => setColors({ op: "toggle" })}
    >
      {colors.enabled && (
        <>
          <ChoiceNames>{colors.selected.map(furColorText).join(", ")}</ChoiceNames>
          <ChoiceRows label={title}>
            {furColors.map((color) => {
              const marked = colors.selected.includes(color);
              return (
                <ChoiceButton
                  key={color}
                  marked={marked}
                  label={furColorText(color)}
                  swatch={furColorCol(color)}
                  onPress={() => setColors({ op: marked ? "remove" : "add", item: color })}
                />
              );
            })}
          </ChoiceRows>
        </>
      )}
    </FilterSwitch>
  );
}

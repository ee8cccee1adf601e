// The species list: the species that pass the filters, grouped by genus under pinned headers, with
// the drawer, the reset action and the double back press that leaves the app.
import { mdiFilterRemove } from "@mdi/js";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import GlobalStyles from "@mui/material/GlobalStyles";
import IconButton from "@mui/material/IconButton";
import type { Theme } from "@mui/material/styles";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import { useSetAtom } from "jotai";
import { memo, useCallback, useContext, useMemo, useRef, useState } from "react";
import { appRouter, PageContext, useBackAction } from "@/app/router";
import { useShowSnackBar } from "@/app/snackbar";
import { toolkitTexts } from "@/app/toolkit_texts";
import { translate } from "@/localization/translate";
import { useOpenComparison } from "@/screens/compare_entry";
import { groupByGenus } from "@/screens/genus_groups";
import { SpeciesCardStyles, SpeciesItemCard } from "@/screens/widgets/card";
import { Centered } from "@/screens/widgets/centered";
import { CompareSelectionBar } from "@/screens/widgets/compare_selection_bar";
import { FailureNotice } from "@/screens/widgets/failure_notice";
import { MdiIcon } from "@/screens/widgets/icon";
import { LaterGenusDrawer, LaterTooltip } from "@/screens/widgets/later_widgets";
import { ListPendingBar } from "@/screens/widgets/list_pending_bar";
import { headerRowsOf } from "@/screens/widgets/list_window";
import { NightModeToggle } from "@/screens/widgets/night_mode_toggle";
import { VirtualList } from "@/screens/widgets/virtual_list";
import {
  changeCompareBasket,
  compareBasket,
  firstSpeciesList,
  resetFilter,
  type SpeciesListItem,
  speciesAreFiltered,
  speciesWithFilter,
  useStateValue,
} from "@/service/state";

/** A second back press within this time (inclusive) leaves the app. */
export const exitWindowMs = 2000;

/** The marking of species for the comparison: a long press, or a tap while selecting. */
interface ListSelection {
  readonly selecting: boolean;
  readonly selected: ReadonlySet<number>;
  readonly onToggle: (item: SpeciesListItem) => void;
}

/**
 * A card's height: the 80 px avatar, its padding and the 4 px margin above it. Rows are boxes of
 * their own, so margins do not collapse between them: every card but a genus' last carries only
 * its top margin, which keeps 4 px between cards as between a card and a header.
 */
const cardHeightPx = 100;
/** The last card of a genus also keeps its margin below, before the next header. */
const lastCardHeightPx = 104;
/** A genus header's height: one line of 16 px type and its padding. */
const headerHeightPx = 40;

/** A row of the list: a genus header, or a species' card under it. */
type ListRow =
  | { readonly kind: "header"; readonly key: string; readonly header: string }
  | { readonly kind: "card"; readonly key: string; readonly item: SpeciesListItem; readonly last: boolean };

const rowKey = (row: ListRow) => row.key;
const rowHeight = (row: ListRow) =>
  row.kind === "header" ? headerHeightPx : row.last ? lastCardHeightPx : cardHeightPx;

/**
 * A genus header: plain elements with the list's classes (drawn again for every header scrolled
 * into view and for the pinned copy), memoised so that the pinned copy is left alone while the
 * same genus stays at the top.
 */
const GenusHeader = memo(function GenusHeader({ header }: { header: string }) {
  return (
    <div className="vx-genus">
      <h2 className="vx-genus-name">{header}</h2>
    </div>
  );
});

function genusHeaderStyles(theme: Theme) {
  return {
    ".vx-card-row > .vx-card": { marginBottom: 0 },
    ".vx-card-row-last > .vx-card": { marginBottom: 4 },
    ".vx-genus": { backgroundColor: theme.palette.background.default, padding: "8px 16px" },
    ".vx-genus-name": {
      ...theme.typography.body1,
      margin: 0,
      fontSize: 16,
      fontWeight: 500,
      color: theme.palette.text.primary,
    },
  };
}

function GroupedList({ list, selection }: { list: readonly SpeciesListItem[]; selection: ListSelection }) {
  const { rows, headerRows } = useMemo(() => {
    const groups = groupByGenus(list);
    const rows: ListRow[] = [];
    for (const group of groups) {
      rows.push({ kind: "header", key: `genus ${group.header}`, header: group.header });
      group.items.forEach((item, index) => {
        const last = index === group.items.length - 1;
        rows.push({ kind: "card", key: `species ${item.id}`, item, last });
      });
    }
    return { rows, headerRows: headerRowsOf(groups.map((group) => group.items.length)) };
  }, [list]);
  const { selecting, selected, onToggle } = selection;
  // A list first built under another page (a comparison opened from Identify) is drawn when shown.
  const page = useContext(PageContext);
  const [shownAtFirst] = useState(() => page === undefined || appRouter.location === page.location);
  const renderRow = useCallback(
    (row: ListRow) =>
      row.kind === "header" ? (
        <GenusHeader header={row.header} />
      ) : (
        <div className={row.last ? "vx-card-row vx-card-row-last" : "vx-card-row"}>
          <SpeciesItemCard
            item={row.item}
            selecting={selecting}
            selected={selected.has(row.item.id)}
            onToggleSelect={onToggle}
          />
        </div>
      ),
    [selecting, selected, onToggle],
  );
  return (
    <VirtualList
      rows={rows}
      headerRows={headerRows}
      rowKey={rowKey}
      rowHeight={rowHeight}
      renderRow={renderRow}
      shownAtFirst={shownAtFirst}
    />
  );
}

/**
 * The list's global styles. Memoised, so that a new list (a filter change, the database's answer
 * after the packaged list) does not serialise and hash them again; a new theme still reaches them
 * through its context.
 */
const ListStyles = memo(function ListStyles() {
  return (
    <>
      <SpeciesCardStyles />
      <GlobalStyles styles={genusHeaderStyles} />
    </>
  );
});

/**
 * The list, and above it while `pending` a thin bar that says the database has not answered yet:
 * the packaged first list is drawn meanwhile. One element for both, so that the database's answer
 * updates the list in place instead of building it anew.
 */
function ShownList({
  list,
  pending,
  selection,
}: {
  list: readonly SpeciesListItem[];
  pending: boolean;
  selection: ListSelection;
}) {
  return (
    <>
      <ListStyles />
      {pending ? <ListPendingBar label={translate("TbatSpecies")} /> : null}
      <GroupedList list={list} selection={selection} />
    </>
  );
}

function ListBody({ selection }: { selection: ListSelection }) {
  const value = useStateValue(speciesWithFilter);
  const firstList = useStateValue(firstSpeciesList);
  const reset = useSetAtom(resetFilter);
  switch (value.state) {
    case "loading":
      if (firstList !== undefined && firstList.length > 0) {
        return <ShownList list={firstList} pending selection={selection} />;
      }
      return (
        <Centered>
          <CircularProgress aria-label={translate("TbatSpecies")} />
        </Centered>
      );
    case "hasError":
      return <FailureNotice error={value.error} />;
    case "hasData":
      if (value.data.length === 0) {
        return (
          <Centered>
            <Typography sx={{ textAlign: "center" }}>{translate("TnoSpeciesFilter")}</Typography>
            <Button variant="text" onClick={() => reset()}>
              {translate("TresetFilter")}
            </Button>
          </Centered>
        );
      }
      return <ShownList list={value.data} pending={false} selection={selection} />;
    default: {
      const unknown: never = value;
      throw new Error(`Unknown list state ${String(unknown)}`);
    }
  }
}

/** Turns away a first back press with a message; a second within the window leaves the app. */
function useDoubleBackToExit(): void {
  const lastTurnedAway = useRef<number | undefined>(undefined);
  const showSnackBar = useShowSnackBar();
  useBackAction(() => {
    const now = Date.now();
    const last = lastTurnedAway.current;
    if (last === undefined || now - last > exitWindowMs) {
      lastTurnedAway.current = now;
      showSnackBar(translate("TexitDoubleTap"));
      return;
    }
    appRouter.leave();
  });
}

/**
 * Selection mode: the species picked for the comparison. A long press on a card (or its context
 * menu: a right click, the keyboard's menu key) marks it and starts the mode, in which taps mark and
 * unmark; the app bar keeps its actions as they are.
 */
function useListSelection(): ListSelection & { setSelecting: (on: boolean) => void; ids: readonly number[] } {
  const [selecting, setSelecting] = useState(false);
  const ids = useStateValue(compareBasket);
  const change = useSetAtom(changeCompareBasket);
  const showSnackBar = useShowSnackBar();
  const selected = useMemo(() => new Set(ids), [ids]);
  const onToggle = useCallback(
    (item: SpeciesListItem) => {
      setSelecting(true);
      if (change({ op: "toggle", id: item.id }) === "full") showSnackBar(translate("TcompareFull"));
    },
    [change, showSnackBar],
  );
  return { selecting, selected, onToggle, setSelecting, ids };
}

/** The bar of selection mode; it loads the species' abbreviations for the comparison's address. */
function SelectionBar({ ids, onDone }: { ids: readonly number[]; onDone: () => void }) {
  const { ready, open } = useOpenComparison();
  return (
    <CompareSelectionBar
      count={ids.length}
      canCompare={ready && ids.length >= 2}
      onCancel={onDone}
      onCompare={() => {
        onDone();
        open(ids);
      }}
    />
  );
}

export function SpeciesListScreen() {
  const filtered = useStateValue(speciesAreFiltered);
  const reset = useSetAtom(resetFilter);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const texts = toolkitTexts();
  const selection = useListSelection();
  useDoubleBackToExit();
  // Registered after the double back, so while the drawer is open the back action closes it first.
  useBackAction(() => setDrawerOpen(false), drawerOpen);
  // While picking species, the back action ends the picking instead of counting towards leaving.
  useBackAction(() => selection.setSelecting(false), selection.selecting);
  return (
    <Box
      sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column", bgcolor: "background.default" }}
    >
      <AppBar position="static" sx={{ pt: "env(safe-area-inset-top)" }}>
        <Toolbar>
          <LaterTooltip title={texts.openNavigationMenu}>
            <IconButton
              edge="start"
              aria-label={texts.openNavigationMenu}
              onClick={() => setDrawerOpen(true)}
            >
              <Box
                component="img"
                src="assets/images/header_logo.png"
                alt=""
                sx={{ width: 32, height: 32 }}
              />
            </IconButton>
          </LaterTooltip>
          <Typography component="h1" variant="h6" sx={{ flex: 1, ml: 1 }} noWrap>
            {translate("TbatSpecies")}
          </Typography>
          <NightModeToggle />
          {filtered ? (
            <LaterTooltip title={translate("TresetFilter")}>
              <IconButton aria-label={translate("TresetFilter")} onClick={() => reset()}>
                <MdiIcon path={mdiFilterRemove} />
              </IconButton>
            </LaterTooltip>
          ) : null}
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
        <ListBody selection={selection} />
      </Box>
      {selection.selecting ? (
        <SelectionBar ids={selection.ids} onDone={() => selection.setSelecting(false)} />
      ) : null}
      <LaterGenusDrawer
        open={drawerOpen}
        onOpen={() => setDrawerOpen(true)}
        onClose={() => setDrawerOpen(false)}
      />
    </Box>
  );
}

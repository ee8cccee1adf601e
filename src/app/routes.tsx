// The router's view: every visited branch kept alive, each page of a stack kept alive under the
// page that covers it, all inside the navigation frame.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { Activity, type ComponentType } from "react";
import { appRouter, type Location, type Page, PageContext, useRouterSnapshot } from "@/app/router";
import { type BranchShell, ScaffoldWithNestedNavigation } from "@/app/scaffold";
import { toolkitTexts } from "@/app/toolkit_texts";
import { translate } from "@/localization/translate";
import { About } from "@/screens/about";
import { FilterSpeciesScreen } from "@/screens/filter_species";
import { Help } from "@/screens/help";
import { DetailsScreen } from "@/screens/species_details";
import { GalleryScreen } from "@/screens/species_gallery";
import { SpeciesListScreen } from "@/screens/species_list";
import { Centered } from "@/screens/widgets/centered";

const screens: Readonly<Record<Location, ComponentType>> = {
  "/speciesList": SpeciesListScreen,
  "/speciesList/details": DetailsScreen,
  "/filter": FilterSpeciesScreen,
  "/gallery": GalleryScreen,
  "/about": About,
  "/help": Help,
};

function BranchStack({ pages }: { pages: readonly Page[] }) {
  const top = pages.length - 1;
  return pages.map((page, index) => {
    const Screen = screens[page.path];
    return (
      <Activity key={page.key} mode={index === top ? "visible" : "hidden"}>
        <PageContext value={page}>
          <Box sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
            <Screen />
          </Box>
        </PageContext>
      </Activity>
    );
  });
}

/** The router's answer to an address that names no screen. */
function NotFound({ address }: { address: string }) {
  return (
    <Centered role="alert">
      <Typography component="h1" variant="h6">
        {toolkitTexts().pageNotFound}
      </Typography>
      <Typography sx={{ overflowWrap: "anywhere" }}>{address}</Typography>
      <Button onClick={() => appRouter.go("/speciesList")}>{translate("TbatSpecies")}</Button>
    </Centered>
  );
}

export function AppRoutes() {
  const snapshot = useRouterSnapshot();
  const shown = snapshot.notFound === undefined ? snapshot.branch : -1;
  const branchShell: BranchShell = {
    currentIndex: shown,
    goBranch: (index) => appRouter.goBranch(index),
    content: (
      <>
        {snapshot.stacks.map((stack, index) =>
          stack ? (
            // biome-ignore lint/suspicious/noArrayIndexKey: the index is the branch's identity
            <Activity key={index} mode={index === shown ? "visible" : "hidden"}>
              <BranchStack pages={stack} />
            </Activity>
          ) : null,
        )}
        {snapshot.notFound !== undefined ? <NotFound address={snapshot.notFound} /> : null}
      </>
    ),
  };
  const keepSpeciesState = snapshot.stacks[0] !== undefined || snapshot.stacks[1] !== undefined;
  return <ScaffoldWithNestedNavigation branchShell={branchShell} keepSpeciesState={keepSpeciesState} />;
}

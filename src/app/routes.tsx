// The router's view: every visited branch kept alive, each page of a stack kept alive under the
// page that covers it, all inside the navigation frame.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { Activity, type ComponentType, Suspense, use, useEffect } from "react";
import { appRouter, type Location, type Page, PageContext, useRouterSnapshot } from "@/app/router";
import { type BranchShell, ScaffoldWithNestedNavigation } from "@/app/scaffold";
import { toolkitTexts } from "@/app/toolkit_texts";
import { translate } from "@/localization/translate";
import { preloadHelpPicture } from "@/screens/help_picture";
import { SpeciesListScreen } from "@/screens/species_list";
import { Centered } from "@/screens/widgets/centered";
import { useKeepShellStateAlive } from "@/service/state";

/**
 * A screen in a chunk of its own, for the screens a start on the species list does not show, so
 * that start loads less script. The chunk is loaded once; its promise is shared.
 */
class ScreenChunk {
  #loading: Promise<ComponentType> | undefined;
  /** Set once the chunk has loaded: the screen then renders at once, without suspending. */
  loaded: ComponentType | undefined;
  readonly #load: () => Promise<ComponentType>;

  constructor(load: () => Promise<ComponentType>) {
    this.#load = load;
  }

  start(): Promise<ComponentType> {
    this.#loading ??= this.#load().then((screen) => {
      this.loaded = screen;
      return screen;
    });
    return this.#loading;
  }
}

function LaterScreen({ chunk }: { chunk: ScreenChunk }) {
  const Loaded = chunk.loaded ?? use(chunk.start());
  return <Loaded />;
}

const laterScreens = {
  "/filter": new ScreenChunk(() => import("@/screens/filter_species").then((m) => m.FilterSpeciesScreen)),
  "/speciesList/details": new ScreenChunk(() =>
    import("@/screens/species_details").then((m) => m.DetailsScreen),
  ),
  "/compare": new ScreenChunk(() => import("@/screens/compare").then((m) => m.CompareScreen)),
  "/gallery": new ScreenChunk(() => import("@/screens/species_gallery").then((m) => m.GalleryScreen)),
  "/about": new ScreenChunk(() => import("@/screens/about").then((m) => m.About)),
  "/help": new ScreenChunk(() => import("@/screens/help").then((m) => m.Help)),
  "/identify": new ScreenChunk(() => import("@/screens/identify").then((m) => m.IdentifyScreen)),
  "/photos": new ScreenChunk(() => import("@/screens/photo_pack").then((m) => m.PhotoPackScreen)),
} as const;

/**
 * Starts loading the chunks of the screens the router shows first (Help on a first start, a deep
 * address), and Help's picture, alongside the texts, so that they are there when the app first renders.
 */
export function preloadFirstScreens(): void {
  for (const stack of appRouter.getSnapshot().stacks) {
    for (const page of stack ?? []) {
      if (page.path !== "/speciesList") void laterScreens[page.path].start();
      if (page.path === "/help") preloadHelpPicture();
    }
  }
}

/**
 * Loads every later screen once the first one is drawn, so that going to one (offline too) waits
 * for nothing. It waits for the browser to be idle (a second at most): evaluating those chunks takes
 * a long task, which would otherwise come before the list has drawn its cards.
 */
function usePreloadLaterScreens(): void {
  useEffect(() => {
    const load = () => {
      for (const chunk of Object.values(laterScreens)) void chunk.start();
    };
    if (typeof requestIdleCallback !== "function") {
      const timer = setTimeout(load, 0);
      return () => clearTimeout(timer);
    }
    const idle = requestIdleCallback(load, { timeout: 1000 });
    return () => cancelIdleCallback(idle);
  }, []);
}

const screens: Readonly<Record<Location, ComponentType | ScreenChunk>> = {
  "/speciesList": SpeciesListScreen,
  ...laterScreens,
};

function BranchStack({ pages }: { pages: readonly Page[] }) {
  const top = pages.length - 1;
  return pages.map((page, index) => {
    const Screen = screens[page.path];
    return (
      <Activity key={page.key} mode={index === top ? "visible" : "hidden"}>
        <PageContext value={page}>
          <Box sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
            <Suspense fallback={null}>
              {Screen instanceof ScreenChunk ? <LaterScreen chunk={Screen} /> : <Screen />}
            </Suspense>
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
  usePreloadLaterScreens();
  // The filtered list (and through it every filter and the favourites) stays watched from the
  // first showing of the species list or the filter screen on, also while their branches are hidden.
  useKeepShellStateAlive(snapshot.stacks[0] !== undefined || snapshot.stacks[1] !== undefined);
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
  return <ScaffoldWithNestedNavigation branchShell={branchShell} />;
}

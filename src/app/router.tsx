// The app's router: five branches with a navigation stack each, real paths as addresses, and the
// browser's history as the system back action (the back button and Android's back gesture).
import { createContext, useContext, useEffect, useRef, useSyncExternalStore } from "react";
import { branchRoots } from "@/app/app_base";
import { leaveAppWindow } from "@/app/platform/app_window";
import { debugLog } from "@/app/platform/log";
import { isInitialStart } from "@/service/state/start_flags";

export type Location =
  | "/speciesList"
  | "/speciesList/details"
  | "/compare"
  | "/filter"
  | "/gallery"
  | "/about"
  | "/help"
  | "/identify"
  | "/photos";

interface RouteDef {
  readonly path: Location;
  readonly branch: number;
  readonly parent?: Location;
}

/** Every route; the first route of each branch is its root. */
const routeTable: readonly RouteDef[] = [
  { path: "/speciesList", branch: 0 },
  { path: "/speciesList/details", branch: 0, parent: "/speciesList" },
  // The comparison of species sits on the species list's stack, like the details.
  { path: "/compare", branch: 0, parent: "/speciesList" },
  { path: "/filter", branch: 1 },
  { path: "/gallery", branch: 2 },
  { path: "/about", branch: 3 },
  { path: "/help", branch: 4 },
  { path: "/identify", branch: 5 },
  { path: "/photos", branch: 6 },
];

export { branchRoots };

/** Names of the branch navigators, used only in log lines. */
const navigatorLabels = [
  "shellSpeciesList",
  "shellFilter",
  "shellGallery",
  "shellAbout",
  "shellHelp",
  "shellIdentify",
  "shellPhotos",
];

/** One page of a branch's stack. `key` stays the same while the page lives, so its state is kept. */
export interface Page {
  readonly key: string;
  readonly path: Location;
  /** Path and query, as navigated to. */
  readonly location: string;
  readonly extra?: string;
}

export interface RouterSnapshot {
  /** The branch shown (0 species list, 1 filter, 2 gallery, 3 About, 4 Help, 5 Identify, 6 photo pack). */
  readonly branch: number;
  /** The stack of every branch visited so far (undefined: never visited). */
  readonly stacks: readonly (readonly Page[] | undefined)[];
  /** Set while an address that matches no route is shown. */
  readonly notFound?: string;
}

/** What the router stores in each history entry. Depth 0 is the app's first entry, a guard. */
interface HistoryEntry {
  readonly vespera: 1;
  readonly depth: number;
  readonly location: string;
  readonly extra?: string;
}

function isHistoryEntry(value: unknown): value is HistoryEntry {
  if (typeof value !== "object" || value === null) return false;
  const entry = value as Record<string, unknown>;
  return (
    entry.vespera === 1 &&
    typeof entry.depth === "number" &&
    typeof entry.location === "string" &&
    (entry.extra === undefined || typeof entry.extra === "string")
  );
}

function pathOf(location: string): string {
  const cut = location.search(/[?#]/);
  return cut < 0 ? location : location.slice(0, cut);
}

function routeOf(location: string): RouteDef | undefined {
  const path = pathOf(location);
  return routeTable.find((route) => route.path === path);
}

function chainOf(route: RouteDef): RouteDef[] {
  const parent = route.parent === undefined ? undefined : routeOf(route.parent);
  return parent ? [...chainOf(parent), route] : [route];
}

/** The first location: Help until the user has left it once, then the species list. */
function initialLocation(): Location {
  return isInitialStart() ? "/help" : "/speciesList";
}

/** The folder the app is served from (set as <base href> before the page's first script). */
function appBase(): URL {
  return new URL("./", document.baseURI);
}

/** The location named by the page's address; "" for the app's own address (its folder or index.html). */
function locationFromAddress(): string {
  const base = appBase().pathname;
  const { pathname, search } = window.location;
  const rest = pathname.startsWith(base) ? pathname.slice(base.length) : pathname.replace(/^\/+/, "");
  if (rest === "" || rest === "index.html") return "";
  return `/${rest}${search}`;
}

/** The full address of `location` (path and query) in the app's folder, as a link to share. */
export function addressOf(location: string): string {
  return new URL(location.replace(/^\/+/, ""), appBase()).href;
}

type BackHandler = () => void;

export class AppRouter {
  private snapshot: RouterSnapshot = { branch: 0, stacks: [] };
  private depth = 0;
  private started = false;
  private pageCount = 0;
  private readonly listeners = new Set<() => void>();
  private readonly backHandlers = new Map<string, BackHandler[]>();
  /** While a back handler runs: whether it navigated or left the app. */
  private intercept: { navigated: boolean; leaving: boolean } | undefined;

  /** The location (path and query) of the page shown. */
  get location(): string {
    this.start();
    const { notFound } = this.snapshot;
    return notFound ?? this.topPage()?.location ?? "";
  }

  /** Goes to `location`: its branch is shown with the route's pages, `extra` handed to the last. */
  go(location: string, extra?: string): void {
    this.start();
    this.commit(this.resolve(location, extra));
    this.record(location, extra);
  }

  /**
   * Shows `location` in place of the page shown, without a new history entry (the details page
   * following previous/next: the back action still leads to the page below).
   */
  replace(location: string): void {
    this.start();
    this.commit(this.resolve(location, this.topPage()?.extra));
    this.writeEntry("replace", this.depth, location, this.topPage()?.extra);
  }

  /**
   * Shows branch `index` with the stack it had; when it is the branch shown already, its stack is
   * reset to its first page (the species list drops a details page it showed).
   */
  goBranch(index: number): void {
    this.start();
    const root = branchRoots[index];
    if (root === undefined) return;
    const { snapshot } = this;
    const old = snapshot.stacks[index];
    const first = old?.[0] ?? this.newPage(root, root);
    const stack = index === snapshot.branch && !snapshot.notFound ? [first] : (old ?? [first]);
    const stacks = [...snapshot.stacks];
    stacks[index] = stack;
    this.commit({ branch: index, stacks });
    const top = stack[stack.length - 1] ?? first;
    this.record(top.location, top.extra);
  }

  /**
   * Leaves the app: steps the history back past the app's first entry, or closes the window when
   * nothing lies before it (an installed app opened from the launcher).
   */
  leave(): void {
    if (this.intercept) this.intercept.leaving = true;
    debugLog("router: leaving the app");
    leaveAppWindow(this.depth + 1);
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): RouterSnapshot => {
    this.start();
    return this.snapshot;
  };

  /** Registers the back action of page `key`; the last registered handler of the top page runs. */
  registerBack(key: string, handler: BackHandler): () => void {
    const list = this.backHandlers.get(key) ?? [];
    list.push(handler);
    this.backHandlers.set(key, list);
    return () => {
      const index = list.indexOf(handler);
      if (index >= 0) list.splice(index, 1);
      if (list.length === 0) this.backHandlers.delete(key);
    };
  }

  private topPage(): Page | undefined {
    const stack = this.snapshot.stacks[this.snapshot.branch];
    return stack?.[stack.length - 1];
  }

  private newPage(path: Location, location: string, extra?: string): Page {
    this.pageCount += 1;
    return { key: `${path}#${this.pageCount}`, path, location, extra };
  }

  /** The snapshot after going to `location`; pages already on the branch's stack are kept. */
  private resolve(location: string, extra: string | undefined): RouterSnapshot {
    const route = routeOf(location);
    if (!route) return { ...this.snapshot, notFound: location };
    const old = this.snapshot.stacks[route.branch] ?? [];
    const chain = chainOf(route);
    const stack = chain.map((step, i): Page => {
      const last = i === chain.length - 1;
      const kept = old[i];
      if (kept && kept.path === step.path) return last ? { ...kept, location, extra } : kept;
      return last ? this.newPage(step.path, location, extra) : this.newPage(step.path, step.path);
    });
    const stacks = [...this.snapshot.stacks];
    stacks[route.branch] = stack;
    return { branch: route.branch, stacks };
  }

  private commit(next: RouterSnapshot): void {
    if (next.branch !== this.snapshot.branch) {
      debugLog(`router: ${navigatorLabels[next.branch] ?? next.branch}`);
    }
    this.snapshot = next;
    for (const listener of this.listeners) listener();
  }

  /** Writes a history entry for a navigation: pushed, or replacing the entry a back action reached. */
  private record(location: string, extra: string | undefined): void {
    if (this.intercept) {
      this.intercept.navigated = true;
      // The guard entry (depth 0) stays the app's first entry: push above it instead.
      if (this.depth >= 1) {
        this.writeEntry("replace", this.depth, location, extra);
        return;
      }
    }
    this.writeEntry("push", this.depth + 1, location, extra);
  }

  private writeEntry(
    how: "push" | "replace",
    depth: number,
    location: string,
    extra: string | undefined,
  ): void {
    const entry: HistoryEntry = { vespera: 1, depth, location, extra };
    if (how === "push") window.history.pushState(entry, "", addressOf(location));
    else window.history.replaceState(entry, "", addressOf(location));
    this.depth = depth;
  }

  /** Creates the stacks from the address (or the first-start rule) and lays the guard entry. */
  private start(): void {
    if (this.started) return;
    this.started = true;
    const state: unknown = window.history.state;
    const fromAddress = locationFromAddress();
    if (isHistoryEntry(state) && state.depth >= 1) {
      // A reload: the entries below are still the app's.
      this.depth = state.depth;
      this.snapshot = this.resolve(fromAddress || state.location, state.extra);
    } else {
      const location = fromAddress || initialLocation();
      this.snapshot = this.resolve(location, undefined);
      this.writeEntry("replace", 0, location, undefined);
      this.writeEntry("push", 1, location, undefined);
    }
    window.addEventListener("popstate", this.onPopState);
  }

  private readonly onPopState = (event: PopStateEvent): void => {
    const state: unknown = event.state;
    const entry: HistoryEntry = isHistoryEntry(state)
      ? state
      : { vespera: 1, depth: Math.max(0, this.depth - 1), location: locationFromAddress() || branchRoots[0] };
    const back = entry.depth < this.depth;
    this.depth = entry.depth;
    if (back) {
      const top = this.snapshot.notFound ? undefined : this.topPage();
      const handlers = top ? this.backHandlers.get(top.key) : undefined;
      const handler = handlers?.[handlers.length - 1];
      if (handler) {
        this.runBackHandler(handler);
        return;
      }
      if (entry.depth === 0) {
        // Back from the app's first page with nothing to intercept it.
        this.leave();
        return;
      }
    }
    this.commit(this.resolve(entry.location, entry.extra));
  };

  private runBackHandler(handler: BackHandler): void {
    const intercept = { navigated: false, leaving: false };
    this.intercept = intercept;
    try {
      handler();
    } finally {
      this.intercept = undefined;
    }
    if (intercept.navigated || intercept.leaving) return;
    // The page stays: put its entry back on top, so the next back press reaches us again.
    const top = this.topPage();
    if (top) this.writeEntry("push", this.depth + 1, top.location, top.extra);
  }
}

/** The single router of the app; it reads the address and history on first use. */
export const appRouter = new AppRouter();

/** The page a screen is shown on, provided by the router view. */
export const PageContext = createContext<Page | undefined>(undefined);

export function useRouterSnapshot(): RouterSnapshot {
  return useSyncExternalStore(appRouter.subscribe, appRouter.getSnapshot);
}

/** The extra value of the navigation that showed the current page. */
export function useRouteExtra(): string | undefined {
  return useContext(PageContext)?.extra;
}

/** The location (path and query) of the page this is called on; the page shown outside any page. */
export function useCurrentLocation(): string {
  const page = useContext(PageContext);
  const snapshot = useRouterSnapshot();
  if (page) return page.location;
  return snapshot.notFound ?? appRouter.location;
}

/**
 * Makes `handler` the system back action while this page is on top (and `enabled`). Pages that a
 * back action would simply pop need none; a handler replaces that default.
 */
export function useBackAction(handler: () => void, enabled = true): void {
  const page = useContext(PageContext);
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  const key = page?.key;
  useEffect(() => {
    if (!enabled || key === undefined) return;
    return appRouter.registerBack(key, () => latest.current());
  }, [key, enabled]);
}

// Widgets of the species list that its first drawing does not need, in chunks of their own: the
// navigation drawer (closed at start) and the tooltips of the title bar's buttons. Each starts
// loading once the list screen is drawn; until it is there the list shows its buttons without a
// tooltip and no drawer, so a start loads and runs less script before the first list.
import type { TooltipProps } from "@mui/material/Tooltip";
import { type ComponentType, type ReactElement, useEffect, useState } from "react";
import type { GenusDrawerProps } from "@/screens/widgets/drawer";

/** A module loaded once on first ask; `loaded` is set once it is there. */
export class LaterWidget<P extends object> {
  loaded: ComponentType<P> | undefined;
  #loading: Promise<ComponentType<P>> | undefined;
  readonly #load: () => Promise<ComponentType<P>>;

  constructor(load: () => Promise<ComponentType<P>>) {
    this.#load = load;
  }

  start(): Promise<ComponentType<P>> {
    this.#loading ??= this.#load().then((widget) => {
      this.loaded = widget;
      return widget;
    });
    return this.#loading;
  }
}

/** The widget once loaded; starts the loading after the caller's first drawing. */
export function useLaterWidget<P extends object>(widget: LaterWidget<P>): ComponentType<P> | undefined {
  const [loaded, setLoaded] = useState(() => widget.loaded);
  useEffect(() => {
    if (loaded !== undefined) return;
    let current = true;
    // A chunk that cannot be loaded (offline before the precache) leaves the list without it.
    widget.start().then(
      (w) => current && setLoaded(() => w),
      () => {},
    );
    return () => {
      current = false;
    };
  }, [widget, loaded]);
  return loaded;
}

const drawer = new LaterWidget<GenusDrawerProps>(() =>
  import("@/screens/widgets/drawer").then((m) => m.GenusDrawer),
);
const tooltip = new LaterWidget<TooltipProps>(() => import("@mui/material/Tooltip").then((m) => m.default));

/** The navigation drawer, once its chunk is there. */
export function LaterGenusDrawer(props: GenusDrawerProps) {
  const Drawer = useLaterWidget(drawer);
  return Drawer === undefined ? null : <Drawer {...props} />;
}

/** `children` with its tooltip once the tooltip's chunk is there; the button is named by its own label. */
export function LaterTooltip({
  title,
  children,
}: {
  readonly title: string;
  readonly children: ReactElement;
}) {
  const Tooltip = useLaterWidget(tooltip);
  return Tooltip === undefined ? children : <Tooltip title={title}>{children}</Tooltip>;
}

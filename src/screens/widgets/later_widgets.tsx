// Widgets of the species list that its first drawing does not need, in chunks of their own: the
// navigation drawer (closed at start) and the tooltips of the title bar's buttons. Each starts
// loading once the list screen is drawn; until it is there the list shows its buttons without a
// tooltip and no drawer, so a start loads and runs less script before the first list.
//
// A chunk can fail to load (the network drops before the offline copy is complete, or a new
// release has replaced the files). The failure is logged and the load is tried again: at once on
// the next ask (a tap on the menu asks for the drawer), else on its own after a delay that doubles
// from `firstRetryMs` up to `longestRetryMs`, for as long as the page lives.
import { useForkRef } from "@mui/material/utils";
import {
  type ComponentType,
  cloneElement,
  type ReactElement,
  type Ref,
  useEffect,
  useRef,
  useState,
} from "react";
import { errorText } from "@/app/error_text";
import { debugLog } from "@/app/platform/log";
import type { AnchoredTooltipProps } from "@/screens/widgets/anchored_tooltip";
import type { GenusDrawerProps } from "@/screens/widgets/drawer";

export const firstRetryMs = 3000;
export const longestRetryMs = 60_000;

/** A module loaded on first ask and kept; a failed load is tried again (see above). */
export class LaterWidget<P extends object> {
  loaded: ComponentType<P> | undefined;
  #loading: Promise<ComponentType<P>> | undefined;
  #failures = 0;
  #retry: ReturnType<typeof setTimeout> | undefined;
  readonly #listeners = new Set<() => void>();
  readonly #load: () => Promise<ComponentType<P>>;

  constructor(load: () => Promise<ComponentType<P>>) {
    this.#load = load;
  }

  /** The load on its way, or a new one unless the widget is there; a waiting retry is brought forward. */
  start(): Promise<ComponentType<P>> {
    if (this.#loading !== undefined) return this.#loading;
    clearTimeout(this.#retry);
    this.#retry = undefined;
    this.#loading = this.#load().then(
      (widget) => {
        this.loaded = widget;
        for (const listener of this.#listeners) listener();
        return widget;
      },
      (error: unknown) => {
        this.#loading = undefined;
        const delay = Math.min(firstRetryMs * 2 ** this.#failures, longestRetryMs);
        this.#failures++;
        debugLog(
          `A widget could not be loaded; trying again on the next ask or in ${delay / 1000} s:`,
          errorText(error),
        );
        this.#retry = setTimeout(() => {
          this.#retry = undefined;
          this.start().catch(() => {});
        }, delay);
        throw error;
      },
    );
    return this.#loading;
  }

  /** Calls `listener` once the widget is there, by whichever load brought it; returns the unsubscription. */
  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }
}

/**
 * The widget once loaded. The loading starts after the caller's first drawing, and `asked` turning
 * true asks again at once (after a failure, a new load). `onFailed` is told when the load made for
 * an ask fails, so that the ask is not left pending: the next ask tries again.
 */
export function useLaterWidget<P extends object>(
  widget: LaterWidget<P>,
  asked = false,
  onFailed?: () => void,
): ComponentType<P> | undefined {
  const [loaded, setLoaded] = useState(() => widget.loaded);
  const failed = useRef(onFailed);
  useEffect(() => {
    failed.current = onFailed;
  });
  useEffect(() => {
    if (loaded !== undefined) return;
    // A load that ends before this subscription (it began at an earlier drawing) is seen by the
    // start's promise; one that a later retry brings, by the subscription.
    const stop = widget.subscribe(() => setLoaded(() => widget.loaded));
    // A failure is logged and retried by the widget itself.
    widget.start().then(
      (w) => setLoaded(() => w),
      () => {},
    );
    return stop;
  }, [widget, loaded]);
  useEffect(() => {
    if (loaded !== undefined || !asked) return;
    let current = true;
    widget.start().catch(() => {
      if (current) failed.current?.();
    });
    return () => {
      current = false;
    };
  }, [widget, loaded, asked]);
  return loaded;
}

const drawer = new LaterWidget<GenusDrawerProps>(() =>
  import("@/screens/widgets/drawer").then((m) => m.GenusDrawer),
);
const tooltip = new LaterWidget<AnchoredTooltipProps>(() =>
  import("@/screens/widgets/anchored_tooltip").then((m) => m.AnchoredTooltip),
);

/**
 * The navigation drawer, once its chunk is there. Opened before that, it opens when the chunk
 * arrives; when the chunk cannot be loaded it stays closed, and the next opening tries again.
 */
export function LaterGenusDrawer(props: GenusDrawerProps) {
  const Drawer = useLaterWidget(drawer, props.open, props.onClose);
  return Drawer === undefined ? null : <Drawer {...props} />;
}

/**
 * `children` with its tooltip once the tooltip's chunk is there; the button is named by its own
 * label. The tooltip is not made the button's parent when it arrives, which would unmount the
 * button and mount a new one (losing a keyboard focus, a press in progress, a screen reader's
 * place): the button stays where it is, and the tooltip, drawn beside it, listens to its element.
 */
export function LaterTooltip({
  title,
  children,
}: {
  readonly title: string;
  readonly children: ReactElement<{ ref?: Ref<HTMLElement> }>;
}) {
  const Tooltip = useLaterWidget(tooltip);
  // A ref, not state: the button's element is not needed to draw the button, so the first
  // drawing is not drawn twice for it.
  const anchor = useRef<HTMLElement>(null);
  const ref = useForkRef(children.props.ref, anchor);
  return (
    <>
      {cloneElement(children, { ref })}
      {Tooltip === undefined ? null : <Tooltip title={title} anchor={anchor} />}
    </>
  );
}

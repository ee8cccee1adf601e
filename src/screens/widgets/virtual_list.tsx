// A scrolled list that draws only the rows near its viewport, with the header of the group at the
// top pinned there. Rows have an expected height, so the first drawing already holds the rows of
// the viewport; each drawn row is measured once (a ResizeObserver, no layout read of our own) and a
// height that differs from the expected one moves the rows below it.
import {
  type CSSProperties,
  memo,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { type RowWindow, rowStarts, rowWindow, stickyGroup } from "@/screens/widgets/list_window";
import { afterNextPaint } from "@/service/state";

/** The attribute that marks the list's scrolled element (for tests and the benchmark). */
export const listScrollerAttribute = "data-list-scroller";

export interface VirtualListProps<R> {
  readonly rows: readonly R[];
  /** The index in `rows` of each group's header, ascending; the one above the viewport sticks. */
  readonly headerRows: readonly number[];
  /** A stable key per row; rows keep their elements across new `rows` with the same keys. */
  readonly rowKey: (row: R) => string;
  /** The height a row is expected to have, before it is measured. */
  readonly rowHeight: (row: R) => number;
  readonly renderRow: (row: R) => ReactNode;
  /** Pixels drawn beyond each edge of the viewport. */
  readonly overscanPx?: number;
  /**
   * Whether the list is shown as it is first drawn. A shown list draws the rows of a window's
   * height at once; a hidden one draws none (its pictures would wait, never loading, in a hidden
   * page) until it is shown and has read its height.
   */
  readonly shownAtFirst?: boolean;
}

const scrollerStyle: CSSProperties = {
  flex: 1,
  minHeight: 0,
  overflowY: "auto",
  position: "relative",
  outline: "none",
  // The list places its rows itself; the browser's own anchoring would fight it.
  overflowAnchor: "none",
  // Its size comes from the screen, never from its rows: a new row lays out only the list.
  contain: "strict",
};
// A layer of its own: a scroll moves it without painting the rows again, only new rows are painted.
const contentStyle: CSSProperties = { position: "relative", willChange: "transform" };
const stickyStyle: CSSProperties = { position: "sticky", top: 0, height: 0, zIndex: 2 };
// No paint containment: the cards' shadows reach beyond their rows.
const rowStyle: CSSProperties = { position: "absolute", top: 0, left: 0, right: 0, contain: "layout style" };

const noRows: RowWindow = { start: 0, end: 0, top: 0 };

function sameWindow(a: RowWindow, b: RowWindow): boolean {
  return a.start === b.start && a.end === b.end && a.top === b.top;
}

interface DrawnRowProps<R> {
  readonly row: R;
  readonly rowKey: string;
  readonly top: number;
  readonly height: number;
  readonly renderRow: (row: R) => ReactNode;
  readonly observe: (element: HTMLDivElement | null) => (() => void) | undefined;
}

/**
 * One drawn row, placed by a transform. Memoised: a drawing of the list after a scroll builds only
 * the rows that came into view; the rows that stay are left as they are, row and place unchanged.
 */
const DrawnRow = memo(function DrawnRow<R>({
  row,
  rowKey,
  top,
  height,
  renderRow,
  observe,
}: DrawnRowProps<R>) {
  return (
    <div
      ref={observe}
      data-row-key={rowKey}
      data-row-height={height}
      data-row-top={top}
      style={{ ...rowStyle, transform: `translateY(${top}px)` }}
    >
      {renderRow(row)}
    </div>
  );
}) as <R>(props: DrawnRowProps<R>) => ReactNode;

/** The viewport's height before the list has been laid out: the window's, which it cannot exceed. */
function initialViewportHeight(): number {
  return typeof window === "undefined" ? 0 : window.innerHeight;
}

export function VirtualList<R>({
  rows,
  headerRows,
  rowKey,
  rowHeight,
  renderRow,
  overscanPx = 312,
  shownAtFirst = true,
}: VirtualListProps<R>) {
  const scroller = useRef<HTMLDivElement>(null);
  const measured = useRef(new Map<string, number>());
  const [measures, setMeasures] = useState(0);
  const [viewport, setViewport] = useState(() => (shownAtFirst ? initialViewportHeight() : 0));
  const [offset, setOffset] = useState(0);
  // The list's first drawing holds only the rows in view; the rows beyond its edges, there for a
  // scroll, follow once that drawing has been painted, so that the screen is not kept waiting for
  // cards out of sight (at a start, about a third of the cards drawn).
  const [overscanDrawn, setOverscanDrawn] = useState(false);
  useEffect(() => afterNextPaint(() => setOverscanDrawn(true)), []);
  const overscan = overscanDrawn ? overscanPx : 0;
  // biome-ignore lint/correctness/useExhaustiveDependencies: `measures` counts new measurements in `measured`.
  const starts = useMemo(
    () => rowStarts(rows.map((row) => measured.current.get(rowKey(row)) ?? rowHeight(row))),
    [rows, rowKey, rowHeight, measures],
  );
  // A list without a height yet (hidden at its first drawing) draws no rows, not even its overscan.
  const shown = viewport > 0 ? rowWindow(starts, offset, viewport, overscan) : noRows;

  // What the scroll handler and the observers read without re-subscribing at every drawing.
  const latest = useRef({ starts, viewport, shown, overscanPx: overscan, offset });
  latest.current = { starts, viewport, shown, overscanPx: overscan, offset };
  // Pixels the rows above the viewport grew by when measured, taken back from the scroll offset.
  const pendingShift = useRef(0);

  const observer = useMemo(() => {
    if (typeof ResizeObserver === "undefined") return undefined;
    return new ResizeObserver((entries) => {
      let changed = false;
      for (const entry of entries) {
        const element = entry.target as HTMLElement;
        const height = entry.borderBoxSize[0]?.blockSize ?? entry.contentRect.height;
        const expected = Number(element.dataset.rowHeight);
        // A hidden list reports zero sizes; they say nothing of the rows.
        if (height <= 0 || Math.abs(height - expected) < 0.5) continue;
        const key = element.dataset.rowKey ?? "";
        measured.current.set(key, height);
        element.dataset.rowHeight = String(height);
        if (Number(element.dataset.rowTop) < latest.current.offset) pendingShift.current += height - expected;
        changed = true;
      }
      if (changed) setMeasures((count) => count + 1);
    });
  }, []);

  useLayoutEffect(() => {
    const shift = pendingShift.current;
    const element = scroller.current;
    if (shift === 0 || element === null) return;
    pendingShift.current = 0;
    element.scrollTop += shift;
  });

  // The scroll handler and the viewport's size; set up again each time the list is shown, where
  // the offset it was left at is restored (a hidden list loses its scroll position).
  useLayoutEffect(() => {
    const element = scroller.current;
    if (element === null) return;
    // First shown after a hidden start: one read of the height, so that this drawing has the rows.
    if (latest.current.viewport === 0) setViewport(element.clientHeight);
    // A new element starts at the top: only an offset below it is restored (reading the element's
    // scroll offset would lay the page out in the middle of the commit, and again for its frame).
    const kept = latest.current.offset;
    if (kept >= 1 && Math.abs(element.scrollTop - kept) >= 1) element.scrollTop = kept;
    const onScroll = () => {
      const top = element.scrollTop;
      const now = latest.current;
      now.offset = top;
      // Drawn again only when the rows to draw change, in a task after the frame's: the overscan
      // holds what a frame's scroll brings into view, and the frame is not lengthened by drawing.
      const next = rowWindow(now.starts, top, now.viewport, now.overscanPx);
      if (!sameWindow(next, now.shown)) setOffset(top);
    };
    element.addEventListener("scroll", onScroll, { passive: true });
    const sizes =
      typeof ResizeObserver === "undefined"
        ? undefined
        : new ResizeObserver((entries) => {
            const height = entries[entries.length - 1]?.contentRect.height ?? 0;
            if (height > 0) setViewport(height);
          });
    sizes?.observe(element);
    return () => {
      element.removeEventListener("scroll", onScroll);
      sizes?.disconnect();
    };
  }, []);

  useLayoutEffect(() => () => observer?.disconnect(), [observer]);
  // One callback for every row, so that a drawing does not observe the rows anew.
  const observe = useMemo(
    () => (element: HTMLDivElement | null) => {
      if (element === null || observer === undefined) return;
      observer.observe(element);
      return () => observer.unobserve(element);
    },
    [observer],
  );

  const drawn: ReactNode[] = [];
  for (let index = shown.start; index < shown.end; index++) {
    const row = rows[index];
    if (row === undefined) continue;
    const key = rowKey(row);
    const top = starts[index] ?? 0;
    const height = (starts[index + 1] ?? top) - top;
    drawn.push(
      <DrawnRow
        key={key}
        row={row}
        rowKey={key}
        top={top}
        height={height}
        renderRow={renderRow}
        observe={observe}
      />,
    );
  }
  const pinned =
    headerRows.length > 0 ? rows[headerRows[stickyGroup(headerRows, shown.top)] ?? 0] : undefined;
  return (
    // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolled region is scrolled by keyboard once focused.
    <div ref={scroller} tabIndex={0} {...{ [listScrollerAttribute]: "" }} style={scrollerStyle}>
      {pinned === undefined ? null : (
        // A copy of the header in view: the one in its row speaks for it to assistive technology.
        <div style={stickyStyle} aria-hidden="true">
          {renderRow(pinned)}
        </div>
      )}
      <div style={{ ...contentStyle, height: starts[starts.length - 1] ?? 0 }}>{drawn}</div>
    </div>
  );
}

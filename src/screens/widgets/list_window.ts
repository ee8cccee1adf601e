// The arithmetic of a virtual list: where each row starts, which rows a scroll offset draws, and
// which group header sticks at the top. Rows are laid out top to bottom without gaps; a group is a
// header row followed by its items.

/** Where each row starts: `starts[i]` is the top of row i, `starts[rows]` the list's full height. */
export function rowStarts(heights: readonly number[]): Float64Array {
  const starts = new Float64Array(heights.length + 1);
  for (let i = 0; i < heights.length; i++) starts[i + 1] = (starts[i] ?? 0) + (heights[i] ?? 0);
  return starts;
}

/** The last index whose value is at most `value` in an ascending array, or -1 when none is. */
function lastAtMost(sorted: ArrayLike<number>, value: number, end = sorted.length): number {
  let low = 0;
  let high = end;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if ((sorted[middle] ?? 0) <= value) low = middle + 1;
    else high = middle;
  }
  return low - 1;
}

/** The row under `offset` (clamped to the list): the first row drawn at a scroll offset. */
export function rowAt(starts: Float64Array, offset: number): number {
  const rows = starts.length - 1;
  if (rows <= 0) return 0;
  return Math.min(rows - 1, Math.max(0, lastAtMost(starts, offset, rows)));
}

export interface RowWindow {
  /** The first row drawn. */
  readonly start: number;
  /** One past the last row drawn. */
  readonly end: number;
  /** The row at the top edge of the viewport. */
  readonly top: number;
}

/**
 * The rows to draw for a viewport of `height` scrolled to `offset`: those that meet it, and those
 * within `overscan` pixels above and below it, so that a scroll of a frame finds them drawn.
 */
export function rowWindow(starts: Float64Array, offset: number, height: number, overscan: number): RowWindow {
  const rows = starts.length - 1;
  if (rows <= 0) return { start: 0, end: 0, top: 0 };
  const top = rowAt(starts, offset);
  const start = rowAt(starts, offset - overscan);
  // The bottom edge is exclusive: a row that starts exactly there is not in view.
  const last = rowAt(starts, Math.max(offset, offset + height + overscan - 0.001));
  return { start, end: last + 1, top };
}

/** The group whose header sticks while `row` is at the top: the last header at or before it. */
export function stickyGroup(headerRows: readonly number[], row: number): number {
  return Math.max(0, lastAtMost(headerRows, row));
}

/** The rows of groups of the given sizes: each group's header row, then its items' rows. */
export function headerRowsOf(groupSizes: readonly number[]): number[] {
  const headers: number[] = [];
  let row = 0;
  for (const size of groupSizes) {
    headers.push(row);
    row += 1 + size;
  }
  return headers;
}

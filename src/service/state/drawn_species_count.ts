// The species count as the screens draw it: a filter change's drop to 0 is drawn after the frame
// that answers the tap.
import { useEffect, useState } from "react";
import { speciesCount, speciesListLoading } from "@/service/state/selection";
import { useStateValue } from "@/service/state/state_value";

let waiting: (() => void)[] = [];

/**
 * Calls `callback` in a task after the next frame has been painted (a frame's callbacks run before
 * its paint; a task queued from one runs after it). Callbacks waiting for the same frame run in one
 * task, so that the state they set is drawn in one render. Gives the function that cancels it.
 */
export function afterNextPaint(callback: () => void): () => void {
  const entry = () => callback();
  if (waiting.length === 0) {
    requestAnimationFrame(() => {
      setTimeout(() => {
        const due = waiting;
        waiting = [];
        for (const run of due) run();
      }, 0);
    });
  }
  waiting.push(entry);
  return () => {
    waiting = waiting.filter((other) => other !== entry);
  };
}

/**
 * `speciesCount` for drawing. While the list reloads after a filter change it still drops to 0, but
 * that drop is drawn once the frame showing the tap has been painted: the tap's own frame then only
 * redraws the control that was tapped, not the count's texts and the bars around them. When the
 * new list arrives before that, its count is drawn directly. A count first drawn while loading
 * shows 0 at once, as do a list that came back empty and a failed one.
 */
export function useDrawnSpeciesCount(): number {
  const count = useStateValue(speciesCount);
  const loading = useStateValue(speciesListLoading);
  // The count of the last list drawn, shown until the drop to 0 of a reload is due.
  const [answered, setAnswered] = useState(count);
  const [dropDue, setDropDue] = useState(loading);
  if (!loading && answered !== count) setAnswered(count);
  if (!loading && dropDue) setDropDue(false);
  useEffect(() => {
    if (!loading || dropDue) return;
    return afterNextPaint(() => setDropDue(true));
  }, [loading, dropDue]);
  return loading && !dropDue ? answered : count;
}

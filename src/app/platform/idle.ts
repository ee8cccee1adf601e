// Work the app does ahead, when the page has nothing else to do.

/** Longest wait for an idle moment: a page that is never idle still gets the work done. */
const idleTimeoutMs = 2000;

/**
 * Runs `task` at the next idle moment (after a short delay where the browser reports none);
 * the function returned cancels it if it has not run yet.
 */
export function whenIdle(task: () => void): () => void {
  if (typeof requestIdleCallback === "function") {
    const handle = requestIdleCallback(task, { timeout: idleTimeoutMs });
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(task, 200);
  return () => clearTimeout(handle);
}

/**
 * Runs `step` in a task of its own, right after the current one: the browser may paint and answer
 * input in between, which it cannot while one long task runs.
 */
export function afterThisTask(step: () => void): void {
  setTimeout(step, 0);
}

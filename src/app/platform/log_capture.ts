// For unit tests: captures the debug log's lines (console.log) of each test and silences them.
import { afterEach, beforeEach, type MockInstance, vi } from "vitest";

/** Call at the top of a test file; `lines()` returns this test's log lines, each joined by blanks. */
export function captureDebugLog(): { lines(): string[] } {
  let spy: MockInstance<typeof console.log> | undefined;
  beforeEach(() => {
    spy = vi.spyOn(console, "log").mockImplementation(() => {});
  });
  afterEach(() => spy?.mockRestore());
  return { lines: () => (spy?.mock.calls ?? []).map((call) => call.map(String).join(" ")) };
}

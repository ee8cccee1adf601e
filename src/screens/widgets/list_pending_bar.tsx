// A thin bar across the top of the list while the database has not yet answered: the list below is
// the packaged one, drawn meanwhile. Plain elements, laid over the list so that it never shifts.
import type { CSSProperties } from "react";
import { vxColors } from "@/app/theme";

const holderStyle: CSSProperties = { position: "relative", height: 0, zIndex: 3 };
const barStyle: CSSProperties = {
  position: "absolute",
  top: 0,
  left: 0,
  right: 0,
  height: 4,
  overflow: "hidden",
  backgroundColor: "rgba(255, 255, 255, 0.12)",
};
const runnerStyle: CSSProperties = {
  width: "40%",
  height: "100%",
  backgroundColor: vxColors.accent,
  transform: "translateX(-100%)",
};

/** Moves the runner across the bar, unless the user asks for reduced motion. */
function run(runner: HTMLDivElement | null): void {
  if (runner === null || typeof runner.animate !== "function") return;
  if (matchMedia("(prefers-reduced-motion: reduce)").matches) {
    runner.style.transform = "none";
    return;
  }
  runner.animate([{ transform: "translateX(-100%)" }, { transform: "translateX(250%)" }], {
    duration: 1400,
    iterations: Number.POSITIVE_INFINITY,
    easing: "ease-in-out",
  });
}

export function ListPendingBar({ label }: { label: string }) {
  return (
    <div style={holderStyle}>
      <div role="progressbar" aria-label={label} style={barStyle}>
        <div ref={run} style={runnerStyle} />
      </div>
    </div>
  );
}

// The plain display that replaces the whole app when it cannot start (no translations, no version).
import { useEffect } from "react";
import { colorVariable } from "@/app/night_palette";
import { releaseSplash } from "@/app/platform/splash";

// In the night colours when night mode is on (the page's head script has set them), so that a
// failed start at night does not flash white.
const boxStyle = {
  boxSizing: "border-box",
  minHeight: "100dvh",
  padding: "48px 24px",
  background: `var(${colorVariable("background")}, #121212)`,
  color: `var(${colorVariable("accent")}, #ffffff)`,
  fontFamily: "system-ui, sans-serif",
} as const;

/** Untranslated on purpose: the translations may be what failed. */
export function ErrorDisplay({ message }: { message: string }) {
  // The splash would otherwise cover the message for good.
  useEffect(() => releaseSplash(), []);
  return (
    <div role="alert" style={boxStyle}>
      <h1 style={{ fontSize: 20, margin: "0 0 16px" }}>Vespera could not start</h1>
      <p style={{ whiteSpace: "pre-wrap", overflowWrap: "anywhere", margin: 0 }}>{message}</p>
    </div>
  );
}

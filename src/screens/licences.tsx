// The licence page: the licences of the packages the app contains, collected when the app is built.
import Accordion from "@mui/material/Accordion";
import AccordionDetails from "@mui/material/AccordionDetails";
import AccordionSummary from "@mui/material/AccordionSummary";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import { useEffect, useState } from "react";
import { versionLabel } from "@/app/globals";
import { readAssetText } from "@/app/platform/assets";
import { useBackAction } from "@/app/router";
import { FailureNotice } from "@/screens/widgets/failure_notice";
import { BackTitleBar } from "@/screens/widgets/title_bar";

/** Written by the build (scripts/licences.ts), relative to the app's folder. */
const licencesFile = "app/licences.json";

export interface LicenceEntry {
  readonly name: string;
  readonly version: string;
  readonly license: string;
  readonly text: string;
}

function isLicenceEntry(value: unknown): value is LicenceEntry {
  if (typeof value !== "object" || value === null) return false;
  const entry = value as Record<string, unknown>;
  return ["name", "version", "license", "text"].every((field) => typeof entry[field] === "string");
}

/** The packages of the file's list; anything but a list of entries is refused. */
export function parseLicences(text: string): LicenceEntry[] {
  const parsed: unknown = JSON.parse(text);
  if (!Array.isArray(parsed) || !parsed.every(isLicenceEntry))
    throw new Error(`${licencesFile} is not a licence list`);
  return parsed;
}

type Load =
  { state: "loading" } | { state: "hasData"; data: LicenceEntry[] } | { state: "hasError"; error: unknown };

function LicenceList() {
  const [load, setLoad] = useState<Load>({ state: "loading" });
  useEffect(() => {
    let live = true;
    readAssetText(licencesFile)
      .then(parseLicences)
      .then(
        (data) => live && setLoad({ state: "hasData", data }),
        (error: unknown) => live && setLoad({ state: "hasError", error }),
      );
    return () => {
      live = false;
    };
  }, []);
  switch (load.state) {
    case "loading":
      return <CircularProgress sx={{ display: "block", mx: "auto", my: 4 }} />;
    case "hasError":
      return <FailureNotice error={load.error} />;
    case "hasData":
      return (
        <Box component="ul" sx={{ listStyle: "none", m: 0, p: 0 }}>
          {load.data.map((entry) => (
            <Box component="li" key={entry.name}>
              <Accordion disableGutters square elevation={0} sx={{ bgcolor: "transparent" }}>
                <AccordionSummary>
                  <Box>
                    <Typography component="h2" sx={{ fontSize: 16 }}>
                      {entry.name} {entry.version}
                    </Typography>
                    <Typography variant="body2" sx={{ color: "text.secondary" }}>
                      {entry.license}
                    </Typography>
                  </Box>
                </AccordionSummary>
                <AccordionDetails>
                  <Typography
                    component="pre"
                    sx={{ whiteSpace: "pre-wrap", fontSize: 13, fontFamily: "monospace", m: 0 }}
                  >
                    {entry.text || entry.license}
                  </Typography>
                </AccordionDetails>
              </Accordion>
            </Box>
          ))}
        </Box>
      );
    default: {
      const unknown: never = load;
      throw new Error(`Unknown state ${String(unknown)}`);
    }
  }
}

/** Headed with the app's name and version; its back arrow and the system back return to About. */
export function LicencesPage({ onBack }: { onBack: () => void }) {
  useBackAction(onBack);
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
      <BackTitleBar title="Vespera" onBack={onBack} />
      <Box
        component="main"
        sx={{ flex: 1, minHeight: 0, overflowY: "auto", pb: "env(safe-area-inset-bottom)" }}
      >
        <Typography sx={{ textAlign: "center", pt: 2, fontSize: 20 }}>Vespera</Typography>
        <Typography sx={{ textAlign: "center", pb: 2, color: "text.secondary" }}>{versionLabel()}</Typography>
        <LicenceList />
      </Box>
    </Box>
  );
}

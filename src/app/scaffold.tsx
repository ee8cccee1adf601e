// The navigation frame: a bottom bar on narrow screens, a rail at the side on wide ones, nothing
// around the gallery, About and Help. The content keeps one place in the tree whatever the frame,
// so turning a phone (bar ↔ rail) keeps every screen's state.

import { mdiFilter, mdiFormatListBulleted, mdiWaveform } from "@mdi/js";
import BottomNavigation from "@mui/material/BottomNavigation";
import BottomNavigationAction from "@mui/material/BottomNavigationAction";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Typography from "@mui/material/Typography";
import useMediaQuery from "@mui/material/useMediaQuery";
import { type ReactNode, useEffect } from "react";
import { updateSystemBarColor } from "@/app/system_bars";
import { vxColors } from "@/app/theme";
import { translate, translateCount } from "@/localization/translate";
import { MdiIcon } from "@/screens/widgets/icon";
import { useDrawnSpeciesCount } from "@/service/state";

/** The handle of the five-branch container: the branch shown, the switch, and the content to show. */
export interface BranchShell {
  /** 0 species list, 1 filter, 2 gallery, 3 About, 4 Help, 5 Identify, 6 photo pack; -1 while an unknown address is shown. */
  readonly currentIndex: number;
  goBranch(index: number): void;
  readonly content: ReactNode;
}

/** The frame is a bar below this width, a rail from it on. */
const railMinWidth = 450;

export interface NavigationFrameProps {
  readonly selectedBranch: number;
  readonly onSelectBranch: (index: number) => void;
}

interface Destination {
  /** The branch the destination shows. */
  readonly branch: number;
  readonly icon: string;
  readonly label: ReactNode;
}

/** The species destination's label; it alone follows the count, so bar and rail stay as drawn. */
function SpeciesTabLabel() {
  const count = useDrawnSpeciesCount();
  return translateCount("TspeciesTab", count);
}

/** The destinations of bar and rail: species list, filter, Identify; the list's label counts species. */
function useDestinations(): readonly Destination[] {
  return [
    { branch: 0, icon: mdiFormatListBulleted, label: <SpeciesTabLabel /> },
    { branch: 1, icon: mdiFilter, label: translate("TfilterTab") },
    { branch: 5, icon: mdiWaveform, label: translate("Tidentify") },
  ];
}

/** The branches shown inside bar or rail; the others fill the window alone. */
const framedBranches: readonly number[] = [0, 1, 5];

/** Status bar in the dark accent, navigation bar in the scheme's background, on every build. */
function useFrameSystemBars(): void {
  useEffect(() => {
    updateSystemBarColor(vxColors.darkAccent, vxColors.background);
  });
}

/** The bottom navigation bar (the content above it is laid out by the frame). */
export function ScaffoldWithNavigationBar({ selectedBranch, onSelectBranch }: NavigationFrameProps) {
  useFrameSystemBars();
  const destinations = useDestinations();
  return (
    <BottomNavigation
      component="nav"
      data-frame="bar"
      showLabels
      value={selectedBranch}
      onChange={(_event, index: number) => onSelectBranch(index)}
      sx={{
        flex: "none",
        bgcolor: "background.default",
        borderTop: 1,
        borderColor: "divider",
        pb: "env(safe-area-inset-bottom)",
        height: "auto",
        minHeight: 56,
        "& .MuiBottomNavigationAction-label, & .MuiBottomNavigationAction-label.Mui-selected": {
          fontSize: 16,
        },
        // The selected destination in the accent, as on the rail.
        "& .MuiBottomNavigationAction-root.Mui-selected": { color: vxColors.accent },
      }}
    >
      {destinations.map((destination) => (
        <BottomNavigationAction
          key={destination.icon}
          value={destination.branch}
          label={destination.label}
          icon={<MdiIcon path={destination.icon} />}
          aria-current={destination.branch === selectedBranch ? "page" : undefined}
        />
      ))}
    </BottomNavigation>
  );
}

/** The navigation rail at the leading edge, labels always shown, the selected one in the accent. */
export function ScaffoldWithNavigationRail({ selectedBranch, onSelectBranch }: NavigationFrameProps) {
  useFrameSystemBars();
  const destinations = useDestinations();
  return (
    <Box
      component="nav"
      data-frame="rail"
      sx={{
        flex: "none",
        minWidth: 110,
        maxWidth: 160,
        bgcolor: "background.default",
        display: "flex",
        flexDirection: "column",
        alignItems: "stretch",
        gap: 1,
        pt: 1,
        pl: "env(safe-area-inset-left)",
      }}
    >
      {destinations.map((destination) => {
        const selected = destination.branch === selectedBranch;
        return (
          <ButtonBase
            key={destination.icon}
            onClick={() => onSelectBranch(destination.branch)}
            aria-current={selected ? "page" : undefined}
            className={selected ? "Mui-selected" : undefined}
            sx={{
              flexDirection: "column",
              py: 1.5,
              px: 1,
              gap: 0.5,
              color: selected ? vxColors.accent : "text.secondary",
              "&.Mui-focusVisible": { outline: `2px solid ${vxColors.accent}`, outlineOffset: -2 },
            }}
          >
            <MdiIcon path={destination.icon} />
            <Typography component="span" sx={{ fontSize: 14, textAlign: "center", lineHeight: 1.3 }}>
              {destination.label}
            </Typography>
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/** Chooses the frame from the branch shown and the width, and lays out the content within it. */
export function ScaffoldWithNestedNavigation({ branchShell }: { branchShell: BranchShell }) {
  const wide = useMediaQuery(`(min-width:${railMinWidth}px)`, { noSsr: true });
  const selected = branchShell.currentIndex;
  const frame = !framedBranches.includes(selected) ? "alone" : wide ? "rail" : "bar";
  const _goBranch = (index: number) => branchShell.goBranch(index);
  return (
    <Box
      data-frame-kind={frame}
      sx={{
        height: "100dvh",
        display: "flex",
        flexDirection: frame === "rail" ? "row" : "column",
        // The rail sits on the dark accent, which also shows through the status-bar area.
        bgcolor: frame === "rail" ? vxColors.darkAccent : "background.default",
        pt: frame === "rail" ? "env(safe-area-inset-top)" : 0,
      }}
    >
      {frame === "rail" ? (
        <ScaffoldWithNavigationRail selectedBranch={selected} onSelectBranch={_goBranch} />
      ) : null}
      <Box
        sx={{
          flex: 1,
          minWidth: 0,
          minHeight: 0,
          position: "relative",
          display: "flex",
          flexDirection: "column",
          bgcolor: "background.default",
        }}
      >
        {branchShell.content}
      </Box>
      {frame === "bar" ? (
        <ScaffoldWithNavigationBar selectedBranch={selected} onSelectBranch={_goBranch} />
      ) : null}
    </Box>
  );
}

// The app's one theme: MUI's dark theme with an amber accent and a blue primary colour, and its
// night palette (red on black, see night_palette.ts).
import type { Theme, ThemeOptions } from "@mui/material/styles";
import createTheme from "@mui/material/styles/createThemeNoVars";
import {
  type ColorRole,
  colorVariable,
  type NightLevel,
  nightPictureFilter,
  nightRed,
  nightRedAlpha,
  nightToolkitPalette,
  type RoleColors,
} from "@/app/night_palette";
import { updateSystemBarColor } from "@/app/system_bars";

/** The day colours of the theme by role. */
const dayColors = {
  /** Title bars, buttons, selected controls, the selected drawer entry. */
  accent: "#FDB838",
  /** The accent with its HSL lightness lowered by 0.2: status bar, behind the navigation rail. */
  darkAccent: "#CD8602",
  primary: "#168BD3",
  secondary: "#FDB838",
  /** The dark scheme's background and surface. */
  background: "#121212",
  /** Text and icons on accent-coloured surfaces. */
  contrast: "#000000",
  /** The dark base's dialog colour: icon and text of the selected drawer entry. */
  dialogBackground: "#424242",
  /** The compared species' columns: bars, letters and names of one species match. */
  columnA: "#168BD3",
  columnB: "#FDB838",
  columnC: "#66BB6A",
  columnD: "#EC407A",
  /** A candidate's fit to a measurement: inside its range, near it, outside, not known. */
  markInside: "#66bb6a",
  markNear: "#ffca28",
  markOutside: "#ef5350",
  markUnknown: "#9e9e9e",
} as const satisfies RoleColors;

/**
 * The colours by role as used in styles: CSS custom properties that night mode sets on the root
 * element (see platform/night_start.ts), falling back to the day colours. So every style that
 * names a role follows night mode without being rebuilt.
 */
export const vxColors = Object.fromEntries(
  Object.entries(dayColors).map(([role, day]) => [role, `var(${colorVariable(role as ColorRole)}, ${day})`]),
) as Record<ColorRole, string>;

const accentWhenChecked = {
  "&.Mui-checked:not(.Mui-disabled)": { color: vxColors.accent },
};

/** The component settings on `base`; also colours the system bars for the title bars. */
function components(base: Theme): ThemeOptions["components"] {
  updateSystemBarColor(vxColors.darkAccent, base.palette.background.default);
  const largeBody = base.palette.text.primary;
  const options: ThemeOptions = {
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          "::selection": { backgroundColor: vxColors.accent, color: vxColors.contrast },
          // Animations outside MUI's transitions (keyframes, CSS transitions of our own) stop too.
          "@media (prefers-reduced-motion: reduce)": {
            "*, *::before, *::after": {
              animationDuration: "0.01ms !important",
              animationIterationCount: "1 !important",
              transitionDuration: "0.01ms !important",
              scrollBehavior: "auto !important",
            },
          },
        },
      },
      MuiAppBar: {
        defaultProps: { color: "inherit", enableColorOnDark: true },
        styleOverrides: {
          root: {
            backgroundColor: vxColors.accent,
            color: vxColors.contrast,
            backgroundImage: "none",
            // Icon buttons in a title bar follow the bar's text colour, not the page's.
            "& .MuiIconButton-root": { color: vxColors.contrast },
          },
        },
      },
      MuiButton: {
        styleOverrides: {
          root: { textTransform: "none", minHeight: 48 },
          text: { color: vxColors.accent, fontSize: 16, fontWeight: 700 },
          contained: {
            backgroundColor: vxColors.accent,
            color: vxColors.contrast,
            "&:hover": { backgroundColor: vxColors.darkAccent },
          },
          outlined: {
            backgroundColor: vxColors.accent,
            color: vxColors.contrast,
            borderColor: vxColors.darkAccent,
            "&:hover": { backgroundColor: vxColors.darkAccent },
          },
        },
      },
      MuiFab: {
        styleOverrides: {
          root: {
            backgroundColor: vxColors.accent,
            color: vxColors.contrast,
            "&:hover": { backgroundColor: vxColors.darkAccent },
          },
        },
      },
      MuiCheckbox: { styleOverrides: { root: accentWhenChecked } },
      MuiRadio: { styleOverrides: { root: accentWhenChecked } },
      MuiSwitch: {
        styleOverrides: {
          switchBase: {
            "&.Mui-checked:not(.Mui-disabled)": { color: vxColors.accent },
            "&.Mui-checked:not(.Mui-disabled) + .MuiSwitch-track": { backgroundColor: vxColors.accent },
          },
        },
      },
      // The toolkit drops the menu entries' height from the small breakpoint on; gloves need it.
      MuiMenuItem: {
        styleOverrides: { root: { minHeight: 48, [base.breakpoints.up("sm")]: { minHeight: 48 } } },
      },
      MuiSvgIcon: { styleOverrides: { root: { color: "inherit" } } },
      // 48 px touch targets (24 px icons), usable with gloves.
      MuiIconButton: { styleOverrides: { root: { color: largeBody }, sizeMedium: { padding: 12 } } },
      MuiTypography: {
        styleOverrides: { body2: { textDecorationColor: "transparent" } },
      },
      MuiSnackbarContent: {
        defaultProps: { elevation: 6 },
        styleOverrides: {
          root: {
            ...base.typography.body2,
            textDecorationColor: "transparent",
            backgroundColor: base.palette.background.default,
            color: base.palette.text.primary,
          },
          action: { color: vxColors.accent },
        },
      },
    },
  };
  return options.components;
}

/**
 * Night mode's additions: pictures, canvases and the elements marked `data-night-filter` (drawn in
 * colours of their own) go through the red filter, once; the full-screen viewer is filtered as a
 * whole; no white overlays on raised surfaces; scroll bars and outlines in reds.
 */
function nightComponents(level: NightLevel): ThemeOptions["components"] {
  const once = ":not([data-night-filter] *, .yarl__root *)";
  return {
    MuiCssBaseline: {
      styleOverrides: {
        ":root": { scrollbarColor: `${nightRed(110, level)} ${nightRed(0, level)}` },
        [`:is(img, canvas, video, image, [data-night-filter], .yarl__root)${once}`]: {
          filter: nightPictureFilter(level),
        },
      },
    },
    MuiPaper: { styleOverrides: { root: { backgroundImage: "none" } } },
    MuiOutlinedInput: {
      styleOverrides: { notchedOutline: { borderColor: nightRedAlpha(200, 0.45, level) } },
    },
    MuiTooltip: {
      styleOverrides: {
        tooltip: { backgroundColor: nightRed(30, level), color: nightRed(200, level) },
      },
    },
  };
}

function build(level?: NightLevel): Theme {
  const night = level === undefined ? undefined : nightToolkitPalette(level);
  const base = createTheme({
    palette: night ?? { mode: "dark" },
    // No transitions or ripples for users who ask for reduced motion.
    motion: { reducedMotion: "system" },
  });
  const adjusted = components(base);
  // The colour scheme is replaced last, keeping the component settings.
  const finished = createTheme({
    palette: night ?? {
      mode: "dark",
      primary: { main: dayColors.primary, contrastText: "#FFFFFF" },
      secondary: { main: dayColors.secondary },
      background: { default: dayColors.background, paper: dayColors.background },
    },
    motion: { reducedMotion: "system" },
    components: adjusted,
  });
  return level === undefined ? finished : createTheme(finished, { components: nightComponents(level) });
}

let built: Theme | undefined;
const builtNight: Partial<Record<NightLevel, Theme>> = {};

export const VXControlTheme = {
  /** The finished theme, built once (it depends on nothing that changes during a run). */
  get themeVX(): Theme {
    built ??= build();
    return built;
  },
  /** The night theme at a brightness step, built once per step. */
  nightThemeVX(level: NightLevel): Theme {
    builtNight[level] ??= build(level);
    return builtNight[level];
  },
};

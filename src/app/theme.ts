// The app's one theme: MUI's dark theme with an amber accent and a blue primary colour.
import { createTheme, type Theme, type ThemeOptions } from "@mui/material/styles";
import { updateSystemBarColor } from "@/app/system_bars";

/** The colours of the theme by role. */
export const vxColors = {
  /** Title bars, buttons, selected controls, the selected drawer entry. */
  accent: "#FDB838",
  /** The accent with its HSL lightness lowered by 0.2: status bar, behind the navigation rail. */
  darkAccent: "#CD8602",
  /** The accent with its HSL lightness raised by 0.2. */
  lightAccent: "#FEDC9D",
  secondaryHeader: "#168BD3",
  primary: "#168BD3",
  secondary: "#FDB838",
  /** The dark scheme's background and surface. */
  background: "#121212",
  /** Text and icons on accent-coloured surfaces. */
  contrast: "#000000",
  /** The dark base's dialog colour: icon and text of the selected drawer entry. */
  dialogBackground: "#424242",
} as const;

const accentWhenChecked = {
  "&.Mui-checked:not(.Mui-disabled)": { color: vxColors.accent },
};

/** Adds the component settings to `base`; also colours the system bars for the title bars. */
function theme(base: Theme): Theme {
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
          root: { textTransform: "none" },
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
      MuiSvgIcon: { styleOverrides: { root: { color: "inherit" } } },
      MuiIconButton: { styleOverrides: { root: { color: largeBody } } },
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
  return createTheme(base, options);
}

function build(): Theme {
  const base = createTheme({
    palette: { mode: "dark" },
    // No transitions or ripples for users who ask for reduced motion.
    motion: { reducedMotion: "system" },
  });
  const adjusted = theme(base);
  // The colour scheme is replaced last, keeping the component settings.
  return createTheme({
    palette: {
      mode: "dark",
      primary: { main: vxColors.primary, contrastText: "#FFFFFF" },
      secondary: { main: vxColors.secondary },
      background: { default: vxColors.background, paper: vxColors.background },
    },
    motion: { reducedMotion: "system" },
    components: adjusted.components,
  });
}

let built: Theme | undefined;

export const VXControlTheme = {
  theme,
  /** The finished theme, built once (it depends on nothing that changes during a run). */
  get themeVX(): Theme {
    built ??= build();
    return built;
  },
  colors: vxColors,
};

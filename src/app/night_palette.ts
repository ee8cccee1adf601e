// The night palette: every colour of the theme as a red on black, so that dark-adapted eyes stay
// adapted. No colour has a green or blue part, no red exceeds 200 of 255, and the dim step halves
// every red. Free of imports: the start script in the page's head is built from these values.

/** The two brightness steps of night mode. */
export type NightLevel = "normal" | "dim";

/** The brightest red the night palette draws (of 255). */
export const nightRedMax = 200;

/** Share of every red kept by a brightness step. */
const levelScale: Record<NightLevel, number> = { normal: 1, dim: 0.5 };

/** The colour of red `value` (0 … 200, at the normal step) at `level`, as #RR0000. */
export function nightRed(value: number, level: NightLevel): string {
  const red = Math.round(Math.min(Math.max(value, 0), nightRedMax) * levelScale[level]);
  return `#${red.toString(16).padStart(2, "0").toUpperCase()}0000`;
}

/** The same red with an alpha, for overlays and lines. */
export function nightRedAlpha(value: number, alpha: number, level: NightLevel): string {
  const red = Math.round(Math.min(Math.max(value, 0), nightRedMax) * levelScale[level]);
  return `rgba(${red}, 0, 0, ${alpha})`;
}

/** The theme's colour roles (those of the day theme's `vxColors`), in reds at the normal step. */
const roleReds = {
  accent: 200,
  darkAccent: 110,
  primary: 180,
  secondary: 200,
  background: 0,
  contrast: 0,
  dialogBackground: 24,
  // The compared species' columns: told apart by brightness, brightest first.
  columnA: 200,
  columnB: 170,
  columnC: 140,
  columnD: 110,
  // How a candidate's call fits a measurement: told apart by the marks' shapes.
  markInside: 200,
  markNear: 200,
  markOutside: 200,
  markUnknown: 184,
} as const;

export type ColorRole = keyof typeof roleReds;
export type RoleColors = Record<ColorRole, string>;

/** The colour roles at `level`. */
export function nightRoleColors(level: NightLevel): RoleColors {
  const colors = {} as Record<ColorRole, string>;
  for (const role of Object.keys(roleReds) as ColorRole[]) colors[role] = nightRed(roleReds[role], level);
  return colors;
}

/** The toolkit's grey scale, each step as the red of its own lightness (kept in order). */
const greySteps = {
  50: 0xfa,
  100: 0xf5,
  200: 0xee,
  300: 0xe0,
  400: 0xbd,
  500: 0x9e,
  600: 0x75,
  700: 0x61,
  800: 0x42,
  900: 0x21,
  A100: 0xf5,
  A200: 0xee,
  A400: 0xbd,
  A700: 0x61,
} as const;

/** Surfaces (cards, menus, dialogs, the drawer) sit just above the black page. */
const paperRed = 10;
/**
 * Text steps: even halved by the dim step they keep 3:1 on the surfaces, which leaves little room
 * between them; the "disabled" colour also draws texts that must be read (a range's bounds).
 */
const textReds = { primary: 200, secondary: 192, disabled: 184 } as const;

function statusColor(level: NightLevel) {
  return {
    main: nightRed(200, level),
    light: nightRed(200, level),
    dark: nightRed(150, level),
    contrastText: nightRed(0, level),
  };
}

/** The toolkit palette of night mode at `level` (mode, colour scheme, text, lines, states). */
export function nightToolkitPalette(level: NightLevel) {
  const roles = nightRoleColors(level);
  const grey: Record<string, string> = {};
  for (const [step, value] of Object.entries(greySteps)) {
    grey[step] = nightRed((value * nightRedMax) / 255, level);
  }
  return {
    mode: "dark" as const,
    // Light and dark given, as the toolkit would mix them with white and black.
    primary: {
      main: roles.primary,
      light: roles.accent,
      dark: roles.darkAccent,
      contrastText: roles.contrast,
    },
    secondary: {
      main: roles.secondary,
      light: roles.accent,
      dark: roles.darkAccent,
      contrastText: roles.contrast,
    },
    background: { default: roles.background, paper: nightRed(paperRed, level) },
    text: {
      primary: nightRed(textReds.primary, level),
      secondary: nightRed(textReds.secondary, level),
      disabled: nightRed(textReds.disabled, level),
    },
    divider: nightRedAlpha(200, 0.3, level),
    action: {
      active: nightRed(200, level),
      hover: nightRedAlpha(200, 0.1, level),
      selected: nightRedAlpha(200, 0.2, level),
      disabled: nightRedAlpha(200, 0.45, level),
      disabledBackground: nightRedAlpha(200, 0.15, level),
      focus: nightRedAlpha(200, 0.15, level),
    },
    common: { white: nightRed(200, level), black: nightRed(0, level) },
    grey,
    error: statusColor(level),
    warning: statusColor(level),
    info: statusColor(level),
    success: statusColor(level),
  };
}

/** Rec. 709 weights of the lightness a picture's red rendering keeps. */
const lumaWeights = [0.2126, 0.7152, 0.0722] as const;

/**
 * The CSS filter that draws a picture in red monochrome at `level`: its lightness (so its detail)
 * becomes the red, up to the palette's brightest red, and green and blue are dropped. An SVG colour
 * matrix in a data address, computed in sRGB values so that black stays black and white becomes
 * the brightest red.
 */
export function nightPictureFilter(level: NightLevel): string {
  const k = (nightRedMax * levelScale[level]) / 255;
  // Rows of the 4×5 matrix: red from the lightness; no green, no blue; alpha kept.
  const rows = [
    [...lumaWeights.map((weight) => Number((weight * k).toFixed(4))), 0, 0],
    [0, 0, 0, 0, 0],
    [0, 0, 0, 0, 0],
    [0, 0, 0, 1, 0],
  ];
  const svg =
    '<svg xmlns="http://www.w3.org/2000/svg"><filter id="n" color-interpolation-filters="sRGB">' +
    `<feColorMatrix type="matrix" values="${rows.flat().join(" ")}"/></filter></svg>`;
  return `url("data:image/svg+xml,${encodeURIComponent(svg)}#n")`;
}

/** The red channel's linear value of an sRGB red (0 … 255), in place of the relative luminance. */
export function redLinear(red: number): number {
  const c = red / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** Contrast of two reds, as WCAG computes it but from the red channel alone. */
export function redContrast(a: number, b: number): number {
  const [light, dark] = [redLinear(a), redLinear(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

/** The least text contrast at each step: the dim step trades some of it for a darker screen. */
export const nightMinContrast: Record<NightLevel, number> = { normal: 4.5, dim: 3 };

/** The CSS custom property that carries a role's colour, e.g. "--vx-dark-accent". */
export function colorVariable(role: ColorRole): string {
  return `--vx-${role.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`)}`;
}

/** What the root element carries in night mode: the role colours and the pictures' filter. */
export function nightVariables(level: NightLevel): Record<string, string> {
  const roles = nightRoleColors(level);
  const variables: Record<string, string> = { "--vx-picture-filter": nightPictureFilter(level) };
  for (const role of Object.keys(roles) as ColorRole[]) variables[colorVariable(role)] = roles[role];
  return variables;
}

// Types of the toolkit's theme maker and provider for themes without CSS variables, which its
// package does not export by name (vite.config.ts resolves them to the toolkit's own files).
declare module "@mui/material/styles/createThemeNoVars" {
  import type { Theme, ThemeOptions } from "@mui/material/styles";
  export default function createThemeNoVars(options?: ThemeOptions, ...args: object[]): Theme;
}

declare module "@mui/material/styles/ThemeProviderNoVars" {
  import type { Theme } from "@mui/material/styles";
  import type { JSX, ReactNode } from "react";
  export default function ThemeProviderNoVars(props: {
    /** A theme without CSS variables: its `vars` is null. */
    theme: Omit<Theme, "vars"> & { readonly vars: null };
    children?: ReactNode;
  }): JSX.Element;
}

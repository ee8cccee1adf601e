// The libraries under every screen, in a module of their own: the entry evaluates them in a task
// before the app's own modules (src/main.tsx). What is named here is what the first screens use.
export { default as Box } from "@mui/material/Box";
export { default as ButtonBase } from "@mui/material/ButtonBase";
export { default as CssBaseline } from "@mui/material/CssBaseline";
export { default as createTheme } from "@mui/material/styles/createThemeNoVars";
export { default as ThemeProvider } from "@mui/material/styles/ThemeProviderNoVars";
export { default as Typography } from "@mui/material/Typography";
export { Provider } from "jotai";
export { createRoot } from "react-dom/client";

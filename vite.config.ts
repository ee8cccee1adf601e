/// <reference types="vitest/config" />
import { fileURLToPath, URL } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { licencesPlugin } from "./scripts/licences.ts";
import { loadSettings } from "./scripts/settings.mjs";
import { appBasePlugin } from "./src/app/app_base.ts";

const settings = loadSettings();

export default defineConfig({
  // Relative base: the app works from any folder it is served from (and from a native shell later).
  base: "./",
  plugins: [react(), appBasePlugin(), licencesPlugin()],
  resolve: {
    alias: { "@": fileURLToPath(new URL("./src", import.meta.url)) },
  },
  define: {
    __VESPERA_SETTINGS__: JSON.stringify(settings),
  },
  worker: { format: "es", plugins: () => [licencesPlugin({ worker: true })] },
  // sqlite-wasm loads its .wasm file relative to its own module; pre-bundling would break that.
  optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
  // Hashed bundles go to dist/app/, so that dist/assets/ holds only the packaged assets.
  build: { target: "es2022", sourcemap: true, assetsDir: "app" },
  preview: { port: 4173, strictPort: true },
  test: {
    include: ["src/**/*.test.{ts,tsx}", "scripts/**/*.test.ts"],
    environment: "node",
    testTimeout: 20_000,
  },
});

// `npm test`: installs what is missing, then lint, type check, unit tests, build and end-to-end tests.
// Arguments after `--` go to Playwright (for example `npm test -- tests/startup.spec.ts`).
import { ensureChromium, ensureNginx, ensureNodeModules, run } from "./ensure.mjs";

ensureNodeModules();
ensureChromium();
ensureNginx({ required: true });

const extra = process.argv.slice(2);
run("npx", ["biome", "check", "."]);
run("npx", ["tsc", "--noEmit", "-p", "tsconfig.json"]);
run("npx", ["vitest", "run"]);
run("npx", ["vite", "build"]);
run("npx", ["playwright", "test", ...extra]);

// The entry point: evaluates the libraries, then the app's modules, each in a task of its own, and
// starts the app. Evaluated in one go, the whole entry is one task of 150 to 200 ms on a slow phone,
// during which the page answers nothing. The build preloads both modules with the entry
// (scripts/start_preloads.ts), so the steps wait for no network.
import { afterThisTask } from "@/app/platform/idle";
import { beginStartTranslations } from "@/localization/start_translations";

const nextTask = () => new Promise<void>((resolve) => afterThisTask(resolve));

async function start(): Promise<void> {
  // The table is read and parsed while the modules are evaluated (the page preloaded it).
  beginStartTranslations();
  await import("@/app/start_toolkit");
  await nextTask();
  const { startApp } = await import("@/app/start_app");
  await nextTask();
  startApp();
}

void start();

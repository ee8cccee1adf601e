// The service worker that keeps the guide offline: its registration and the "new release waiting" signal.
/// <reference types="vite-plugin-pwa/vanillajs" />
import { registerSW } from "virtual:pwa-register";
import { debugLog } from "@/app/platform/log";

type Listener = () => void;

let started = false;
let updateReady = false;
let activateUpdate: (() => Promise<void>) | undefined;
const listeners = new Set<Listener>();

function setUpdateReady(): void {
  updateReady = true;
  for (const listener of listeners) listener();
}

/**
 * Registers the service worker once per page. A new release installs in the background and then
 * waits: it takes over when every window of the app has been closed (the next start), or when the
 * user accepts the update notice, so the running app is never swapped in the middle of use.
 */
export function startServiceWorker(): void {
  if (started || !("serviceWorker" in navigator)) return;
  started = true;
  const update = registerSW({
    // After the page's load event, so that the precache download does not compete with the first start.
    immediate: false,
    onNeedRefresh: setUpdateReady,
    onOfflineReady: () => debugLog("Offline copy of the guide is ready"),
    onRegisterError: (error: unknown) => debugLog(`Service worker registration failed: ${String(error)}`),
  });
  activateUpdate = () => update(true);
}

/** True once a new release is installed and waiting. */
export function isUpdateReady(): boolean {
  return updateReady;
}

/** Calls `listener` when a new release becomes ready; returns the unsubscribe function. */
export function onUpdateReady(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Lets the waiting release take over; the page reloads into it as soon as it controls the page. */
export async function restartIntoUpdate(): Promise<void> {
  await activateUpdate?.();
}

// A recording shared to the installed app from the system share sheet. The share sheet posts the
// file to the manifest's share action; the service worker keeps it in Cache Storage, on the device,
// and sends the window on to the Identify screen, which takes it from there (and so forgets it).
// Nothing is sent anywhere: the post never leaves the service worker.

/** Where the service worker keeps the file, and how the share sheet posts it. */
export interface SharedRecordingSettings {
  /** The share action, relative to the app's folder (the manifest's folder). */
  readonly action: string;
  /** The form field holding the file. */
  readonly field: string;
  readonly cacheName: string;
  /** The stored file's address in that cache, relative to the app's folder. */
  readonly entry: string;
  /** Where the window goes once the file is kept, relative to the app's folder. */
  readonly next: string;
}

export const sharedRecordingSettings = {
  action: "share-recording",
  field: "recording",
  cacheName: "vespera-shared-recording",
  entry: "share-recording/file",
  next: "identify",
} as const satisfies SharedRecordingSettings;

const nameHeader = "x-vespera-file-name";
const sizeHeader = "x-vespera-file-size";

/** The parts of the service worker's global scope that the app's own fetch listeners use. */
export interface FetchWorkerScope {
  readonly location: { readonly origin: string };
  readonly registration: { readonly scope: string };
  readonly caches: CacheStorage;
  addEventListener(
    type: "fetch",
    listener: (event: {
      readonly request: Request;
      respondWith(response: Promise<Response>): void;
      stopImmediatePropagation(): void;
    }) => void,
  ): void;
}

/**
 * The service worker's side: answers a post to the share action by keeping its file (the first
 * one posted) and redirecting (303) to the Identify screen. A post without a file only redirects.
 * Self-contained: its source text runs in the service worker.
 */
export function receiveSharedRecordings(
  worker: FetchWorkerScope,
  settings: SharedRecordingSettings,
  headers: { readonly name: string; readonly size: string },
  maxBytes: number,
): void {
  worker.addEventListener("fetch", (event) => {
    const request = event.request;
    if (request.method !== "POST") return;
    const action = new URL(settings.action, worker.registration.scope).href;
    if (request.url.split(/[?#]/)[0] !== action) return;
    event.stopImmediatePropagation();
    event.respondWith(
      (async () => {
        const next = new URL(settings.next, worker.registration.scope).href;
        let file: File | undefined;
        try {
          const form = await request.formData();
          const posted = [...form.getAll(settings.field), ...form.values()];
          file = posted.find((value): value is File => typeof value !== "string");
        } catch {
          // Not a form: nothing to keep, the screen opens as it is.
        }
        if (file !== undefined) {
          const kept = new Headers({
            "content-type": file.type || "application/octet-stream",
            [headers.name]: encodeURIComponent(file.name),
            [headers.size]: String(file.size),
          });
          // A file larger than the import takes is kept as its name and size: the import refuses it.
          const body = file.size > maxBytes ? null : file;
          try {
            const cache = await worker.caches.open(settings.cacheName);
            await cache.put(
              new URL(settings.entry, worker.registration.scope).href,
              new Response(body, { headers: kept }),
            );
          } catch {
            // No room on the device: the screen opens without it.
          }
        }
        return Response.redirect(next, 303);
      })(),
    );
  });
}

/** The service worker's script (imported by the generated service worker before Workbox's routes). */
export const sharedRecordingScript = "shared-recording.js";

/** The text of that script; `maxBytes` is the largest recording the import takes. */
export function sharedRecordingSource(maxBytes: number): string {
  const headers = JSON.stringify({ name: nameHeader, size: sizeHeader });
  return [
    "// Recordings shared from the system share sheet; generated from src/app/platform/shared_recording.ts.",
    `(${receiveSharedRecordings.toString()})(self, ${JSON.stringify(sharedRecordingSettings)}, ${headers}, ${maxBytes});`,
    "",
  ].join("\n");
}

/** A shared file as the import reads it: its name, its size, and its bytes once asked for. */
export interface SharedRecording {
  readonly name: string;
  readonly size: number;
  arrayBuffer(): Promise<ArrayBuffer>;
}

/**
 * The recording shared last, if one waits, taken out of the store: it is read into memory and the
 * stored copy deleted at once, so a refused or replaced file is not kept on the device.
 */
export function takeSharedRecording(): Promise<SharedRecording | undefined> {
  // Two callers at once (a screen shown twice in a row) get the same file, not one each.
  taking ??= takeStored().finally(() => {
    taking = undefined;
  });
  return taking;
}

let taking: Promise<SharedRecording | undefined> | undefined;

async function takeStored(): Promise<SharedRecording | undefined> {
  if (typeof caches === "undefined" || !(await caches.has(sharedRecordingSettings.cacheName)))
    return undefined;
  const cache = await caches.open(sharedRecordingSettings.cacheName);
  const entry = new URL(sharedRecordingSettings.entry, document.baseURI).href;
  const response = await cache.match(entry);
  if (response === undefined) return undefined;
  const bytes = await response.arrayBuffer();
  await caches.delete(sharedRecordingSettings.cacheName);
  const name = decodeURIComponent(response.headers.get(nameHeader) ?? "") || "shared.wav";
  const size = Number(response.headers.get(sizeHeader) ?? bytes.byteLength);
  return { name, size, arrayBuffer: () => Promise.resolve(bytes) };
}

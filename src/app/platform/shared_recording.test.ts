import { describe, expect, it } from "vitest";
import { receiveSharedRecordings, sharedRecordingSettings } from "@/app/platform/shared_recording";

const scope = "https://guide.example/app/";
const headers = { name: "x-name", size: "x-size" };

/** The service worker's scope with one fetch listener and Cache Storage kept in maps. */
function workerScope() {
  const stores = new Map<string, Map<string, Response>>();
  let listener: Parameters<Parameters<typeof receiveSharedRecordings>[0]["addEventListener"]>[1] = () => {};
  const caches = {
    open: async (name: string) => {
      const store = stores.get(name) ?? new Map<string, Response>();
      stores.set(name, store);
      return { put: async (key: string, response: Response) => void store.set(key, response) };
    },
  } as unknown as CacheStorage;
  const worker = {
    location: { origin: new URL(scope).origin },
    registration: { scope },
    caches,
    addEventListener: (_type: "fetch", added: typeof listener) => {
      listener = added;
    },
  };
  /** Dispatches `request`; the answer, or undefined when the listener left it to others. */
  const fetch = async (request: Request): Promise<Response | undefined> => {
    let answer: Promise<Response> | undefined;
    listener({ request, respondWith: (r) => (answer = r), stopImmediatePropagation: () => {} });
    return answer;
  };
  const kept = () => stores.get(sharedRecordingSettings.cacheName)?.get(`${scope}share-recording/file`);
  return { worker, fetch, kept };
}

function post(body: FormData | string, address = `${scope}share-recording`): Request {
  return new Request(address, { method: "POST", body });
}

function form(file: File, field: string = sharedRecordingSettings.field): FormData {
  const data = new FormData();
  data.append("title", "Transect 3");
  data.append(field, file);
  return data;
}

describe("the share action in the service worker", () => {
  const wav = new File([new Uint8Array([82, 73, 70, 70, 1, 2, 3, 4])], "Süd 21:40.wav", {
    type: "audio/wav",
  });

  it("keeps the posted file on the device and sends the window to the Identify screen", async () => {
    const { worker, fetch, kept } = workerScope();
    receiveSharedRecordings(worker, sharedRecordingSettings, headers, 1000);
    const answer = await fetch(post(form(wav)));
    expect(answer?.status).toBe(303);
    expect(answer?.headers.get("location")).toBe(`${scope}identify`);
    const stored = kept();
    expect(decodeURIComponent(stored?.headers.get("x-name") ?? "")).toBe("Süd 21:40.wav");
    expect(stored?.headers.get("x-size")).toBe("8");
    expect(stored?.headers.get("content-type")).toBe("audio/wav");
    expect(new Uint8Array((await stored?.arrayBuffer()) ?? new ArrayBuffer(0))).toEqual(
      new Uint8Array([82, 73, 70, 70, 1, 2, 3, 4]),
    );
  });

  it.each([
    { name: "a file under another field name", body: () => form(wav, "media"), bytes: 8 },
    {
      name: "a file over the import's limit, kept as its name and size",
      body: () => form(wav),
      limit: 4,
      bytes: 0,
    },
  ])("keeps $name", async ({ body, limit, bytes }) => {
    const { worker, fetch, kept } = workerScope();
    receiveSharedRecordings(worker, sharedRecordingSettings, headers, limit ?? 1000);
    expect((await fetch(post(body())))?.status).toBe(303);
    expect(kept()?.headers.get("x-size")).toBe("8");
    expect(((await kept()?.arrayBuffer()) ?? new ArrayBuffer(1)).byteLength).toBe(bytes);
  });

  it("only redirects a post without a file, and leaves every other request alone", async () => {
    const { worker, fetch, kept } = workerScope();
    receiveSharedRecordings(worker, sharedRecordingSettings, headers, 1000);
    expect((await fetch(post("not a form")))?.status).toBe(303);
    const text = new FormData();
    text.append("text", "two passes");
    expect((await fetch(post(text)))?.status).toBe(303);
    expect(kept()).toBeUndefined();
    expect(await fetch(new Request(`${scope}share-recording`))).toBeUndefined();
    expect(await fetch(post(form(wav), `${scope}identify`))).toBeUndefined();
    expect(await fetch(post(form(wav), "https://elsewhere.example/app/share-recording"))).toBeUndefined();
  });
});

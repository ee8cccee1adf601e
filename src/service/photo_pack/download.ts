// One attempt at downloading one photo-pack picture into the picture cache, with what came of it.
import { requestPicture } from "@/app/platform/http_client";
import { describeFailure, timeoutSignal, withoutCredentials } from "@/service/state/images";

/** The part of Cache Storage a download writes to. */
export interface PictureStore {
  put(address: string, response: Response): Promise<void>;
}

/**
 * What one attempt gave. `kept`: written to the store. `refused`: the server refuses the
 * credentials (no retry helps). `missing`: the listing names a file the server does not have.
 * `bad`: an answer that cannot be kept (a 5xx, a truncated body): worth another try. `noAnswer`: no
 * connection or no answer in time. `storageFull`: the store refused the write for lack of space.
 * `aborted`: the caller stopped it.
 */
export type DownloadOutcome =
  | { readonly kind: "kept"; readonly bytes: number }
  | { readonly kind: "refused"; readonly status: number }
  | { readonly kind: "missing"; readonly status: number }
  | { readonly kind: "bad"; readonly reason: string }
  | { readonly kind: "noAnswer"; readonly reason: string }
  | { readonly kind: "storageFull"; readonly reason: string }
  | { readonly kind: "aborted" };

function isQuotaError(error: unknown): boolean {
  return error instanceof DOMException && error.name === "QuotaExceededError";
}

/**
 * Fetches `address` with `authorization` (the whole body, within `timeoutMs` from the request on)
 * and writes it to `store` under its address, with its type and length. A body shorter than the
 * length the server announced is never written.
 */
export async function downloadPicture(
  store: PictureStore,
  address: string,
  authorization: string,
  signal: AbortSignal,
  timeoutMs: number,
): Promise<DownloadOutcome> {
  const timeout = timeoutSignal(timeoutMs, signal);
  let answered = false;
  try {
    const response = await requestPicture(address, authorization, timeout.signal);
    answered = true;
    const { status } = response;
    if (status === 401 || status === 403) return { kind: "refused", status };
    if (status === 404 || status === 410) return { kind: "missing", status };
    if (status !== 200) return { kind: "bad", reason: `status ${status}` };
    const bytes = await response.arrayBuffer();
    const announced = Number(response.headers.get("Content-Length") ?? Number.NaN);
    if (Number.isSafeInteger(announced) && announced !== bytes.byteLength) {
      return { kind: "bad", reason: `${bytes.byteLength} of ${announced} bytes received` };
    }
    const headers = {
      "Content-Type": response.headers.get("Content-Type") ?? "application/octet-stream",
      "Content-Length": String(bytes.byteLength),
    };
    try {
      await store.put(address, new Response(bytes, { status: 200, headers }));
    } catch (error) {
      if (isQuotaError(error)) return { kind: "storageFull", reason: describeFailure(error) };
      throw error;
    }
    return { kind: "kept", bytes: bytes.byteLength };
  } catch (error) {
    if (signal.aborted) return { kind: "aborted" };
    const reason = withoutCredentials(
      timeout.timedOut() ? `no answer within ${timeoutMs} ms` : describeFailure(error),
    );
    // A body that broke off after the answer began is a bad answer of this picture; a request
    // that got no answer says the server (or the network) is gone.
    if (timeout.timedOut() || !answered) return { kind: "noAnswer", reason };
    return { kind: "bad", reason };
  } finally {
    timeout.clear();
  }
}

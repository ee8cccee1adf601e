// The profile's page: times the list request through the list's own messages, beside a bare
// message echoed by a worker that does nothing, and collects the worker's own records.
import type { SpeciesListRequest } from "@/database/connection/connection";
import { type ListEndpoint, speciesListClient } from "@/database/connection/list_channel";

/**
 * Its whole script is one handler, so a round trip through it costs the messaging and the clones
 * and nothing else.
 */
const echo = new Worker(URL.createObjectURL(new Blob(["onmessage = (e) => postMessage(e.data)"])));

/**
 * The handler is replaced on each call, so only one message may be under way at a time.
 */
function echoOnce(message: unknown): Promise<void> {
  return new Promise((resolve) => {
    echo.onmessage = () => resolve();
    echo.postMessage(message);
  });
}

const api = {
  async profile(list: SpeciesListRequest, runs: number, warmUpRuns: number) {
    const worker = new Worker(new URL("./profile_query_worker.ts", import.meta.url), { type: "module" });
    const channel = new MessageChannel();
    // Gives the next message on the port. Call it before posting whatever causes the reply: once
    // the port has started, a message arriving with no fresh handler set would be lost.
    const next = () =>
      new Promise<unknown>((resolve) => {
        channel.port1.onmessage = (e) => resolve(e.data);
      });
    const ready = next();
    const bytes = new Uint8Array(await (await fetch("/profile.db3")).arrayBuffer());
    // The port and the buffer are transferred, not copied, so bytes is detached here and cannot be
    // read afterwards.
    worker.postMessage({ bytes, port: channel.port2 }, [channel.port2, bytes.buffer]);
    // The worker says it is ready only after serveSpeciesLists has been set up on its own message
    // port; a list request sent sooner could reach the opening handler instead.
    await ready;
    // Both times are overwritten by every request. They belong to the current trip only because
    // the loops below await each select.
    let posted = 0;
    let arrived = 0;
    const endpoint: ListEndpoint = {
      set onmessage(handler: ((event: MessageEvent) => void) | null) {
        // Stamps the arrival before the client's handler runs, so that the handler's own work
        // counts as time after arrival.
        worker.onmessage = (event: MessageEvent) => {
          arrived = performance.now();
          handler?.(event);
        };
      },
      get onmessage() {
        return worker.onmessage;
      },
      postMessage(message: unknown) {
        worker.postMessage(message);
        // Taken once postMessage has returned, so the span from sent to posted includes cloning
        // the request.
        posted = performance.now();
      },
    };
    const select = speciesListClient(endpoint);
    for (let i = 0; i < warmUpRuns; i++) await select(list);
    const trips: { sent: number; posted: number; arrived: number; back: number }[] = [];
    for (let i = 0; i < runs; i++) {
      const sent = performance.now();
      await select(list);
      trips.push({ sent, posted, arrived, back: performance.now() });
    }
    const message = {
      id: 1,
      request: { params: list.params, favorites: [], languageCode: "en" },
      statement: 0,
    };
    for (let i = 0; i < warmUpRuns; i++) await echoOnce(message);
    const echoMs: number[] = [];
    for (let i = 0; i < runs; i++) {
      const start = performance.now();
      await echoOnce(message);
      echoMs.push(performance.now() - start);
    }
    // Listens before asking, and asks only after the trips, so the marks that come back cover
    // them.
    const inWorker = next();
    channel.port1.postMessage({ list, runs, warmUpRuns });
    const w = (await inWorker) as {
      pool: number[];
      memory: number[];
      served: number[];
      clone: number[];

      /**
       * Five times for each answer, in order: request received, run started, run ended, answer
       * about to be posted, answer posted.
       */
      marks: number[];
    };
    // The warm-up's answers left marks too and are skipped: with 300 warm-up runs, the start of
    // timed run 0 is at 5 * 300 + 1 = 1501. The marks come from the worker's clock, so they are
    // only ever subtracted from one another, not from the page's times.
    const m = (i: number, k: number) => w.marks[5 * (i + warmUpRuns) + k] ?? 0;
    const each = (f: (t: (typeof trips)[number], i: number) => number) => trips.map(f);
    return {
      total: each((t) => t.back - t.sent),
      post: each((t) => t.posted - t.sent),
      workerBeforeRun: each((_, i) => m(i, 1) - m(i, 0)),
      run: each((_, i) => m(i, 2) - m(i, 1)),
      workerAfterRun: each((_, i) => m(i, 3) - m(i, 2)),
      workerPost: each((_, i) => m(i, 4) - m(i, 3)),
      workerHandler: each((_, i) => m(i, 4) - m(i, 0)),
      pageAfterArrival: each((t) => t.back - t.arrived),
      echo: echoMs,

      pool: w.pool,
      served: w.served,
      memory: w.memory,
      clone: w.clone,
    };
  },
};

declare global {
  interface Window {
    profileQuery: typeof api;
  }
}
window.profileQuery = api;
const state = document.getElementById("state");
if (state) state.textContent = "ready";

// A minimal HTTP server on loopback serving fixed folder listings, for tests of the picture listing.
import { createServer, type IncomingHttpHeaders, type Server, type ServerResponse } from "node:http";
import { imageServerUrl } from "@/app/build_settings";
import { fetchHttpClient, type HttpClient } from "@/app/platform/http_client";

/** What the server answers for one path: a status and a body, or no answer at all. */
export type ListingAnswer = { status: number; body: string } | "never";

export interface ReceivedRequest {
  readonly method: string;
  readonly path: string;
  readonly headers: IncomingHttpHeaders;
  /** True once the client closed the connection before the answer was complete (an aborted request). */
  abandoned: boolean;
}

export interface ListingServer {
  /** "http://127.0.0.1:<port>" */
  readonly origin: string;
  readonly received: readonly ReceivedRequest[];
  /** Fetch, with the configured image server's address replaced by this server's. */
  readonly client: HttpClient;
  close(): Promise<void>;
}

async function listenOnLoopback(server: Server): Promise<string> {
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const address = server.address();
  if (address === null || typeof address === "string") throw new Error("The listing server has no port");
  return `http://127.0.0.1:${address.port}`;
}

/** Starts a server on 127.0.0.1 with a free port; paths not in `answers` get 404. */
export async function startListingServer(
  answers: Readonly<Record<string, ListingAnswer>>,
): Promise<ListingServer> {
  const received: ReceivedRequest[] = [];
  const held: ServerResponse[] = [];
  const server = createServer((request, response) => {
    const path = request.url ?? "/";
    const entry: ReceivedRequest = {
      method: request.method ?? "",
      path,
      headers: request.headers,
      abandoned: false,
    };
    received.push(entry);
    response.on("close", () => {
      if (!response.writableFinished) entry.abandoned = true;
    });
    const answer = answers[path] ?? { status: 404, body: "not found" };
    if (answer === "never") {
      held.push(response);
      return;
    }
    response.writeHead(answer.status, { "content-type": "text/html; charset=utf-8" });
    response.end(answer.body);
  });
  const origin = await listenOnLoopback(server);
  return {
    origin,
    received,
    client: clientFor(origin),
    close: () =>
      new Promise<void>((resolve) => {
        for (const response of held) response.destroy();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** An address on loopback where nothing listens: a port that was free a moment ago. */
export async function unusedOrigin(): Promise<string> {
  const server = createServer();
  const origin = await listenOnLoopback(server);
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return origin;
}

/** A client sending to `origin` in place of the configured image server. */
export function clientFor(origin: string): HttpClient {
  return {
    get: (url, headers, signal) => fetchHttpClient.get(url.replace(imageServerUrl, origin), headers, signal),
  };
}

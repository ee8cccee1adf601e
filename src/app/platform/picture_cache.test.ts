// Picture downloads against a loopback HTTP server: the Authorization header, the answer's bytes,
// refused answers. (Node has no Cache Storage, so these run the download path alone; the cache
// is exercised by the end-to-end gallery tests in the browser.)
import { createServer, type IncomingHttpHeaders, type Server } from "node:http";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { loadPicture } from "@/app/platform/picture_cache";

function portOf(listening: Server): number {
  const address = listening.address();
  if (address === null || typeof address === "string") throw new Error("not listening on a port");
  return address.port;
}

const picture = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]);
let server: Server;
let base = "";
const seen: IncomingHttpHeaders[] = [];

beforeAll(async () => {
  server = createServer((request, response) => {
    seen.push(request.headers);
    if (request.headers.authorization !== "Basic right") {
      response.writeHead(401).end();
    } else if (request.url === "/pictures/a.jpg") {
      response.writeHead(200, { "Content-Type": "image/jpeg" }).end(picture);
    } else {
      response.writeHead(404).end("not here");
    }
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  base = `http://127.0.0.1:${portOf(server)}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

describe("loadPicture", () => {
  it("sends the Authorization header and gives the picture's bytes", async () => {
    const blob = await loadPicture(`${base}/pictures/a.jpg`, "Basic right");
    expect(Buffer.from(await blob.arrayBuffer())).toEqual(picture);
    expect(seen.at(-1)?.authorization).toBe("Basic right");
  });

  it.each([
    ["a missing picture", "/pictures/b.jpg", "Basic right", /^404 for /],
    ["refused credentials", "/pictures/a.jpg", "Basic wrong", /^401 for /],
  ])("fails on %s", async (_case, path, authorization, message) => {
    await expect(loadPicture(`${base}${path}`, authorization)).rejects.toThrow(message);
  });

  it("fails when nothing answers", async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, "127.0.0.1", resolve));
    const port = portOf(closed);
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    await expect(loadPicture(`http://127.0.0.1:${port}/a.jpg`, "Basic right")).rejects.toThrow();
  });

  it("stops when aborted", async () => {
    const controller = new AbortController();
    controller.abort();
    await expect(loadPicture(`${base}/pictures/a.jpg`, "Basic right", controller.signal)).rejects.toThrow();
  });
});

// The build-time pieces of the installable app: byte ranges, the policy's hashes and sources, the icons.
import { readFileSync } from "node:fs";
import { createCanvas, loadImage } from "@napi-rs/canvas";
import { describe, expect, it } from "vitest";
import {
  appIconSource,
  contentSecurityPolicy,
  drawManifestIcon,
  inlineScripts,
  manifestIcons,
  partialResponse,
  scriptHash,
} from "./pwa.ts";

const file = new Uint8Array(Array.from({ length: 20 }, (_, i) => i));

async function answer(range: string) {
  const response = await partialResponse(
    new Request("http://app.test/assets/media/x.mp4", { headers: { Range: range } }),
    new Response(file, { headers: { "Content-Type": "audio/mp4" } }),
  );
  return {
    status: response.status,
    range: response.headers.get("Content-Range"),
    length: response.headers.get("Content-Length"),
    type: response.headers.get("Content-Type"),
    bytes: [...new Uint8Array(await response.arrayBuffer())],
  };
}

describe("partialResponse", () => {
  it.each([
    ["bytes=0-3", "bytes 0-3/20", [0, 1, 2, 3]],
    ["bytes=17-", "bytes 17-19/20", [17, 18, 19]],
    ["bytes=-2", "bytes 18-19/20", [18, 19]],
    // An end past the file is clamped, as HTTP allows (media players ask for bytes=0-<large>).
    ["bytes=18-1000", "bytes 18-19/20", [18, 19]],
    ["bytes=-50", "bytes 0-19/20", file.slice()],
    [" BYTES=0-0 ", "bytes 0-0/20", [0]],
  ])("answers %s with 206 and exactly those bytes", async (range, contentRange, bytes) => {
    expect(await answer(range)).toEqual({
      status: 206,
      range: contentRange,
      length: String(bytes.length),
      type: "audio/mp4",
      bytes: [...bytes],
    });
  });

  it.each(["bytes=20-", "bytes=5-2", "bytes=-0", "bytes=0-1,4-5", "items=0-1", "bytes=-"])(
    "refuses %s with 416 and the file's size",
    async (range) => {
      const result = await answer(range);
      expect([result.status, result.range, result.bytes]).toEqual([416, "bytes */20", []]);
    },
  );
});

describe("content security policy", () => {
  const page = [
    "<head><script>var a = 1;</script>",
    '<script type="module" src="./app/x.js"></script>',
    '<script type="module">import("./app/y.js");</script></head>',
  ].join("\n");

  it("hashes the inline scripts of the page, not those loaded by address", () => {
    expect(inlineScripts(page)).toEqual(["var a = 1;", 'import("./app/y.js");']);
  });

  it("gives the hash source browsers compute for the exact text", () => {
    // `printf 'var a = 1;' | openssl dgst -sha256 -binary | base64`
    expect(scriptHash("var a = 1;")).toBe("'sha256-+dZ6udsWxNVoGfScAq7t5IIF5UJb4F6RhjbN6oe1p4w='");
    expect(scriptHash("var a = 1; ")).not.toBe(scriptHash("var a = 1;"));
  });

  it("lets connections reach the image server's origin only, whatever path its address has", () => {
    const policy = contentSecurityPolicy("https://images.example.org:8443/some/path/", ["'sha256-x'"]);
    expect(policy).toContain("connect-src 'self' https://images.example.org:8443;");
    expect(policy).toContain("script-src 'self' 'sha256-x' 'wasm-unsafe-eval';");
    expect(policy).not.toMatch(/'unsafe-eval'|script-src[^;]*'unsafe-inline'/);
  });

  it("refuses an image server address without an origin", () => {
    expect(() => contentSecurityPolicy("not an address", [])).toThrow();
    expect(() => contentSecurityPolicy("data:text/plain,x", [])).toThrow(/has no origin/);
  });
});

describe("manifest icons", () => {
  const source = readFileSync(appIconSource);

  async function pixel(png: Buffer, x: number, y: number): Promise<number[]> {
    const image = await loadImage(png);
    const context = createCanvas(image.width, image.height).getContext("2d");
    context.drawImage(image, 0, 0);
    return [...context.getImageData(x, y, 1, 1).data];
  }

  it.each(manifestIcons)("draws $src at $size pixels", async (icon) => {
    const image = await loadImage(await drawManifestIcon(source, icon));
    expect([image.width, image.height]).toEqual([icon.size, icon.size]);
  });

  it("keeps the maskable picture inside the safe zone, padded with the icon's corner colour", async () => {
    const maskable = manifestIcons.find((icon) => icon.purpose === "maskable");
    if (!maskable) throw new Error("no maskable icon");
    const png = await drawManifestIcon(source, maskable);
    const corner = await pixel(source, 0, 0);
    // The padding (outside the middle 80 %) is the corner colour; the full icon's corner is now inset.
    expect(await pixel(png, 4, 4)).toEqual(corner);
    expect(await pixel(png, maskable.size - 5, maskable.size / 2)).toEqual(corner);
    const centre = await pixel(source, 256, 256);
    const drawnCentre = await pixel(png, maskable.size / 2, maskable.size / 2);
    drawnCentre.forEach((channel, i) => {
      expect(Math.abs(channel - (centre[i] ?? 0))).toBeLessThan(24);
    });
  });
});

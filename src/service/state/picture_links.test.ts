import { describe, expect, it } from "vitest";
import { listedPictures } from "@/service/state/images";
import { findPictureLinks, pictureLinkPattern } from "@/service/state/picture_links";

/** What the listing pattern itself finds: start, end and target of every match. */
function byPattern(text: string) {
  return Array.from(text.matchAll(pictureLinkPattern), (match) => ({
    start: match.index,
    end: match.index + match[0].length,
    target: match[2] ?? "",
  }));
}

/** A small deterministic generator (mulberry32), so a failing listing can be found again. */
function random(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// Pieces that exercise every part of the pattern: starts, white space, attributes, quotes,
// endings in both cases, line ends and the ">" that ends an opening tag.
const pieces = [
  "<a",
  "<a ",
  " ",
  "\t",
  "\n",
  "\r\n",
  'href="',
  "href='",
  "href=",
  '"',
  "'",
  ">",
  "x",
  "a.",
  ".jpg",
  "jpg",
  "png",
  '.png"',
  '.JPG"',
  "=",
  'class="c"',
  "\u00a0",
];

describe("picture links of a listing", () => {
  it.each([
    [
      "a link per line",
      '<a href="first.jpg">first.jpg</a>\n<a href="second.png">s</a>\n<a href="notes.txt">n</a>\n',
    ],
    ["two links on one line (one greedy match)", '<a href="a.jpg">a</a> <a href="b.jpg">b</a>'],
    ["single quotes are not found", "<a href='a.jpg'>a</a>"],
    ["upper-case endings are not found", '<a href="IMG.JPG">I</a>'],
    ["attributes before href", '<a class="x" title="y" href="p.png">p</a>'],
    ["a > in the attributes stops the link", '<a data-x=">" href="p.png">p</a>'],
    ["an ending right after the quote needs one more character", '<a href="jpg">x</a><a href=".jpg">y</a>'],
    ["the value may not cross a line end", '<a href="x\n.jpg">x</a>'],
    ["the attributes may cross a line end", '<a\nclass="c"\nhref="x.jpg">x</a>'],
    ["two href on one tag", '<a href="first.jpg" href="second.jpg">f</a>'],
    ["a second href on the next line", '<a href="a.jpg"\nhref="b.png">a</a>'],
    ["an href inside another attribute's value", '<a href="x.txt" title=" href="y.png">y</a>'],
  ])("%s: the same matches as the pattern", (_name, listing) => {
    expect(findPictureLinks(listing)).toEqual(byPattern(listing));
  });

  it("random listings give exactly the pattern's matches", () => {
    const next = random(20261219);
    for (let round = 0; round < 4000; round++) {
      const length = 1 + Math.floor(next() * 30);
      let listing = "";
      for (let i = 0; i < length; i++) listing += pieces[Math.floor(next() * pieces.length)];
      expect(findPictureLinks(listing), JSON.stringify(listing)).toEqual(byPattern(listing));
    }
  });

  it("a listing of megabytes on one line is read in one pass", () => {
    // On this line the pattern's backtracking would take minutes; the result is simply empty.
    const listing = '<a href="notes.txt">notes</a> '.repeat(350_000);
    expect(findPictureLinks(listing)).toEqual([]);
    const withPicture = `${listing}<a href="last.jpg">last</a>`;
    expect(findPictureLinks(withPicture).map((link) => link.target)).toEqual([
      `notes.txt">notes</a> ${'<a href="notes.txt">notes</a> '.repeat(349_999)}<a href="last.jpg`,
    ]);
  });
});

describe("sizes a folder listing shows beside its links", () => {
  const folder = "https://images.example.org/f/";
  const nginxLine = (name: string, size: string) =>
    `<a href="${name}">${name}</a>                     20-Dec-2026 07:43               ${size}\r`;
  it.each([
    { name: "exact bytes of an autoindex listing", body: nginxLine("a.jpg", "48213"), size: 48213 },
    { name: "rounded kilobytes", body: nginxLine("a.jpg", "47K"), size: 47 * 1024 },
    { name: "rounded megabytes with a decimal", body: nginxLine("a.jpg", "1.5M"), size: 1.5 * 1024 ** 2 },
    {
      name: "a table row with the size in a cell of its own",
      body: '<tr><td><a href="a.jpg">a.jpg</a></td><td align="right">2026-12-20 07:43</td><td align="right"> 12K</td><td>&nbsp;</td></tr>',
      size: 12 * 1024,
    },
    { name: "no size column", body: '<a href="a.jpg">a.jpg</a>', size: undefined },
    { name: "a dash in place of a size", body: nginxLine("a.jpg", "-"), size: undefined },
  ])("$name", ({ body, size }) => {
    expect(listedPictures(body, folder)).toEqual([
      size === undefined ? { address: `${folder}a.jpg` } : { address: `${folder}a.jpg`, size },
    ]);
  });

  it("each link takes the size of its own line, not the next one's", () => {
    const body = [nginxLine("a.jpg", "100"), '<a href="b.png">b.png</a>', nginxLine("c.jpg", "300")].join(
      "\n",
    );
    expect(listedPictures(body, folder)).toEqual([
      { address: `${folder}a.jpg`, size: 100 },
      { address: `${folder}b.png` },
      { address: `${folder}c.jpg`, size: 300 },
    ]);
  });
});

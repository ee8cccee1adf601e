// The virtual list's arithmetic: row starts, the rows drawn at a scroll offset, the pinned header.
import { describe, expect, it } from "vitest";
import { headerRowsOf, rowAt, rowStarts, rowWindow, stickyGroup } from "@/screens/widgets/list_window";

// Two groups: a 40 px header and three 100 px cards, then a header and two cards.
//   row:   0    1    2    3    4    5    6
//   start: 0   40  140  240  340  380  480   (total 580)
const heights = [40, 100, 100, 100, 40, 100, 100];
const starts = rowStarts(heights);
const headers = headerRowsOf([3, 2]);

describe("rowStarts and headerRowsOf", () => {
  it("puts each row after the ones above it and ends with the full height", () => {
    expect([...starts]).toEqual([0, 40, 140, 240, 340, 380, 480, 580]);
    expect([...rowStarts([])]).toEqual([0]);
  });

  it.each([
    { sizes: [3, 2], rows: [0, 4] },
    { sizes: [1, 1, 1], rows: [0, 2, 4] },
    { sizes: [0, 2], rows: [0, 1] },
    { sizes: [], rows: [] },
  ])("groups of $sizes have headers at rows $rows", ({ sizes, rows }) => {
    expect(headerRowsOf(sizes)).toEqual(rows);
  });
});

describe("rowAt", () => {
  it.each([
    { offset: 0, row: 0 },
    { offset: 39.9, row: 0 },
    { offset: 40, row: 1 },
    { offset: 379, row: 4 },
    { offset: 380, row: 5 },
    { offset: 579, row: 6 },
    { offset: 5000, row: 6 },
    { offset: -50, row: 0 },
  ])("offset $offset is in row $row", ({ offset, row }) => {
    expect(rowAt(starts, offset)).toBe(row);
  });
});

describe("rowWindow", () => {
  it.each([
    { name: "the top of the list", offset: 0, height: 200, overscan: 0, want: { start: 0, end: 3, top: 0 } },
    {
      name: "a row starting exactly at the bottom edge is not drawn",
      offset: 0,
      height: 140,
      overscan: 0,
      want: { start: 0, end: 2, top: 0 },
    },
    {
      name: "partly scrolled rows at both edges are drawn",
      offset: 150,
      height: 200,
      overscan: 0,
      want: { start: 2, end: 5, top: 2 },
    },
    {
      name: "overscan draws rows beyond both edges",
      offset: 250,
      height: 100,
      overscan: 120,
      want: { start: 1, end: 6, top: 3 },
    },
    {
      name: "overscan stops at the list's ends",
      offset: 0,
      height: 600,
      overscan: 300,
      want: { start: 0, end: 7, top: 0 },
    },
    {
      name: "an offset past the end (a list that shrank) still draws its last row",
      offset: 900,
      height: 200,
      overscan: 0,
      want: { start: 6, end: 7, top: 6 },
    },
    {
      name: "a viewport not yet laid out draws the row at the offset",
      offset: 40,
      height: 0,
      overscan: 0,
      want: { start: 1, end: 2, top: 1 },
    },
  ])("$name", ({ offset, height, overscan, want }) => {
    expect(rowWindow(starts, offset, height, overscan)).toEqual(want);
  });

  it("draws nothing of an empty list", () => {
    expect(rowWindow(rowStarts([]), 0, 500, 100)).toEqual({ start: 0, end: 0, top: 0 });
  });
});

describe("stickyGroup", () => {
  it.each([
    { row: 0, group: 0, why: "the first header itself" },
    { row: 3, group: 0, why: "the last card of the first group" },
    { row: 4, group: 1, why: "the second header reaching the top" },
    { row: 6, group: 1, why: "a card of the second group" },
  ])("row $row pins group $group: $why", ({ row, group }) => {
    expect(stickyGroup(headers, row)).toBe(group);
  });

  it("pins the genus of the card at the top of a scrolled list", () => {
    expect(stickyGroup(headers, rowWindow(starts, 400, 150, 200).top)).toBe(1);
    expect(stickyGroup(headers, rowWindow(starts, 339, 150, 200).top)).toBe(0);
  });
});

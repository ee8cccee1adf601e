// Licence collection from the packages the bundles contain, read from the real node_modules.
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { collectLicences, packageRootOf } from "./licences";

const modules = fileURLToPath(new URL("../node_modules/", import.meta.url));

describe("packageRootOf", () => {
  it.each([
    ["/app/node_modules/react/index.js", "/app/node_modules/react"],
    ["/app/node_modules/@mui/material/Button/Button.js", "/app/node_modules/@mui/material"],
    ["/app/node_modules/a/node_modules/b/lib/x.js?commonjs-es-import", "/app/node_modules/a/node_modules/b"],
    ["\0/app/node_modules/jotai/esm/index.mjs", "/app/node_modules/jotai"],
    ["/app/src/main.tsx", undefined],
    ["\0vite/preload-helper", undefined],
  ])("%s belongs to %s", (id, root) => {
    expect(packageRootOf(id)).toBe(root);
  });
});

describe("collectLicences", () => {
  it("lists each package once, sorted, with its licence text", () => {
    const roots = ["react", "@mui/material", "react", "dompurify"].map((name) => modules + name);
    const entries = collectLicences(roots);
    expect(entries.map((entry) => entry.name)).toEqual(["@mui/material", "dompurify", "react"]);
    const react = entries.find((entry) => entry.name === "react");
    expect(react?.license).toBe("MIT");
    expect(react?.text).toMatch(/Permission is hereby granted/);
  });

  it("skips a folder that is not a package", () => {
    expect(collectLicences([`${modules}no-such-package-here`])).toEqual([]);
  });
});

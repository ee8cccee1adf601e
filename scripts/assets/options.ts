// Command-line options of the asset build.

export interface BuildOptions {
  check: boolean;
  gallery?: string;
  scale?: number;
}

export function parseArguments(args: readonly string[]): BuildOptions {
  const options: BuildOptions = { check: false };
  for (let i = 0; i < args.length; i++) {
    const a = args[i];
    if (a === "--check") options.check = true;
    else if (a === "--gallery") {
      const dir = args[++i];
      if (dir === undefined || dir.startsWith("--")) throw new Error("--gallery needs a folder");
      options.gallery = dir;
    } else if (a === "--scale") {
      const n = Number(args[++i]);
      if (!Number.isInteger(n) || n < 1) throw new Error("--scale needs a positive whole number of species");
      options.scale = n;
    } else throw new Error(`unknown option ${a}`);
  }
  return options;
}

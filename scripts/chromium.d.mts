export function findChromium(): string | undefined;
export const chromiumQuietArgs: string[];

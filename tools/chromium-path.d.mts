/** The Chromium to drive: CHROMIUM_PATH, else the first chromium on PATH; throws naming the Debian package. */
export function findChromium(): string;

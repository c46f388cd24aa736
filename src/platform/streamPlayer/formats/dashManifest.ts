// dash.js turns the MPD's times into dates only when they match its own
// pattern of an xs:dateTime; any other text stays a text, on which its later
// steps fail (`availabilityStartTime.getTime is not a function`).
const DATE_TIME = /^\s*\d{4}-\d{2}-\d{2}T\d{2}:\d{2}/;
const TIME_ATTRIBUTES = ['availabilityStartTime', 'availabilityEndTime', 'publishTime'] as const;
const MPD_TAG = /<(?:[\w-]+:)?MPD\b([^>]*)>/;

function text(data: unknown): string | undefined {
  if (typeof data === 'string') return data;
  // The manifest's head is enough, read byte for byte: the attributes sought are ASCII.
  if (data instanceof ArrayBuffer) return String.fromCharCode(...new Uint8Array(data, 0, Math.min(data.byteLength, 4096)));
  return undefined;
}

/**
 * What makes a downloaded DASH manifest unplayable before dash.js sees it,
 * or none (for a sound manifest, and for anything that is no manifest, such
 * as a segment).
 */
export function manifestProblem(data: unknown): string | undefined {
  const body = text(data);
  if (body === undefined || !body.trimStart().startsWith('<')) return undefined;
  const tag = MPD_TAG.exec(body.slice(0, 4096));
  if (!tag) return undefined;
  const attributes = tag[1]!;
  for (const name of TIME_ATTRIBUTES) {
    const value = new RegExp(`\\s${name}\\s*=\\s*(["'])(.*?)\\1`).exec(attributes)?.[2];
    if (value !== undefined && !DATE_TIME.test(value)) return `the manifest's ${name} "${value.slice(0, 40)}" is no date`;
  }
  return undefined;
}

// Text from outside (a station's titles) shown on one line, on the page and
// on the lock screen: nothing in it may break the line, hide itself or turn
// the text around.

// C0 and C1 controls, DEL, and the line and paragraph separators.
// eslint-disable-next-line no-control-regex
const LINE_BREAKERS = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]+/g;

// Embeddings, overrides and isolates: an override shows "exe.png" as "gnp.exe".
const BIDI_CONTROLS = /[\u202a-\u202e\u2066-\u2069]/g;

// Invisible characters that join nothing: zero-width space, word joiner and
// the invisible operators, the Mongolian vowel separator, the byte-order mark.
const INVISIBLE = /[\u200b\u2060-\u2064\u180e\ufeff]/g;

// The zero-width joiner and non-joiner shape emoji sequences and several
// scripts (Persian, Indic), so a single one between two visible characters
// stays; runs of them, and those at an edge or beside a space, go.
const JOINER_RUNS = /[\u200c\u200d]{2,}/g;
const LOOSE_JOINERS = /(^|\s)[\u200c\u200d]+|[\u200c\u200d]+(?=\s|$)/g;

/**
 * `text` as one line of plain text: each run of controls read as a space,
 * bidirectional controls and invisible characters taken out, spaces
 * collapsed and trimmed.
 */
export function plainLine(text: string): string {
  return text
    .replace(LINE_BREAKERS, ' ')
    .replace(BIDI_CONTROLS, '')
    .replace(INVISIBLE, '')
    .replace(JOINER_RUNS, (run) => run[0]!)
    .replace(LOOSE_JOINERS, '$1')
    .replace(/ {2,}/g, ' ')
    .trim();
}

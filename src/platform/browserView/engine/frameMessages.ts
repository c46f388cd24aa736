/**
 * The messages between a view and the script it puts in each document of
 * the app's files (`frameBridge.js`). Such a document runs in a frame of an
 * origin of its own, so it cannot reach the app; it may post anything,
 * though, so the view reads only messages of exactly these shapes, and
 * takes addresses from them, never code.
 *
 * Each frame's script holds a token of its frame that no script of the
 * document sees (the view writes it into the script's markup, which the
 * script removes before anything else runs); its messages carry it.
 */

/** Marks the view's messages among whatever else a window receives. */
export const FRAME_CHANNEL = 'browserView';

export type TouchPhase = 'start' | 'move' | 'end' | 'cancel';

export interface TouchReport {
  readonly kind: 'touch';
  readonly phase: TouchPhase;
  /** The finger's distance from the top of the frame, in CSS pixels. */
  readonly y: number;
  /** Fingers still on the screen. */
  readonly touches: number;
  /** Whether the document was scrolled to its top. */
  readonly atTop: boolean;
}

/**
 * What a framed document tells its view, besides the token of its frame.
 * `gesture` says whether a gesture of the user on the document (a tap, a
 * key) asked for it; the script lets each gesture ask for one thing only.
 */
export type FrameReport =
  /** A link followed, a form sent or a window opened: the address resolved, and the link's href as written. */
  | { readonly kind: 'navigate'; readonly href: string; readonly written: string | null; readonly gesture: boolean }
  /** The document gave itself a new address (`history.pushState`, `replaceState`). */
  | { readonly kind: 'state'; readonly href: string; readonly replace: boolean; readonly gesture: boolean }
  /** `history.back`, `forward` or `go`. */
  | { readonly kind: 'history'; readonly steps: number }
  | TouchReport
  /** A script is moving the document on to an address the engine reports to the view itself. */
  | { readonly kind: 'leaving'; readonly gesture: boolean }
  /** A media element of the document started to sound. */
  | { readonly kind: 'sound' };

export type FrameMessage = FrameReport & { readonly token: string };

/** What a view tells the document it shows: show this fragment of yourself. */
export interface FragmentCommand {
  readonly channel: typeof FRAME_CHANNEL;
  readonly kind: 'fragment';
  readonly fragment: string;
}

/** The longest address a message may carry (the engine's own limit). */
export const MAX_ADDRESS_LENGTH = 2 * 1024 * 1024;
const MAX_TOKEN_LENGTH = 64;
const MAX_TOUCHES = 32;
const PHASES: ReadonlySet<string> = new Set<TouchPhase>(['start', 'move', 'end', 'cancel']);

type Field = (value: unknown) => boolean;

const address: Field = (value) => typeof value === 'string' && value.length > 0 && value.length <= MAX_ADDRESS_LENGTH && !/^\s*javascript:/i.test(value);
const text: Field = (value) => typeof value === 'string' && value.length <= MAX_ADDRESS_LENGTH;
const boolean: Field = (value) => typeof value === 'boolean';

const token: Field = (value) => typeof value === 'string' && value.length > 0 && value.length <= MAX_TOKEN_LENGTH;

/** The fields of each kind, besides `channel`, `kind` and `token`. */
const SHAPES: { readonly [K in FrameReport['kind']]: Readonly<Record<string, Field>> } = {
  navigate: { href: address, written: (value) => value === null || text(value), gesture: boolean },
  state: { href: address, replace: boolean, gesture: boolean },
  history: { steps: (value) => Number.isSafeInteger(value) },
  touch: {
    phase: (value) => typeof value === 'string' && PHASES.has(value),
    y: (value) => typeof value === 'number' && Number.isFinite(value),
    touches: (value) => Number.isInteger(value) && (value as number) >= 0 && (value as number) <= MAX_TOUCHES,
    atTop: boolean,
  },
  leaving: { gesture: boolean },
  sound: {},
};

function isRecord(value: unknown): value is Readonly<Record<string, unknown>> {
  if (typeof value !== 'object' || value === null) return false;
  const prototype = Object.getPrototypeOf(value) as unknown;
  return prototype === Object.prototype || prototype === null;
}

/**
 * The message `data` is, or none when it is anything else: another kind, a
 * field missing, of the wrong type or too long, a field too many, a
 * javascript: address. Whether its token is the frame's is the view's to tell.
 */
export function readFrameMessage(data: unknown): FrameMessage | undefined {
  if (!isRecord(data) || data.channel !== FRAME_CHANNEL || typeof data.kind !== 'string' || !Object.hasOwn(SHAPES, data.kind)) return undefined;
  const fields = SHAPES[data.kind as FrameReport['kind']];
  const keys = Object.keys(data);
  if (keys.length !== Object.keys(fields).length + 3 || !token(data.token)) return undefined;
  for (const key of keys) {
    if (key === 'channel' || key === 'kind' || key === 'token') continue;
    const valid = Object.hasOwn(fields, key) ? fields[key] : undefined;
    if (!valid || !valid(data[key])) return undefined;
  }
  return data as unknown as FrameMessage;
}

/** The characters of text a message carries, which the view's budget counts. */
export function textLength(message: FrameMessage): number {
  switch (message.kind) {
    case 'navigate':
      return message.href.length + (message.written?.length ?? 0);
    case 'state':
      return message.href.length;
    default:
      return 0;
  }
}

export function fragmentCommand(fragment: string): FragmentCommand {
  return { channel: FRAME_CHANNEL, kind: 'fragment', fragment };
}

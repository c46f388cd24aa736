/*
 * Checks that a message from a frame is read only when its shape matches exactly, and that
 * everything else gives undefined. One table lists messages that must come back with their content
 * unchanged, the other lists values to be ignored. Many of the latter are a valid message with a
 * single thing spoiled, so that the rejection can have no other cause. The last suite covers the
 * opposite direction, the command a view sends to its document.
 */
import { describe, expect, it } from 'vitest';
import { FRAME_CHANNEL, fragmentCommand, MAX_ADDRESS_LENGTH, readFrameMessage } from './frameMessages';

/**
 * Two of the three fields common to each message; the rows add `kind`. The token may be any text
 * of 1 to 64 characters here, because the reader does not compare it with the token of a frame.
 */
const envelope = { channel: FRAME_CHANNEL, token: 'e1f0c3a2' };
const ARCHIVE = 'http://127.0.0.1:4173/downloaded_assets/htmlarchive_1_a/';

describe('readFrameMessage', () => {
  // Several rows sit on the edge of what is allowed: `written` may be null or empty although
  // `href` may not, a step of 0 counts, `y` may be negative or a fraction, and `touches` may be 0.
  // Addresses of other schemes pass, since only `javascript:` is refused.
  it.each([
    { ...envelope, kind: 'navigate', href: `${ARCHIVE}week.html`, written: 'week.html', gesture: true },
    { ...envelope, kind: 'navigate', href: `${ARCHIVE}search.html?q=jazz`, written: null, gesture: false },
    { ...envelope, kind: 'navigate', href: 'kelvarov3://about', written: 'kelvaroV3://about', gesture: true },
    { ...envelope, kind: 'navigate', href: 'mailto:studio@solvernisa-radio.example', written: '', gesture: false },
    { ...envelope, kind: 'state', href: `${ARCHIVE}week.html#weekend`, replace: false, gesture: false },
    { ...envelope, kind: 'state', href: `${ARCHIVE}other.html`, replace: true, gesture: true },
    { ...envelope, kind: 'history', steps: -1 },
    { ...envelope, kind: 'history', steps: 0 },
    { ...envelope, kind: 'history', steps: 3 },
    { ...envelope, kind: 'touch', phase: 'start', y: 200.5, touches: 1, atTop: true },
    { ...envelope, kind: 'touch', phase: 'move', y: -4, touches: 2, atTop: false },
    { ...envelope, kind: 'touch', phase: 'end', y: 0, touches: 0, atTop: true },
    { ...envelope, kind: 'touch', phase: 'cancel', y: 0, touches: 0, atTop: false },
    { ...envelope, kind: 'leaving', gesture: true },
    { ...envelope, kind: 'sound' },
  ])('reads %j', (data) => {
    // Compares content only. The reader hands back the very object it was given, not a copy.
    expect(readFrameMessage(data)).toEqual(data);
  });

  it('reads a message whose object has no prototype, as a message from another realm may be', () => {
    // Such an object inherits no `hasOwnProperty`, so the reader has to look up keys with the
    // static methods of `Object`.
    const data = Object.assign(Object.create(null) as object, { ...envelope, kind: 'leaving', gesture: false });
    expect(readFrameMessage(data)).toEqual({ ...envelope, kind: 'leaving', gesture: false });
  });

  // Valid as it stands (it equals the first row above), so a row that spreads it fails by its one
  // change.
  const navigate = { ...envelope, kind: 'navigate', href: `${ARCHIVE}week.html`, written: 'week.html', gesture: true };
  // Taking the field out by destructuring removes its key. Setting it to undefined would keep the
  // key, and the count of keys would still be right.
  const { token: _token, ...withoutToken } = navigate;
  const { written: _written, ...withoutWritten } = navigate;

  // A navigate message must have exactly 6 keys, its own 3 and the 3 common ones: a missing field
  // leaves 5, an extra one makes 7. The limits are crossed as well: a token of 65 characters
  // against 64, 1000 touches against 32, and 2 ** 60, which is past the largest safe integer.
  // `toString` is refused because kinds are looked up among the table's own keys, not its
  // prototype's.
  it.each([
    ['nothing', undefined],
    ['null', null],
    ['a string', JSON.stringify(navigate)],
    ['a number', 7],
    ['an array', ['navigate', `${ARCHIVE}week.html`]],
    ['an instance of a class', new (class Message {
      /**
       * These fields would make a valid `leaving` message in a plain object. Only the prototype,
       * which is that of the class, gets it refused.
       */
      channel = FRAME_CHANNEL;
      token = 'e1f0c3a2';
      kind = 'leaving';
      gesture = true;
    })()],
    ['another channel', { ...navigate, channel: 'radio' }],
    ['no channel', { token: 'e1f0c3a2', kind: 'leaving', gesture: true }],
    ['a gesture by a number', { ...navigate, gesture: 1 }],
    ['a gesture by text', { ...navigate, gesture: 'true' }],
    ['an unknown kind', { ...envelope, kind: 'eval', code: 'parent.x = 1' }],
    ['a kind from the prototype', { ...envelope, kind: 'toString' }],
    ['no token', withoutToken],
    ['an empty token', { ...navigate, token: '' }],
    ['a token that is no text', { ...navigate, token: 12 }],
    ['a token too long', { ...navigate, token: 'x'.repeat(65) }],
    ['a field missing', withoutWritten],
    ['a field too many', { ...navigate, code: 'parent.x = 1' }],
    ['an address that is no text', { ...navigate, href: 42 }],
    ['an empty address', { ...navigate, href: '' }],
    ['an address too long', { ...navigate, href: `${ARCHIVE}${'a'.repeat(MAX_ADDRESS_LENGTH)}` }],
    ['a javascript: address', { ...navigate, href: 'javascript:parent.x=1' }],
    ['a javascript: address in capitals, after white space', { ...navigate, href: ' JavaScript:parent.x=1' }],
    ['a written address that is an object', { ...navigate, written: { toString: 'week.html' } }],
    ['a state without its kind of change', { ...envelope, kind: 'state', href: `${ARCHIVE}week.html`, gesture: false }],
    ['a state that replaces by a string', { ...envelope, kind: 'state', href: `${ARCHIVE}week.html`, replace: 'yes', gesture: false }],
    ['a state that does not say whether the user asked', { ...envelope, kind: 'state', href: `${ARCHIVE}week.html`, replace: false }],
    ['a history step of a fraction', { ...envelope, kind: 'history', steps: -0.5 }],
    ['a history step of text', { ...envelope, kind: 'history', steps: '-1' }],
    ['a history step past any integer', { ...envelope, kind: 'history', steps: 2 ** 60 }],
    ['a history step of NaN', { ...envelope, kind: 'history', steps: Number.NaN }],
    ['a touch of an unknown phase', { ...envelope, kind: 'touch', phase: 'hold', y: 0, touches: 1, atTop: true }],
    ['a touch at no place', { ...envelope, kind: 'touch', phase: 'move', y: Number.POSITIVE_INFINITY, touches: 1, atTop: true }],
    ['a touch of too many fingers', { ...envelope, kind: 'touch', phase: 'move', y: 0, touches: 1000, atTop: true }],
    ['a touch of fingers by the half', { ...envelope, kind: 'touch', phase: 'move', y: 0, touches: 1.5, atTop: true }],
    ['a touch at the top by a number', { ...envelope, kind: 'touch', phase: 'start', y: 0, touches: 1, atTop: 1 }],
    ['leaving with something more', { ...envelope, kind: 'leaving', gesture: true, href: `${ARCHIVE}week.html` }],
    ['sound with something more', { ...envelope, kind: 'sound', volume: 1 }],
  ])('ignores %s', (_name, data) => {
    // Bad input must give undefined and not throw; null and undefined get this far because the
    // check for an object comes before the first property is read.
    expect(readFrameMessage(data)).toBeUndefined();
  });
});

describe('fragmentCommand', () => {
  it('tells the document which fragment to show, on the channel its script listens to', () => {
    // The command carries no token, unlike the messages that come from a frame.
    expect(fragmentCommand('weekend')).toEqual({ channel: FRAME_CHANNEL, kind: 'fragment', fragment: 'weekend' });
  });
});

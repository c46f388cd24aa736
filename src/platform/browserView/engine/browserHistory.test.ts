/*
 * Exercises the session history of a view as a list with a current position, moved by signed
 * steps. Pushing cuts off what lies ahead, and a push with `byGesture: false` makes back pass over
 * the entry being left, not the one being added. The last suite shows how that mark also decides
 * which entries go first once the list is full. Each test builds its own history, and the order of
 * pushes and steps within a test matters, since every expectation depends on the current position.
 */
import { describe, expect, it } from 'vitest';
import { BrowserHistory, MAX_HISTORY_ENTRIES } from './browserHistory';

const entry = (url: string) => ({ url, target: url });

describe('BrowserHistory', () => {
  it('cannot step while empty', () => {
    const history = new BrowserHistory();
    expect(history.current).toBeUndefined();
    expect(history.canStep(0)).toBe(false);
    expect(history.canStep(-1)).toBe(false);
  });

  it('steps back and forward by a signed number of entries', () => {
    const history = new BrowserHistory();
    for (const url of ['a', 'b', 'c']) history.push(entry(url));
    expect(history.canStep(-2)).toBe(true);
    expect(history.canStep(-3)).toBe(false);
    expect(history.canStep(1)).toBe(false);
    expect(history.step(-2)?.url).toBe('a');
    expect(history.canStep(2)).toBe(true);
    expect(history.step(1)?.url).toBe('b');
    // A step that cannot be made returns nothing and leaves the position alone, so the current
    // entry is still `b`.
    expect(history.step(5)).toBeUndefined();
    expect(history.current?.url).toBe('b');
  });

  it('drops the entries ahead when a new one is pushed', () => {
    const history = new BrowserHistory();
    for (const url of ['a', 'b', 'c']) history.push(entry(url));
    // Going back to `a` first puts `b` and `c` ahead of the position; the push then discards both,
    // leaving `a` and `d`.
    history.step(-2);
    history.push(entry('d'));
    expect(history.length).toBe(2);
    expect(history.canStep(1)).toBe(false);
    expect(history.step(-1)?.url).toBe('a');
  });

  it('replaces the current entry in place', () => {
    const history = new BrowserHistory();
    // On an empty history a replace adds the entry, which is why the length below is 2 and `a` can
    // be stepped back to.
    history.replace(entry('a'));
    history.push(entry('b'));
    history.replace(entry('c'));
    expect(history.length).toBe(2);
    expect(history.current?.url).toBe('c');
    expect(history.step(-1)?.url).toBe('a');
  });

  it('refuses steps that are not whole numbers', () => {
    const history = new BrowserHistory();
    history.push(entry('a'));
    history.push(entry('b'));
    expect(history.canStep(-0.5)).toBe(false);
    expect(history.canStep(Number.NaN)).toBe(false);
  });
});

describe('entries a document adds by itself', () => {
  it('are passed over by back once the document moved on from them without the user', () => {
    const history = new BrowserHistory();
    history.push(entry('opened'));
    history.push(entry('linked'));
    // These pushes also run past the default limit, yet `opened` must survive: the user moved on
    // from it, while the entries left without the user are dropped before it.
    for (let i = 0; i < 10_000; i++) history.push(entry(`trap-${i}`), { byGesture: false });
    // The document left each entry without the user, "linked" included: back goes past them all.
    expect(history.canStep(-1)).toBe(true);
    expect(history.step(-1)?.url).toBe('opened');
    expect(history.canStep(-1)).toBe(false);
  });

  // The unprompted pushes of `b` and `d` mark `a` and `c`, the entries they left. Back from `d`
  // therefore skips `c` and lands on `b`, and behind `b` there is only the marked `a`, so no
  // further step exists.
  it('keep the entries the user moved on from', () => {
    const history = new BrowserHistory();
    history.push(entry('a'));
    history.push(entry('b'), { byGesture: false });
    history.push(entry('c'));
    history.push(entry('d'), { byGesture: false });
    expect(history.step(-1)?.url).toBe('b');
    expect(history.canStep(-1)).toBe(false);
    // Forward steps through every entry.
    expect(history.step(2)?.url).toBe('d');
    // Back steps count only the entries back can land on: from `d` that is `b` alone, so two steps
    // are refused rather than shortened to one.
    expect(history.step(-2)).toBeUndefined();
  });

  it('cannot leave the view on the first document when it pushed states by itself', () => {
    const history = new BrowserHistory();
    history.push(entry('index'));
    history.push(entry('index?trap=0'), { byGesture: false });
    expect(history.canStep(-1)).toBe(false);
  });

  it('keep their mark when replaced', () => {
    const history = new BrowserHistory();
    history.push(entry('a'));
    history.push(entry('b'));
    history.push(entry('c'), { byGesture: false });
    history.step(1);
    history.replace(entry('c2'));
    // `b` was left without the user, and replacing the entry after it does not change that, so
    // back still passes over it to `a`.
    expect(history.step(-1)?.url).toBe('a');
  });
});

describe('the number of entries', () => {
  it('is bounded: the oldest go, those back passes over first', () => {
    const history = new BrowserHistory(3);
    for (const url of ['a', 'b', 'c', 'd', 'e']) history.push(entry(url));
    expect(history.length).toBe(3);
    expect(history.step(-2)?.url).toBe('c');
    expect(history.canStep(-1)).toBe(false);

    // The fourth push exceeds the limit of 3. `b` is dropped although `a` is older, because the
    // push of `c` marked `b` as passed over; `a`, `c` and `d` remain.
    const passing = new BrowserHistory(3);
    passing.push(entry('a'));
    passing.push(entry('b'));
    passing.push(entry('c'), { byGesture: false });
    passing.push(entry('d'));
    expect(passing.length).toBe(3);
    expect(passing.step(-1)?.url).toBe('c');
    expect(passing.step(-1)?.url).toBe('a');
  });

  it('is bounded by default however many a document adds', () => {
    const history = new BrowserHistory();
    for (let i = 0; i < 10_000; i++) history.push(entry(String(i)));
    expect(history.length).toBe(MAX_HISTORY_ENTRIES);
    // Trimming never costs the newest entry here: the position still points at the last push after
    // thousands of drops.
    expect(history.current?.url).toBe('9999');
  });
});

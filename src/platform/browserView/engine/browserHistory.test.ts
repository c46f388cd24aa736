/*
 * Exercises the back/forward list through its public methods: pushes build it up, steps move the
 * current position, and pushes or replacements then change it from there. Each test starts from a
 * new history, because the order of calls decides the outcome.
 */
import { describe, expect, it } from 'vitest';
import { BrowserHistory } from './browserHistory';

const entry = (url: string) => ({ url, target: url });

describe('BrowserHistory', () => {
  it('cannot step while empty', () => {
    const history = new BrowserHistory();
    expect(history.current).toBeUndefined();
    expect(history.canStep(0)).toBe(false);
    expect(history.canStep(-1)).toBe(false);
  });

  // With three entries the position is 2: -2 reaches 0, while -3 would give -1 and +1 would give
  // 3, both outside the list.
  it('steps back and forward by a signed number of entries', () => {
    const history = new BrowserHistory();
    for (const url of ['a', 'b', 'c']) history.push(entry(url));
    expect(history.canStep(-2)).toBe(true);
    expect(history.canStep(-3)).toBe(false);
    expect(history.canStep(1)).toBe(false);
    expect(history.step(-2)?.url).toBe('a');
    expect(history.canStep(2)).toBe(true);
    expect(history.step(1)?.url).toBe('b');
    expect(history.step(5)).toBeUndefined();
    // The refused step of 5 left the position at 1.
    expect(history.current?.url).toBe('b');
  });

  it('drops the entries ahead when a new one is pushed', () => {
    const history = new BrowserHistory();
    for (const url of ['a', 'b', 'c']) history.push(entry(url));
    history.step(-2);
    history.push(entry('d'));
    // From position 0 the push keeps only "a" and adds "d"; "b" and "c" are gone.
    expect(history.length).toBe(2);
    expect(history.canStep(1)).toBe(false);
    expect(history.step(-1)?.url).toBe('a');
  });

  it('replaces the current entry in place', () => {
    const history = new BrowserHistory();
    // Nothing is there to replace yet, so this acts as a push.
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
    // From position 1 this would land on 0.5, which lies within the bounds; only the whole-number
    // check refuses it.
    expect(history.canStep(-0.5)).toBe(false);
    expect(history.canStep(Number.NaN)).toBe(false);
  });
});

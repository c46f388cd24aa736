/*
 * Pins down the scores, ranges and order that the fuse.js matcher gives under the search's own
 * options. Three paths are covered: a text equal to the pattern scores 0, a pattern of up to 32
 * characters goes through Bitap and pays for errors and position, and a longer one matches through
 * any of its words at a flat 0.5. The expected numbers are worked out by hand from those rules, so
 * a change to the options can move them.
 */
import { describe, expect, it } from 'vitest';
import { SEARCH_MATCHER_OPTIONS } from './approximateMatcher';
import { createFuseMatcher } from './approximateMatcher.fuse';

/**
 * At 37 characters this is itself over the Bitap limit. It holds "radio" twice, at 6 and 25, which
 * the range tests rely on.
 */
const KEY = 'audio radio online audio radio online';
const THRESHOLD = SEARCH_MATCHER_OPTIONS.threshold;

/**
 * Makes a new matcher per call, so no searcher or score table is carried from one call to the
 * next.
 */
function matchAll(texts: readonly string[], pattern: string) {
  return createFuseMatcher(texts, SEARCH_MATCHER_OPTIONS).match(pattern);
}

/** The score of a single text, or undefined when it does not match. */
function scoreOf(text: string, pattern: string): number | undefined {
  return matchAll([text], pattern)[0]?.score;
}

/** A word starting at `position`, after filler that shares no letter with it. */
function wordAt(position: number, word: string): string {
  // For position 30 this gives 29 fillers and a space at index 29. The position must be at least
  // 1, since repeat() throws on a negative count.
  return `${'x'.repeat(position - 1)} ${word}`;
}

describe('a text equal to the pattern', () => {
  it.each([
    ['the same short text', 'radio', 'radio'],
    ['after trimming the text', '   radio online  ', 'radio online'],
    ['ignoring case', 'Radio ONLINE', 'radio online'],
    ['an upper-case pattern', 'radio online', 'RADIO Online'],
    ['even when longer than the approximate limit', KEY, KEY],
  ])('scores 0: %s', (_name, text, pattern) => {
    expect(scoreOf(text, pattern)).toBe(0);
  });

  it('reports the whole trimmed text as its range', () => {
    // Ranges have inclusive ends and count from the start of the trimmed text, not of the text as
    // given.
    expect(matchAll(['  radio  '], 'radio')[0]?.ranges).toEqual([[0, 4]]);
  });
});

describe('approximate matching of patterns up to 32 characters', () => {
  // A swapped pair at the end of a pattern costs one error, because dropping one letter already
  // fits: "radoi" without its "o" is "radi", so 1/5 + 6/100 = 0.26. Inside "audoi radio" the swap
  // costs two, hence 2/11.
  it.each([
    // name, text, pattern, errors / pattern length + position / 100
    ['a prefix found at the start is reported as 0.001, not 0', KEY, 'audio', 0.001],
    ['an exact occurrence pays for its position', KEY, 'radio', 0.06],
    ['a single space is a pattern like any other', KEY, ' ', 0.05],
    ['upper-case pattern', KEY, 'RADIO', 0.06],
    ['upper-case text', 'AUDIO RADIO ONLINE', 'radio', 0.06],
    ['a swapped pair costs one error', KEY, 'radoi', 1 / 5 + 0.06],
    ['a typo inside a two-word pattern', KEY, 'audoi radio', 2 / 11],
    ['a swapped pair at the end of a word', KEY, 'onlien', 1 / 6 + 0.12],
    ['an occurrence exactly at the threshold still matches', wordAt(30, 'radio'), 'radio', 0.3],
  ])('%s', (_name, text, pattern, expected) => {
    const score = scoreOf(text, pattern);
    expect(score).toBeDefined();
    expect(score).toBeCloseTo(expected, 10);
    // A prefix at position 0 has no errors and no distance, so its raw score is 0; the matcher
    // raises it to 0.001 to keep it behind an equal text.
    expect(score).toBeGreaterThan(0);
    expect(score).toBeLessThanOrEqual(THRESHOLD);
  });

  // One cause is enough to pass the limit of 0.3: "rdaoi" needs at least two errors, 2/5 = 0.4,
  // while a flawless word at position 31 costs 0.31.
  it.each([
    ['a word sharing little with the text', KEY, 'jazz'],
    ['a word whose letters are all wrong', KEY, 'zzzzz'],
    ['too many typos', KEY, 'rdaoi'],
    ['a whole word past position 30', wordAt(31, 'radio'), 'radio'],
    ['a whole word further out', wordAt(45, 'radio'), 'radio'],
    ['a space in a text without one near the start', 'abcdefghijklmnopqrstuvwxyzabcdefghij k', ' '],
  ])('leaves out %s', (_name, text, pattern) => {
    expect(scoreOf(text, pattern)).toBeUndefined();
  });

  // Fuse alone reports the score of the last candidate its Bitap looked at, here
  // 0.37, 0.29, 0.30000000000000004, 0.3627... and 0.3727... in turn.
  it.each([
    ['bebacddebedbcecbecabcbccdedadd', 'adbcbccded', 0.28],
    ['dcedcbaacbaedbdddaaadeebeebccbdae', 'cbda', 0.28],
    ['ceaeabaaedbabaecacebdbeed', 'bcaecacebd', 0.22],
    ['caeadaeeedbbcdaebccea', 'bbcedaebecc', 0.28181818181818186],
    ['dbcccdcebcadceccbddcaced', 'dceccbedcca', 0.2918181818181818],
  ])('reports the best accepted candidate: %s / %s', (text, pattern, best) => {
    // In the second row "cbda" stands unbroken at 28, which costs 0.28, while "cba" at 4 lacks one
    // letter and costs 1/4 + 0.04 = 0.29. The lower one must win.
    expect(scoreOf(text, pattern)).toBeCloseTo(best, 10);
  });

  it('places the best candidate in the ranges', () => {
    // One missing "d" at position 18: 1/10 + 18/100.
    expect(matchAll(['bebacddebedbcecbecabcbccdedadd'], 'adbcbccded')[0]?.ranges).toEqual([[18, 28]]);
  });

  it('reports the matched runs', () => {
    expect(matchAll([KEY], 'radio')[0]?.ranges).toEqual([
      [6, 10],
      [25, 29],
    ]);
  });
});

describe('patterns longer than 32 characters', () => {
  const LONG = 'nothing here fits except the word radio';

  it('match through any of their words, with score 0.5', () => {
    // Guards the premise: a shorter pattern would go through Bitap and test something else.
    expect(LONG.length).toBeGreaterThan(32);
    // Only "radio" occurs in the text. Its position does not count towards the score on this path.
    expect(matchAll([KEY], LONG)).toEqual([{ text: KEY, index: 0, score: 0.5, ranges: [[6, 10], [25, 29]] }]);
  });

  // Empty pieces between spaces must be dropped before the words are joined into one expression,
  // because an empty alternative would match every text.
  it.each([
    ['an upper-case pattern', KEY, LONG.toUpperCase()],
    ['an upper-case text', 'RADIO', LONG],
    ['a word far from the start', wordAt(60, 'radio'), LONG],
    ['a word inside another word', 'radiohead', LONG],
    ['words separated by runs of spaces', 'the', `zzzzzzzzzzzzzz    zzzzzzzzzzzzzzzz     the`],
  ])('find %s', (_name, text, pattern) => {
    expect(pattern.length).toBeGreaterThan(32);
    expect(scoreOf(text, pattern)).toBe(0.5);
  });

  it('leave out texts holding none of their words', () => {
    expect(scoreOf('television', LONG)).toBeUndefined();
  });

  // Each word would match its text if it were read as a regular expression.
  const REGEX_WORDS = 'a.c (x+) [y] star* ^z$ | end? back\\slash';
  // The rows expecting undefined fail if the words are joined unescaped: "a.c" would then find
  // "abc".
  it.each([
    ['abc', undefined],
    ['xx', undefined],
    ['y', undefined],
    ['stars', undefined],
    ['z', undefined],
    ['the end', undefined],
    ['price: a.c', 0.5],
    ['go (x+) now', 0.5],
    ['pipe | here', 0.5],
    ['end?', 0.5],
    ['a back\\slash', 0.5],
  ])('take regular-expression characters literally: %j', (text, expected) => {
    expect(REGEX_WORDS.length).toBeGreaterThan(32);
    expect(scoreOf(text, REGEX_WORDS)).toBe(expected);
  });

  it('report every occurrence as a range', () => {
    // Runs of a single character are kept, so the configured minimum match length cannot be above
    // 1.
    expect(matchAll(['pipe | here | there'], REGEX_WORDS)[0]?.ranges).toEqual([
      [5, 5],
      [12, 12],
    ]);
  });
});

describe('the result list', () => {
  it('puts the best score first and keeps list order among equal scores', () => {
    const texts = ['xx radio', 'radio online', 'jazz', 'radio', 'x radio'];
    expect(matchAll(texts, 'radio').map((m) => [m.index, m.text, m.score])).toEqual([
      [3, 'radio', 0],
      [1, 'radio online', 0.001],
      [4, 'x radio', 0.02],
      [0, 'xx radio', 0.03],
    ]);
    // Every match through a word scores 0.5, so the index alone decides the order here; "jazz" at
    // index 2 drops out.
    expect(matchAll(texts, 'some words that are long enough for radio').map((m) => m.index)).toEqual([0, 1, 3, 4]);
  });

  it('gives each match the text as it was given', () => {
    // Trimming and lower-casing apply only to the copy that is searched.
    expect(matchAll(['  RADIO Online '], 'radio')[0]?.text).toBe('  RADIO Online ');
  });

  it('is empty over an empty list', () => {
    expect(matchAll([], 'radio')).toEqual([]);
  });

  it('refuses a longest approximate pattern beyond what Bitap can hold', () => {
    // The constructor makes this check, so creating the matcher throws before any search is run.
    expect(() => createFuseMatcher(['radio'], { ...SEARCH_MATCHER_OPTIONS, maxPatternLength: 33 })).toThrow(RangeError);
  });
});

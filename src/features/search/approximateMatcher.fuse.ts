import Fuse from 'fuse.js/basic';
import type { ApproximateMatch, ApproximateMatcher, ApproximateMatcherFactory, ApproximateMatcherOptions } from './approximateMatcher';

type Range = readonly [number, number];

interface Found {
  readonly score: number;
  readonly ranges: readonly Range[];
}

// Fuse's Bitap keeps the pattern in one 32-bit mask.
const BITAP_MAX_PATTERN_LENGTH = 32;
// A match through one word of an over-long pattern.
const WORD_MATCH_SCORE = 0.5;
// A Bitap hit never scores 0; only a text equal to the pattern does.
const LOWEST_BITAP_SCORE = 0.001;

/** The approximate matcher on fuse.js's Bitap search. */
export const createFuseMatcher: ApproximateMatcherFactory = (texts, options) => new FuseMatcher(texts, options);

class FuseMatcher implements ApproximateMatcher {
  readonly #texts: readonly string[];
  readonly #folded: readonly string[];
  readonly #options: ApproximateMatcherOptions;
  /** The scores a candidate can have, by pattern and text length: keys of one configuration share few lengths. */
  readonly #scores = new Map<number, readonly number[]>();

  constructor(texts: readonly string[], options: ApproximateMatcherOptions) {
    if (!(options.maxPatternLength >= 1 && options.maxPatternLength <= BITAP_MAX_PATTERN_LENGTH)) {
      throw new RangeError(`maxPatternLength must lie in 1..${BITAP_MAX_PATTERN_LENGTH}, got ${options.maxPatternLength}`);
    }
    this.#texts = Object.freeze([...texts]);
    this.#folded = Object.freeze(texts.map((text) => fold(text.trim(), options)));
    this.#options = options;
  }

  #fuse: Fuse<string> | undefined;

  /** Indexes of the texts Fuse accepts at the threshold: one searcher for the whole list. */
  #accepted(pattern: string): Iterable<number> {
    this.#fuse ??= new Fuse([...this.#folded], { ...fuseOptions(this.#options, this.#options.threshold), includeMatches: false, shouldSort: false });
    return this.#fuse.search(pattern).map((result) => result.refIndex);
  }

  match(pattern: string): readonly ApproximateMatch[] {
    const options = this.#options;
    const folded = fold(pattern, options);
    const matches: ApproximateMatch[] = [];
    const add = (index: number, found: Found | undefined) => {
      if (found) matches.push(Object.freeze({ text: this.#texts[index]!, index, ...found }));
    };
    if (folded.length > options.maxPatternLength) {
      const search = wordSearch(folded, options);
      this.#folded.forEach((text, index) => add(index, text === folded ? exactMatch(text, options) : search(text)));
    } else {
      // Only the texts accepted at all need their best score worked out.
      const exact = this.#folded.indexOf(folded);
      if (exact >= 0) add(exact, exactMatch(folded, options));
      for (const index of this.#accepted(folded)) {
        const text = this.#folded[index]!;
        if (text !== folded) add(index, bitapSearch(folded, text, options, this.#scoresFor(folded.length, text.length)));
      }
    }
    if (options.shouldSort) matches.sort((a, b) => a.score - b.score || a.index - b.index);
    return Object.freeze(matches);
  }

  #scoresFor(patternLength: number, textLength: number): readonly number[] {
    const key = patternLength * 100_000 + textLength;
    let scores = this.#scores.get(key);
    if (!scores) {
      scores = candidateScores(patternLength, textLength, this.#options);
      this.#scores.set(key, scores);
    }
    return scores;
  }
}

function fold(text: string, options: ApproximateMatcherOptions): string {
  return options.caseSensitive ? text : text.toLowerCase();
}

function exactMatch(text: string, options: ApproximateMatcherOptions): Found {
  return { score: 0, ranges: runsOfAtLeast([[0, text.length - 1]], options.minMatchCharLength) };
}

function runsOfAtLeast(ranges: readonly Range[], length: number): readonly Range[] {
  return ranges.filter(([start, end]) => end - start + 1 >= Math.max(1, length));
}

const fuseOptionsCache = new WeakMap<ApproximateMatcherOptions, Map<number, ReturnType<typeof makeFuseOptions>>>();

/** Fuse's options for a threshold, made once: they are asked for many times per query. */
function fuseOptions(options: ApproximateMatcherOptions, threshold: number) {
  let byThreshold = fuseOptionsCache.get(options);
  if (!byThreshold) {
    byThreshold = new Map();
    fuseOptionsCache.set(options, byThreshold);
  }
  let made = byThreshold.get(threshold);
  if (!made) {
    made = makeFuseOptions(options, threshold);
    byThreshold.set(threshold, made);
  }
  return made;
}

function makeFuseOptions(options: ApproximateMatcherOptions, threshold: number) {
  return {
    isCaseSensitive: options.caseSensitive,
    ignoreDiacritics: false,
    location: options.location,
    distance: options.distance,
    threshold,
    // The distance from `location` is part of the score.
    ignoreLocation: false,
    findAllMatches: false,
    minMatchCharLength: options.minMatchCharLength,
    includeMatches: true,
  };
}

/**
 * Fuse reports the score of the last candidate its Bitap looked at, which can be
 * worse than the best one it accepted (even above the threshold). The best score
 * is the lowest threshold at which Fuse still accepts the text, so it is found by
 * bisecting over the scores a candidate can have.
 */
function bitapSearch(pattern: string, text: string, options: ApproximateMatcherOptions, scores: readonly number[]): Found | undefined {
  const accepted = Fuse.match(pattern, text, fuseOptions(options, options.threshold));
  if (!accepted.isMatch) return undefined;
  let low = 0;
  let high = scores.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (Fuse.match(pattern, text, fuseOptions(options, scores[middle]!)).isMatch) high = middle;
    else low = middle + 1;
  }
  const best = scores[low] ?? Math.min(accepted.score, options.threshold);
  const ranges = (accepted.indices ?? []).map(([start, end]): Range => [start, end]);
  return { score: Math.max(LOWEST_BITAP_SCORE, best), ranges };
}

/** Every score Fuse's Bitap can give a candidate in this text, up to the threshold, ascending. */
function candidateScores(patternLength: number, textLength: number, options: ApproximateMatcherOptions): readonly number[] {
  const expected = Math.max(0, Math.min(options.location, textLength));
  const scores = new Set<number>();
  for (let errors = 0; errors <= patternLength; errors++) {
    // Candidates may start a little past the text's end when characters are missing.
    for (let position = 0; position <= textLength + patternLength; position++) {
      const score = bitapScore(errors, position, patternLength, expected, options.distance);
      if (score <= options.threshold) scores.add(score);
    }
  }
  return [...scores].sort((a, b) => a - b);
}

// Same arithmetic as Fuse's own, so a bisected threshold compares exactly.
function bitapScore(errors: number, position: number, patternLength: number, expected: number, distance: number): number {
  const accuracy = errors / patternLength;
  const proximity = Math.abs(expected - position);
  if (!distance) return proximity ? 1 : accuracy;
  return accuracy + proximity / distance;
}

/** Over-long patterns: any of their words, taken literally, anywhere in the text. */
function wordSearch(pattern: string, options: ApproximateMatcherOptions): (text: string) => Found | undefined {
  const words = pattern.split(options.tokenSeparator).filter((word) => word.length > 0);
  if (words.length === 0) return () => undefined;
  const alternatives = new RegExp(words.map(escapeRegExp).join('|'), options.caseSensitive ? 'g' : 'gi');
  return (text) => {
    const occurrences = [...text.matchAll(alternatives)];
    if (occurrences.length === 0) return undefined;
    const ranges = occurrences.map((occurrence): Range => [occurrence.index, occurrence.index + occurrence[0].length - 1]);
    return { score: WORD_MATCH_SCORE, ranges: runsOfAtLeast(ranges, options.minMatchCharLength) };
  };
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

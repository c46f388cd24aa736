/** One text of the list that matched a pattern. */
export interface ApproximateMatch {
  /** The text as it was given to the matcher. */
  readonly text: string;
  /** Position of `text` in the list the matcher was created over. */
  readonly index: number;
  /** 0 is a perfect match; larger is worse. */
  readonly score: number;
  /** Matched [start, end] pairs (inclusive) in the trimmed, case-folded text. */
  readonly ranges: readonly (readonly [number, number])[];
}

/** Fuzzy matching of one pattern against a fixed list of texts. */
export interface ApproximateMatcher {
  /** The matching texts, best score first. */
  match(pattern: string): readonly ApproximateMatch[];
}

export interface ApproximateMatcherOptions {
  /** When false, pattern and texts are compared in lower case. */
  readonly caseSensitive: boolean;
  /** Where in a text the match is expected to start. */
  readonly location: number;
  /** How far from `location` a match may lie before it scores 1 on position alone. */
  readonly distance: number;
  /** The worst score that still counts as a match. */
  readonly threshold: number;
  /** Longer patterns are matched word by word instead of approximately. */
  readonly maxPatternLength: number;
  /** Shortest run of matched characters reported in `ranges`. */
  readonly minMatchCharLength: number;
  /** The whole pattern is matched against the whole text; word-level token matching is not offered. */
  readonly tokenize: false;
  /** Sort by score, ascending (ties keep list order). */
  readonly shouldSort: boolean;
  /** Splits an over-long pattern into its words. */
  readonly tokenSeparator: RegExp;
}

/** The options the page search uses. */
export const SEARCH_MATCHER_OPTIONS: ApproximateMatcherOptions = Object.freeze({
  caseSensitive: false,
  location: 0,
  distance: 100,
  threshold: 0.3,
  maxPatternLength: 32,
  minMatchCharLength: 1,
  tokenize: false,
  shouldSort: true,
  tokenSeparator: / +/,
});

export type ApproximateMatcherFactory = (texts: readonly string[], options: ApproximateMatcherOptions) => ApproximateMatcher;

/**
 * Declares a function that turns a numeric seed into a number-returning function.
 */
export function prng(seed: number): () => number;

/*
 * Draws whole numbers from Math.random, both bounds included, refusing a reversed range.
 */
import type { RandomSource } from './random';

export const webRandom = {
  nextInt(min, max) {
    if (max < min) throw new RangeError(`max (${max}) is smaller than min (${min})`);
    // The + 1 makes max reachable: for 1 to 6 the floor gives 0 to 5, so the result is 1 to 6.
    return min + Math.floor(Math.random() * (max - min + 1));
  },
} satisfies RandomSource;

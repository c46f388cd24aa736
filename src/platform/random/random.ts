/** A uniform random integer source. */
export interface RandomSource {
  /** A uniformly drawn integer n with min <= n <= max. */
  nextInt(min: number, max: number): number;
}

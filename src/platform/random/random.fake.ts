import type { RandomSource } from './random';

/** Returns queued values (clamped to the asked range), then the lower bound. */
export class FakeRandom implements RandomSource {
  readonly draws: Array<[number, number]> = [];
  constructor(private readonly queue: number[] = []) {}

  nextInt(min: number, max: number): number {
    this.draws.push([min, max]);
    const value = this.queue.shift() ?? min;
    return Math.min(max, Math.max(min, value));
  }
}

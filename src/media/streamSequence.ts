/*
 * Holds a list of stream sources, the current position in it and a shuffled order of the same
 * positions, and works out the neighbouring entries from these on demand. The list and the current
 * index sit in value channels that can be listened to, while loop mode, shuffle switch and shuffle
 * order are plain fields whose changes notify nobody. Replacing, adding and removing entries also
 * update the shuffle order, even while shuffle is off, so it can be switched on at once.
 */
import { ValueChannel } from '../core/channels';
import { type Disposable } from '../core/disposable';
import type { RandomSource } from '../platform/random/random';
import type { LoopMode, StreamSourceSpec } from '../platform/streamPlayer/streamPlayer';

/**
 * The engine's sequence and play order: which entry is current, what comes
 * next and before it under the loop and shuffle modes. Shared by every
 * engine implementation.
 */
export class StreamSequence {
  readonly sequenceChannel = new ValueChannel<readonly StreamSourceSpec[]>([]);
  readonly currentIndexChannel = new ValueChannel<number | undefined>(undefined);
  #shuffleIndices: number[] = [];
  #shuffleEnabled = false;
  #loopMode: LoopMode = 'off';

  constructor(private readonly random: RandomSource) {}

  get sequence(): readonly StreamSourceSpec[] {
    return this.sequenceChannel.value;
  }

  get currentIndex(): number | undefined {
    return this.currentIndexChannel.value;
  }

  get shuffleIndices(): readonly number[] {
    return this.#shuffleIndices;
  }

  get shuffleModeEnabled(): boolean {
    return this.#shuffleEnabled;
  }

  get loopMode(): LoopMode {
    return this.#loopMode;
  }

  set loopMode(mode: LoopMode) {
    this.#loopMode = mode;
  }

  set shuffleModeEnabled(enabled: boolean) {
    this.#shuffleEnabled = enabled;
  }

  replace(sources: readonly StreamSourceSpec[], current: number | undefined): void {
    this.#shuffleIndices = this.#shuffled(sources.length, current);
    this.sequenceChannel.set([...sources]);
    // Must follow the new list, because setCurrent checks the index against the length of the
    // stored sequence.
    this.setCurrent(current);
  }

  setCurrent(index: number | undefined): void {
    // An index out of range becomes undefined, meaning no current entry, instead of throwing.
    const valid = index !== undefined && index >= 0 && index < this.sequence.length ? index : undefined;
    if (valid !== this.currentIndex) this.currentIndexChannel.set(valid);
  }

  add(source: StreamSourceSpec): void {
    const length = this.sequence.length;
    // The new entry's index equals the old length; it goes last in the shuffle order, which is
    // otherwise kept.
    this.#shuffleIndices = [...this.#shuffleIndices, length];
    this.sequenceChannel.set([...this.sequence, source]);
  }

  /** Removes an entry; the current index follows its entry, or moves to the one after. */
  removeAt(index: number): void {
    if (index < 0 || index >= this.sequence.length) return;
    const next = this.sequence.filter((_, i) => i !== index);
    // Indices above the removed one shift down to match the shortened list: removing 1 from [2, 0,
    // 3, 1] gives [1, 0, 2].
    this.#shuffleIndices = this.#shuffleIndices.filter((i) => i !== index).map((i) => (i > index ? i - 1 : i));
    const current = this.currentIndex;
    this.sequenceChannel.set(next);
    if (current === undefined) return;
    if (next.length === 0) this.setCurrent(undefined);
    else if (current > index) this.setCurrent(current - 1);
    else if (current === index) this.setCurrent(Math.min(current, next.length - 1));
  }

  /** A new shuffle order with the current entry first. */
  reshuffle(): void {
    this.#shuffleIndices = this.#shuffled(this.sequence.length, this.currentIndex);
  }

  get nextIndex(): number | undefined {
    return this.#neighbour(1);
  }

  get previousIndex(): number | undefined {
    return this.#neighbour(-1);
  }

  #order(): readonly number[] {
    return this.#shuffleEnabled ? this.#shuffleIndices : this.sequence.map((_, i) => i);
  }

  #neighbour(step: 1 | -1): number | undefined {
    const current = this.currentIndex;
    if (current === undefined) return undefined;
    // Repeating one entry makes it its own neighbour in both directions.
    if (this.#loopMode === 'one') return current;
    const order = this.#order();
    const at = order.indexOf(current);
    if (at < 0) return undefined;
    let target = at + step;
    // Adding the length keeps the step back from the first place non-negative: with three entries,
    // (-1 + 3) % 3 is 2, the last place.
    if (this.#loopMode === 'all') target = (target + order.length) % order.length;
    return target >= 0 && target < order.length ? order[target] : undefined;
  }

  #shuffled(length: number, first: number | undefined): number[] {
    // The first entry is left out of the shuffle and put in front afterwards, so play can go
    // through all the others after it.
    const rest = Array.from({ length }, (_, i) => i).filter((i) => i !== first);
    for (let i = rest.length - 1; i > 0; i--) {
      const j = this.random.nextInt(0, i);
      [rest[i], rest[j]] = [rest[j]!, rest[i]!];
    }
    return first === undefined || first >= length ? rest : [first, ...rest];
  }

  listenSequence(listener: (sequence: readonly StreamSourceSpec[]) => void): Disposable {
    return this.sequenceChannel.listen(listener);
  }

  listenCurrentIndex(listener: (index: number | undefined) => void): Disposable {
    return this.currentIndexChannel.listen(listener);
  }
}

/** What one frame may send its view in a second. */
export interface MessageAllowance {
  readonly messages: number;
  /** Characters of text (addresses) in them. */
  readonly characters: number;
}

/**
 * A pull-to-refresh reports every finger move (up to 120 a second on fast
 * screens) and an address may be as long as the engine allows (2 Mi
 * characters): a frame that sends more than this floods.
 */
export const FRAME_ALLOWANCE: MessageAllowance = { messages: 240, characters: 4 * 1024 * 1024 };

const SECOND_MS = 1000;

/**
 * Counts what one frame sends, a second at a time. A message past the
 * second's count is dropped before it is read at all (reading a message
 * makes the engine copy it out); one whose text goes past the second's size
 * is dropped once read.
 */
export class MessageBudget {
  #since = Number.NEGATIVE_INFINITY;
  #messages = 0;
  #characters = 0;
  #dropped = 0;

  constructor(
    private readonly now: () => number,
    private readonly allowance: MessageAllowance = FRAME_ALLOWANCE,
  ) {}

  /** Messages dropped so far. */
  get dropped(): number {
    return this.#dropped;
  }

  /** One more message came: whether it may be read. */
  admit(): boolean {
    const now = this.now();
    if (now - this.#since >= SECOND_MS || now < this.#since) {
      this.#since = now;
      this.#messages = 0;
      this.#characters = 0;
    }
    if (this.#messages >= this.allowance.messages) return this.#drop();
    this.#messages++;
    return true;
  }

  /** The message admitted last carries `characters` of text: whether it may be acted on. */
  charge(characters: number): boolean {
    if (this.#characters + characters > this.allowance.characters) return this.#drop();
    this.#characters += characters;
    return true;
  }

  #drop(): false {
    this.#dropped++;
    return false;
  }
}

import type { Disposable } from '../../core/disposable';
import type { Clock } from '../../platform/clock/clock';
import type { RandomSource } from '../../platform/random/random';
import type { TabChannel } from '../../platform/tabChannel/tabChannel';

/** The channel the app's open copies tell each other of playback on. */
export const RADIO_TABS_CHANNEL = 'radio.playback';

const PLAYING = 'radio.playing';

interface PlayingMessage {
  readonly kind: typeof PLAYING;
  readonly tab: string;
  /** When that copy started playing (the device's clock, which the copies share). */
  readonly at: number;
}

function isPlayingMessage(message: unknown): message is PlayingMessage {
  if (typeof message !== 'object' || message === null) return false;
  const { kind, tab, at } = message as Partial<Record<keyof PlayingMessage, unknown>>;
  return kind === PLAYING && typeof tab === 'string' && typeof at === 'number' && Number.isFinite(at);
}

/**
 * One radio across the app's open copies (two tabs, say): the copy that
 * starts playing says so, and the others pause theirs. Of two starts that
 * cross on the way, the later one plays on.
 */
export class RadioTabs {
  /** This copy's name among the others; its own messages are not for it. */
  readonly #tab: string;
  /** When this copy last started playing. */
  #startedAt = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly channel: TabChannel,
    private readonly clock: Clock,
    random: RandomSource,
  ) {
    this.#tab = Array.from({ length: 4 }, () => random.nextInt(0, 0xffffff).toString(16).padStart(6, '0')).join('');
  }

  /** Tells the other copies that this one starts playing. */
  announcePlaying(): void {
    this.#startedAt = this.clock.now();
    this.channel.post({ kind: PLAYING, tab: this.#tab, at: this.#startedAt } satisfies PlayingMessage);
  }

  /** Calls `listener` each time another copy starts playing after this one did. */
  onOtherPlaying(listener: () => void): Disposable {
    return this.channel.listen((message) => {
      if (!isPlayingMessage(message) || message.tab === this.#tab) return;
      // A start from before this copy's own (crossing it on the way) gives way to this one; a tie goes by name.
      if (message.at < this.#startedAt || (message.at === this.#startedAt && message.tab < this.#tab)) return;
      listener();
    });
  }
}

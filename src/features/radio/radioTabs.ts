import type { Disposable } from '../../core/disposable';
import type { RandomSource } from '../../platform/random/random';
import type { TabChannel } from '../../platform/tabChannel/tabChannel';

/** The channel the app's open copies tell each other of playback on. */
export const RADIO_TABS_CHANNEL = 'radio.playback';

const PLAYING = 'radio.playing';

interface PlayingMessage {
  readonly kind: typeof PLAYING;
  readonly tab: string;
}

function isPlayingMessage(message: unknown): message is PlayingMessage {
  if (typeof message !== 'object' || message === null) return false;
  const { kind, tab } = message as Partial<Record<keyof PlayingMessage, unknown>>;
  return kind === PLAYING && typeof tab === 'string';
}

/**
 * One radio across the app's open copies (two tabs, say): the copy that
 * starts playing says so, and the others pause theirs.
 */
export class RadioTabs {
  /** This copy's name among the others; its own messages are not for it. */
  readonly #tab: string;

  constructor(
    private readonly channel: TabChannel,
    random: RandomSource,
  ) {
    this.#tab = Array.from({ length: 4 }, () => random.nextInt(0, 0xffffff).toString(16).padStart(6, '0')).join('');
  }

  /** Tells the other copies that this one starts playing. */
  announcePlaying(): void {
    this.channel.post({ kind: PLAYING, tab: this.#tab } satisfies PlayingMessage);
  }

  /** Calls `listener` each time another copy starts playing. */
  onOtherPlaying(listener: () => void): Disposable {
    return this.channel.listen((message) => {
      if (isPlayingMessage(message) && message.tab !== this.#tab) listener();
    });
  }
}

import type { RadioPageConfig } from '../../config/appConfig';
import type { Log } from '../../platform/log/log';
import type { AssetStore } from '../../platform/assetStore/assetStore';
import type { HtmlDecoder } from './htmlDecoder';
import type { MediaSession } from '../../platform/mediaSession/mediaSession';
import type { StreamPlayer } from '../../platform/streamPlayer/streamPlayer';
import type { TempFiles } from '../../platform/tempFiles/tempFiles';
import { CurrentHandlerSlot, type ActiveRadioPage } from './activeRadioPage';
import { mediaSessionConfig, RadioAudioHandler } from './audioHandler';
import { createNotificationArtwork } from './notificationArtwork';
import { PlayerController } from './playerController';
import type { RadioTabs } from './radioTabs';
import { configuredStreams } from './tracks';

export interface RadioDeps {
  readonly activePage: ActiveRadioPage;
  readonly appId: string;
  readonly mediaSession: MediaSession;
  readonly createPlayer: () => StreamPlayer;
  /** Loads ahead what playing a stream address will need. */
  readonly preparePlayer: (uri: string) => void;
  /** The decoder of titles' character references; loaded with a station's page, before its first press on Play. */
  readonly loadHtml: () => Promise<HtmlDecoder>;
  readonly assets: AssetStore;
  readonly temp: TempFiles;
  readonly log: Pick<Log, 'debugPrint'>;
  /** The app's other open copies: one radio plays among them. */
  readonly tabs?: RadioTabs;
}

/** The radio player's process-wide parts, and a controller per radio page. */
export class RadioServices {
  readonly activePage: ActiveRadioPage;
  readonly slot = new CurrentHandlerSlot<RadioAudioHandler>();
  readonly #loadArtwork: () => Promise<void>;
  #html: Promise<HtmlDecoder> | undefined;

  constructor(private readonly deps: RadioDeps) {
    this.activePage = deps.activePage;
    // The field initialiser has already made the slot when this line runs, so the loader gets the
    // very slot the controllers use.
    this.#loadArtwork = createNotificationArtwork(deps.assets, deps.temp, this.slot);
  }

  /**
   * Another sound of the app took the audio focus: the station playing
   * pauses, as it does when another app takes the focus. It stays paused
   * until the user plays it again.
   */
  yieldAudioFocus(): void {
    const handler = this.slot.handler;
    if (handler?.playbackState.value.playing) void handler.pause();
  }

  /** The decoder, loaded once; a failed load is tried again on the next ask. */
  #htmlDecoder(): Promise<HtmlDecoder> {
    return (this.#html ??= this.deps.loadHtml().catch((error: unknown) => {
      this.#html = undefined;
      throw error;
    }));
  }

  createController(page: RadioPageConfig): PlayerController {
    const { deps, activePage } = this;
    return new PlayerController({
      pageRoute: page.route,
      streams: configuredStreams(page.streams),
      activePage,
      slot: this.slot,
      mediaSession: deps.mediaSession,
      sessionConfig: mediaSessionConfig(deps.appId),
      createHandler: async (startIndex, tracks) =>
        RadioAudioHandler.create({ activePage, startIndex, tracks, createPlayer: deps.createPlayer, html: await this.#htmlDecoder(), tabs: deps.tabs }),
      loadArtwork: () =>
        this.#loadArtwork().catch((error: unknown) => {
          // Artwork is decoration: playback goes on without it.
          deps.log.debugPrint(`Notification artwork failed: ${String(error)}`);
        }),
      preparePlayer: (uri) => {
        deps.preparePlayer(uri);
        // A failure is left for the press, which loads again and reports it.
        this.#htmlDecoder().catch(() => undefined);
      },
      log: deps.log,
    });
  }
}

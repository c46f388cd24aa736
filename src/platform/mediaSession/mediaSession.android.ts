import type { ActionHandler, MediaImage, MediaSessionPlaybackState, MediaSessionPlugin, MetadataOptions } from '@capgo/capacitor-media-session';
import { DisposableStore, MutableDisposable } from '../../core/disposable';
import { base64Of } from '../../core/base64';
import { quietly } from '../nativePlugins';
import type { MediaItem, MediaSession, MediaSessionHandler, PlaybackState } from './mediaSession';
import type { TempFiles } from '../tempFiles/tempFiles';
import { plainActionRuns, SESSION_ACTIONS, sessionPlaybackState, sessionTexts, type SessionAction } from './sessionMapping';

/**
 * The media notification, lock-screen controls and media buttons of the
 * native media session plugin. Its foreground service runs while the shown
 * state is playing or paused, which keeps the web view playing with the screen
 * off; showing 'none' ends it. The plugin draws its own notification, so the
 * notification settings are ignored.
 */
export function createAndroidMediaSession(plugin: MediaSessionPlugin, temp: TempFiles): MediaSession {
  // The handler hosted, with its listeners: registering another releases them.
  const hosted = new MutableDisposable<DisposableStore & { readonly handler: MediaSessionHandler }>();
  // Bumped by each dispose, so a handler built across one is not hosted.
  let epoch = 0;
  // Bumped by each item, so a slow artwork read cannot bring back an older item.
  let itemVersion = 0;
  let item: MediaItem | undefined;
  let state: PlaybackState | undefined;
  let shownState: MediaSessionPlaybackState | undefined;
  let shownPosition: string | undefined;
  // The last artwork asked for, by its address: each change of the title
  // (a stream's song) comes with the same artwork, which is not read again.
  let artwork: { readonly uri: string; readonly image: Promise<MediaImage | undefined> } | undefined;

  const showPosition = () => {
    if (!state) return;
    // The plugin keeps any field left out, so all three go every time.
    const position = { duration: (item?.duration ?? 0) / 1000, position: state.updatePosition / 1000, playbackRate: state.speed };
    const key = JSON.stringify(position);
    if (key === shownPosition) return;
    shownPosition = key;
    quietly(plugin.setPositionState(position));
  };

  /**
   * The artwork at `uri`, read and encoded once while the address stays the
   * same. Keying by the address is enough: a web address goes to the plugin as
   * it is, and an artwork file is written once under its own name before the
   * items that show it (written again, it holds the same picture), so an
   * unchanged address is an unchanged picture. A failed read is not kept: a
   * later item reads again.
   */
  const artworkAt = (uri: string): Promise<MediaImage | undefined> => {
    if (artwork?.uri === uri) return artwork.image;
    const entry = { uri, image: artworkOf(uri, temp) };
    artwork = entry;
    void entry.image.then((image) => {
      if (!image && artwork === entry) artwork = undefined;
    });
    return entry.image;
  };

  const metadataOf = async (next: MediaItem | undefined): Promise<Required<MetadataOptions>> => {
    if (!next) return EMPTY_METADATA;
    const image = next.artworkUri ? await artworkAt(next.artworkUri) : undefined;
    return { ...sessionTexts(next), artwork: [image ?? NO_ARTWORK] };
  };

  const showItem = (next: MediaItem | undefined) => {
    const version = ++itemVersion;
    item = next;
    showPosition();
    void metadataOf(next).then((metadata) => {
      if (version === itemVersion) quietly(plugin.setMetadata(metadata));
    });
  };

  const showState = (next: PlaybackState) => {
    state = next;
    const playbackState: MediaSessionPlaybackState = sessionPlaybackState(next);
    // Each state the plugin hears while its service is still starting would start another one.
    if (playbackState !== shownState) {
      shownState = playbackState;
      quietly(plugin.setPlaybackState({ playbackState }));
    }
    showPosition();
  };

  return {
    async register(build) {
      const started = epoch;
      const handler = await build();
      if (started !== epoch) return undefined;
      // The plugin's actions are bound once and follow the hosted handler: each
      // binding stays with the bridge for the app's life, and would keep its handler alive.
      if (!hosted.value) bindActions(plugin, () => hosted.value?.handler);
      item = undefined;
      state = undefined;
      const hosting = Object.assign(new DisposableStore(), { handler });
      // Releases the handler hosted before, before the new one's listeners hear anything.
      hosted.value = hosting;
      hosting.add(handler.mediaItem.listen(showItem));
      hosting.add(handler.playbackState.listen(showState));
      return handler;
    },
    dispose() {
      epoch++;
      itemVersion++;
      hosted.clear();
      item = undefined;
      state = undefined;
      shownPosition = undefined;
      artwork = undefined;
      bindActions(plugin, undefined);
      // The plugin hands its last metadata to the next service it starts.
      quietly(plugin.setMetadata(EMPTY_METADATA));
      shownState = 'none';
      quietly(plugin.setPlaybackState({ playbackState: 'none' }));
    },
  };
}

// An empty address makes the plugin drop its picture; an empty list would keep it.
const NO_ARTWORK: MediaImage = { src: '' };
const EMPTY_METADATA: Required<MetadataOptions> = { title: '', artist: '', album: '', artwork: [NO_ARTWORK] };

/**
 * The plugin downloads http(s) addresses and decodes data URLs, but reads no
 * files, and the web view's address of a file is served to the web view only:
 * a file is read here and handed over as a data URL. None when the file
 * cannot be read: the item is still shown, without a picture rather than
 * with the last one.
 */
async function artworkOf(uri: string, temp: TempFiles): Promise<MediaImage | undefined> {
  if (!uri.startsWith('file://')) return { src: uri };
  try {
    const response = await fetch(temp.uriOf(uri.slice('file://'.length)));
    if (!response.ok) return undefined;
    return { src: `data:image/png;base64,${base64Of(new Uint8Array(await response.arrayBuffer()))}`, type: 'image/png' };
  } catch {
    return undefined;
  }
}

/** Sends the plugin's actions to the handler `target` gives, or takes them back without one. */
function bindActions(plugin: MediaSessionPlugin, target: (() => MediaSessionHandler | undefined) | undefined): void {
  const runs: Record<SessionAction, ActionHandler> | undefined = target && {
    ...plainActionRuns(target),
    seekto: (details) => {
      // The bridge passes no details when it reports a failure instead.
      if (typeof details?.seekTime === 'number') void target()?.seek(details.seekTime * 1000);
    },
  };
  // The controls are an extra: a call the plugin fails leaves playback as it is.
  for (const action of SESSION_ACTIONS) quietly(plugin.setActionHandler({ action }, runs?.[action] ?? null));
}

import type { MediaItem, MediaSessionHandler, PlaybackState } from './mediaSession';

/** What the system's session shows of the playback: nothing yet, playing or paused. */
export function sessionPlaybackState(state: PlaybackState): 'none' | 'playing' | 'paused' {
  return state.processingState === 'idle' && !state.playing ? 'none' : state.playing ? 'playing' : 'paused';
}

/** The item's texts as the session shows them: the display subtitle stands for the artist. */
export function sessionTexts(item: MediaItem): { readonly title: string; readonly artist: string; readonly album: string } {
  return { title: item.title, artist: item.displaySubtitle ?? item.artist ?? '', album: item.album ?? '' };
}

/** The system's session actions the app binds, in the order it binds them. */
export const SESSION_ACTIONS = ['play', 'pause', 'stop', 'previoustrack', 'nexttrack', 'seekto'] as const;
export type SessionAction = (typeof SESSION_ACTIONS)[number];

/**
 * The actions that take no details, each as its call on the handler `target`
 * gives at the time; `seekto` reads its details as each platform passes them.
 */
export function plainActionRuns(target: () => MediaSessionHandler | undefined): Record<Exclude<SessionAction, 'seekto'>, () => void> {
  return {
    play: () => void target()?.play(),
    pause: () => void target()?.pause(),
    stop: () => void target()?.stop(),
    previoustrack: () => void target()?.skipToPrevious(),
    nexttrack: () => void target()?.skipToNext(),
  };
}

import type { MediaItem, PlaybackState } from './mediaSession';

/** What the system's session shows of the playback: nothing yet, playing or paused. */
export function sessionPlaybackState(state: PlaybackState): 'none' | 'playing' | 'paused' {
  return state.processingState === 'idle' && !state.playing ? 'none' : state.playing ? 'playing' : 'paused';
}

/** The item's texts as the session shows them: the display subtitle stands for the artist. */
export function sessionTexts(item: MediaItem): { readonly title: string; readonly artist: string; readonly album: string } {
  return { title: item.title, artist: item.displaySubtitle ?? item.artist ?? '', album: item.album ?? '' };
}

/*
 * Shows a handler's item and state through `navigator.mediaSession` and routes the session's
 * actions back to it. Registering subscribes to the handler's two channels and binds the actions;
 * disposing undoes both and blanks what is shown. Where the browser has no media session, a
 * handler is still built and returned, but nothing is shown.
 */
import type { Disposable } from '../../core/disposable';
import type { MediaItem, MediaSession, MediaSessionHandler, PlaybackState } from './mediaSession';
import type { TempFiles } from '../tempFiles/tempFiles';
import { plainActionRuns, SESSION_ACTIONS, sessionPlaybackState, sessionTexts, type SessionAction } from './sessionMapping';

/**
 * The Media Session API: lock-screen and notification controls, media keys.
 * The notification settings have no browser counterpart and are ignored.
 */
export function createBrowserMediaSession(temp: TempFiles): MediaSession {
  let subscriptions: Disposable[] = [];
  const session = 'mediaSession' in navigator ? navigator.mediaSession : undefined;

  const artworkOf = (item: MediaItem): MediaImage[] => {
    if (!item.artworkUri) return [];
    const src = item.artworkUri.startsWith('file://') ? temp.uriOf(item.artworkUri.slice('file://'.length)) : item.artworkUri;
    return [{ src, sizes: '256x256', type: 'image/png' }];
  };

  const showItem = (item: MediaItem | undefined) => {
    if (!session) return;
    session.metadata = item ? new MediaMetadata({ ...sessionTexts(item), artwork: artworkOf(item) }) : null;
  };

  const showState = (state: PlaybackState) => {
    if (!session) return;
    session.playbackState = sessionPlaybackState(state);
  };

  return {
    async register(build) {
      const handler = await build();
      // Runs after the build, so a build that rejects leaves the previous handler in place.
      for (const s of subscriptions) s.dispose();
      subscriptions = [handler.mediaItem.listen(showItem), handler.playbackState.listen(showState)];
      // Binds on each registration, as these actions hold the handler itself.
      if (session) bindActions(session, handler);
      return handler;
    },
    dispose() {
      for (const s of subscriptions) s.dispose();
      subscriptions = [];
      if (!session) return;
      bindActions(session, undefined);
      session.metadata = null;
      session.playbackState = 'none';
    },
  };
}

/** Sends the session's actions to `handler`, or takes them back without one. */
function bindActions(session: globalThis.MediaSession, handler: MediaSessionHandler | undefined): void {
  const runs: Record<SessionAction, MediaSessionActionHandler> | undefined = handler && {
    ...plainActionRuns(() => handler),
    // Seconds become ms, so 12.5 gives 12_500; a missing time seeks to the start.
    seekto: (details) => void handler.seek((details.seekTime ?? 0) * 1000),
  };
  for (const action of SESSION_ACTIONS) setAction(session, action, runs?.[action] ?? null);
}

function setAction(session: globalThis.MediaSession, action: MediaSessionAction, run: MediaSessionActionHandler | null): void {
  // Caught for each action separately, so one the browser refuses does not stop the rest.
  try {
    session.setActionHandler(action, run);
  } catch {
    // This browser does not offer that action.
  }
}

import { Capacitor } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';
import { MediaSession } from '@capgo/capacitor-media-session';
import { createAndroidMediaSession } from './mediaSession/mediaSession.android';
import { nativeHttpRoute } from './streamPlayer/nativeHttpRoute.android';
import { createWebStreamBackend } from './streamPlayer/streamPlayer.web';
import type { PageSeams } from './platform';
import { createAndroidTempFiles } from './tempFiles/tempFiles.android';
import { webViewPageSeams } from './webViewPageSeams.web';

/**
 * The pages' seams in the Android app: the web view plays the streams (their
 * requests made natively, through Capacitor's HTTP route) and shows the
 * archive as in a browser; the media notification, the lock screen
 * and the foreground service that keeps playback alive come from the native
 * media session, its artwork from the app's cache folder.
 */
export const androidPageSeams = {
  ...webViewPageSeams,
  // The page is served by the web view's own server (https://localhost): the route's origin.
  createStreamBackend: (deps) => createWebStreamBackend({ ...deps, route: nativeHttpRoute(window.location.origin) }),
  createTempFiles: () => createAndroidTempFiles(Filesystem, (uri) => Capacitor.convertFileSrc(uri)),
  createMediaSession: (temp) => createAndroidMediaSession(MediaSession, temp),
} satisfies PageSeams<HTMLElement>;

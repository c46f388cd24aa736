import { Capacitor } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';
import { MediaSession } from '@capgo/capacitor-media-session';
import { createAndroidMediaSession } from './mediaSession/mediaSession.android';
import type { PageSeams } from './platform';
import { createAndroidTempFiles } from './tempFiles/tempFiles.android';
import { webViewPageSeams } from './webViewPageSeams.browser';

/**
 * The pages' seams in the Android app: the web view plays the streams and
 * shows the archive as in a browser; the media notification, the lock screen
 * and the foreground service that keeps playback alive come from the native
 * media session, its artwork from the app's cache folder.
 */
export const androidPageSeams = {
  ...webViewPageSeams,
  createTempFiles: () => createAndroidTempFiles(Filesystem, (uri) => Capacitor.convertFileSrc(uri)),
  createMediaSession: (temp) => createAndroidMediaSession(MediaSession, temp),
} satisfies PageSeams<HTMLElement>;

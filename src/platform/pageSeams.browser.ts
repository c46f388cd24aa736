/*
 * Takes the web view's page seams and sets the browser's own temp files and media session over
 * them, the spread coming first so that the later keys win.
 */
import { createBrowserMediaSession } from './mediaSession/mediaSession.browser';
import type { PageSeams } from './platform';
import { createBrowserTempFiles } from './tempFiles/tempFiles.browser';
import { webViewPageSeams } from './webViewPageSeams.web';

export const browserPageSeams = {
  ...webViewPageSeams,
  createTempFiles: createBrowserTempFiles,
  createMediaSession: createBrowserMediaSession,
} satisfies PageSeams<HTMLElement>;

/**
 * Sorting the players' failure reports into the engine's error codes:
 * SOURCE (the address gives no playable stream), DECODE (the audio cannot
 * be decoded) and NETWORK (the connection failed or dropped).
 */
export type PlaybackFailureCode = 'SOURCE' | 'DECODE' | 'NETWORK';

/** A media element's MediaError code. */
export function mediaErrorCode(code: number | undefined): PlaybackFailureCode {
  if (code === 3) return 'DECODE';
  if (code === 4) return 'SOURCE';
  return 'NETWORK';
}

function nameAndMessage(error: unknown): { name: string; message: string } {
  if (typeof error === 'string') return { name: '', message: error };
  if (typeof error === 'object' && error !== null) {
    const { name, message } = error as { name?: unknown; message?: unknown };
    return { name: typeof name === 'string' ? name : '', message: typeof message === 'string' ? message : '' };
  }
  return { name: '', message: '' };
}

/**
 * True for a request that never got an answer: fetch's TypeError (refused,
 * unreachable, blocked by CORS, offline) or a body that broke off.
 */
export function isFetchFailure(error: unknown): boolean {
  const { name, message } = nameAndMessage(error);
  return (name === 'TypeError' && /fetch|network|load failed/i.test(message)) || /Error in body stream|network error/i.test(message);
}

/**
 * True for the browser refusing to start sound without a user's gesture
 * (autoplay policy): a pause, not a broken stream.
 */
export function isPlayRefused(error: unknown): boolean {
  return nameAndMessage(error).name === 'NotAllowedError';
}

/**
 * The code of an icecast-metadata-player error report: its `onError`
 * arguments (a message or an Error, then the Error or a MediaError text).
 */
export function icecastFailureCode(...reports: readonly unknown[]): PlaybackFailureCode {
  for (const report of reports) {
    const { name, message } = nameAndMessage(report);
    if (name === 'HTTP Response Error') return 'SOURCE';
    if (/MEDIA_ERR_DECODE|codec|decode/i.test(message)) return 'DECODE';
    if (/MEDIA_ERR_SRC_NOT_SUPPORTED|not support|Media Source Extensions/i.test(message)) return 'SOURCE';
  }
  return 'NETWORK';
}

/** The code of a fatal hls.js error, by its type and details. */
export function hlsFailureCode(type: string, details: string): PlaybackFailureCode {
  if (/Parsing|EmptyError/i.test(details) && !/^frag/i.test(details)) return 'SOURCE';
  if (/IncompatibleCodecs|Codec/i.test(details)) return 'DECODE';
  if (type === 'networkError') return 'NETWORK';
  if (type === 'mediaError' || type === 'muxError') return 'DECODE';
  return 'SOURCE';
}

// dash.js error codes (MediaPlayer.errors) that end playback. The others
// (time sync, single segment downloads, text tracks) are reported while it
// carries on or retries by itself.
const DASH_FATAL: Readonly<Record<number, PlaybackFailureCode>> = {
  10: 'SOURCE', // MANIFEST_LOADER_PARSING_FAILURE
  11: 'NETWORK', // MANIFEST_LOADER_LOADING_FAILURE
  19: 'NETWORK', // URL_RESOLUTION_FAILED_GENERIC
  20: 'DECODE', // APPEND_ERROR
  23: 'DECODE', // CAPABILITY_MEDIASOURCE
  25: 'NETWORK', // DOWNLOAD_ERROR_ID_MANIFEST
  28: 'NETWORK', // DOWNLOAD_ERROR_ID_INITIALIZATION
  31: 'SOURCE', // MANIFEST_ERROR_ID_PARSE
  32: 'SOURCE', // MANIFEST_ERROR_ID_NOSTREAMS
  34: 'SOURCE', // MANIFEST_ERROR_ID_MULTIPLEXED
  35: 'DECODE', // MEDIASOURCE_TYPE_UNSUPPORTED
};

/**
 * The code of a dash.js error event's `error` field (an object with a
 * numeric code, or one of its older names), or undefined when dash.js keeps
 * playing after it.
 */
export function dashFailureCode(error: unknown): PlaybackFailureCode | undefined {
  if (typeof error === 'string') {
    if (error === 'download') return 'NETWORK';
    if (error === 'manifestError') return 'SOURCE';
    if (error === 'mediasource' || error === 'capability') return 'DECODE';
    return undefined;
  }
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  return typeof code === 'number' ? DASH_FATAL[code] : undefined;
}

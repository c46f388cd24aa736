/*
 * Pins how errors from the media element, fetch and three player libraries are sorted into
 * NETWORK, DECODE and SOURCE, the codes a PlatformPlaybackError carries. Two helpers answer yes or
 * no instead: whether a request got no answer, and whether the browser refused to start playback.
 * The inputs copy the wording and names that browsers and libraries report, so a change in those
 * texts needs a new case here.
 */
import { describe, expect, it } from 'vitest';
import { dashFailureCode, hlsFailureCode, icecastFailureCode, isFetchFailure, isPlayRefused, mediaErrorCode } from './playbackFailure';

/**
 * Stands for a server that answered with an error status, as opposed to a request that got no
 * answer; the name is set by hand because a plain Error is called "Error".
 */
const httpError = () => Object.assign(new Error('404 received from http://radio.example/live'), { name: 'HTTP Response Error' });

describe('mediaErrorCode', () => {
  // An element error without a code counts as NETWORK, the case watchElement meets when the
  // element's error is null.
  it('sorts the media element codes', () => {
    expect(mediaErrorCode(1)).toBe('NETWORK');
    expect(mediaErrorCode(2)).toBe('NETWORK');
    expect(mediaErrorCode(3)).toBe('DECODE');
    expect(mediaErrorCode(4)).toBe('SOURCE');
    expect(mediaErrorCode(undefined)).toBe('NETWORK');
  });
});

describe('isFetchFailure', () => {
  // Browsers word the same failure differently, so each wording has its own line.
  it('recognises the browsers’ reports of a request without an answer', () => {
    expect(isFetchFailure(new TypeError('Failed to fetch'))).toBe(true);
    expect(isFetchFailure(new TypeError('NetworkError when attempting to fetch resource.'))).toBe(true);
    expect(isFetchFailure(new TypeError('Load failed'))).toBe(true);
    expect(isFetchFailure(new TypeError('Error in body stream'))).toBe(true);
  });

  // A programming slip is a TypeError as well, so the class alone cannot decide; the message has
  // to.
  it('does not take an answer or a programming error for one', () => {
    expect(isFetchFailure(httpError())).toBe(false);
    expect(isFetchFailure(new TypeError('x is not a function'))).toBe(false);
    expect(isFetchFailure(undefined)).toBe(false);
  });
});

describe('isPlayRefused', () => {
  // ElementConnection reports a pause on this answer, so an interrupted play() must not match. A
  // bare string fails although its text is the right name, because the name is looked for on an
  // error object.
  it('recognises the autoplay refusal and nothing else', () => {
    expect(isPlayRefused(Object.assign(new Error('play() failed because the user didn’t interact with the document first.'), { name: 'NotAllowedError' }))).toBe(true);
    expect(isPlayRefused(Object.assign(new Error('The play() request was interrupted'), { name: 'AbortError' }))).toBe(false);
    expect(isPlayRefused('NotAllowedError')).toBe(false);
  });
});

describe('icecastFailureCode', () => {
  it('reads a refused or unreachable connection as a network failure', () => {
    const error = new TypeError('Failed to fetch');
    expect(icecastFailureCode(error, error)).toBe('NETWORK');
  });

  // The first argument is the stack text here and the error object in the test above: both forms
  // have to be accepted.
  it('reads an error status as a bad source', () => {
    const error = httpError();
    expect(icecastFailureCode(error.stack, error)).toBe('SOURCE');
  });

  // In the second check the first argument is only a general sentence, and the reason stands in
  // the second, so both have to be searched.
  it('reads codec and decoder reports as decode failures', () => {
    const error = new Error('Your browser does not support this audio codec text/html');
    expect(icecastFailureCode(error, error)).toBe('DECODE');
    expect(icecastFailureCode('The audio element encountered an error.', ' MEDIA_ERR_DECODE Despite having previously been determined to be usable…')).toBe('DECODE');
  });

  it('reads an unsupported element source as a bad source', () => {
    expect(icecastFailureCode('The audio element encountered an error.', ' MEDIA_ERR_SRC_NOT_SUPPORTED The associated resource…')).toBe('SOURCE');
  });
});

describe('hlsFailureCode', () => {
  // The error type alone does not settle the code: under networkError a failed or timed-out load
  // is NETWORK, while a manifest that cannot be parsed or a level that is empty is SOURCE.
  it('sorts fatal hls.js errors', () => {
    expect(hlsFailureCode('networkError', 'manifestLoadError')).toBe('NETWORK');
    expect(hlsFailureCode('networkError', 'levelLoadTimeOut')).toBe('NETWORK');
    expect(hlsFailureCode('networkError', 'fragLoadError')).toBe('NETWORK');
    expect(hlsFailureCode('networkError', 'manifestParsingError')).toBe('SOURCE');
    expect(hlsFailureCode('networkError', 'levelEmptyError')).toBe('SOURCE');
    expect(hlsFailureCode('mediaError', 'manifestIncompatibleCodecsError')).toBe('DECODE');
    expect(hlsFailureCode('mediaError', 'bufferAppendError')).toBe('DECODE');
    expect(hlsFailureCode('mediaError', 'fragParsingError')).toBe('DECODE');
    expect(hlsFailureCode('keySystemError', 'keySystemNoKeys')).toBe('SOURCE');
  });
});

describe('dashFailureCode', () => {
  // Reports come either as an object with a numeric code or as a bare string, and both forms are
  // sorted.
  it('ends playback on manifest, capability and append failures', () => {
    expect(dashFailureCode({ code: 25, message: 'manifest download failed' })).toBe('NETWORK');
    expect(dashFailureCode({ code: 31, message: 'parse' })).toBe('SOURCE');
    expect(dashFailureCode({ code: 35, message: 'audio/mp4;codecs="mp4a.69" unsupported' })).toBe('DECODE');
    expect(dashFailureCode('mediasource')).toBe('DECODE');
    expect(dashFailureCode('download')).toBe('NETWORK');
  });

  // Undefined makes DashConnection's error handler return without reporting a failure, so playback
  // goes on. A failed manifest download (25) ends it, a failed segment download (27) does not.
  it('lets dash.js carry on after reports it recovers from', () => {
    expect(dashFailureCode({ code: 16, message: 'time sync failed' })).toBeUndefined();
    expect(dashFailureCode({ code: 27, message: 'segment download failed' })).toBeUndefined();
    expect(dashFailureCode('cc')).toBeUndefined();
    expect(dashFailureCode(undefined)).toBeUndefined();
  });
});

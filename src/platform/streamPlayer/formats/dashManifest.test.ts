/*
 * Feeds manifestProblem sample downloads in two tables: the first must give a message naming the
 * offending attribute, the second undefined, on which DashConnection hands the response on
 * unchanged.
 */
import { describe, expect, it } from 'vitest';
import { manifestProblem } from './dashManifest';

const mpd = (attributes: string) => `<?xml version="1.0"?>\n<MPD xmlns="urn:mpeg:dash:schema:mpd:2011" type="dynamic" ${attributes}><Period/></MPD>`;

describe('DASH manifests dash.js cannot take', () => {
  // The prefixed element has no closing tag: only the opening tag is matched, so a manifest cut
  // off after it can still be judged.
  it.each([
    ['a live start time that is no date', mpd('availabilityStartTime="not a date"'), 'availabilityStartTime'],
    ['an empty publish time', mpd('availabilityStartTime="2026-01-01T00:00:00Z" publishTime=""'), 'publishTime'],
    ['a prefixed MPD element', `<mpd:MPD xmlns:mpd="urn:mpeg:dash:schema:mpd:2011" availabilityEndTime='soon'>`, 'availabilityEndTime'],
    ['a manifest as bytes', new TextEncoder().encode(mpd('availabilityStartTime="1970"')).buffer, 'availabilityStartTime'],
  ])('%s', (_name, data, attribute) => {
    expect(manifestProblem(data)).toContain(attribute);
  });

  // The segment begins with a zero byte instead of '<', so it is passed over before an MPD tag is
  // looked for.
  it.each([
    ['a sound live manifest', mpd('availabilityStartTime="1970-01-01T00:00:00Z" publishTime="2026-12-20T12:00:01.5+01:00"')],
    ['a manifest without times', '<MPD type="static" mediaPresentationDuration="PT30S"></MPD>'],
    ['a segment', new Uint8Array([0, 0, 0, 24, 0x73, 0x74, 0x79, 0x70]).buffer],
    ['an HLS playlist', '#EXTM3U\n#EXT-X-VERSION:3\n'],
    ['nothing at all', undefined],
  ])('lets %s through', (_name, data) => {
    expect(manifestProblem(data)).toBeUndefined();
  });
});

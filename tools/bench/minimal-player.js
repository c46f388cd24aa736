// The floor the benchmark holds the app's player to: one station played by
// icecast-metadata-player straight onto a detached audio element, its live
// title shown as plain text, and nothing else. `?via=audio` plays the same
// address with a bare audio element instead; `?title=react` shows the title
// through a small React tree and the media session instead, `?title=ionic`
// the same inside Ionic's app (minimal-title.js).
//
// Query: stream=<address>, via=icecast|audio, title=text|react|ionic.
// The benchmark reads performance.now() stamps from `benchMarks` and awaits
// `benchReady`, so both ends of a measure are on this page's own clock.
import IcecastMetadataPlayer from 'icecast-metadata-player';

const query = new URLSearchParams(location.search);
const stream = new URL(query.get('stream') ?? '', location.href).href;
const via = query.get('via') ?? 'icecast';
const button = document.getElementById('play');
const title = document.getElementById('title');
const titleWith = query.get('title') ?? 'text';
const showTitle =
  titleWith === 'react' || titleWith === 'ionic'
    ? await (await import('./minimal-title.js')).reactTitle(title, 'Station', { ionic: titleWith === 'ionic' })
    : (text) => {
        title.textContent = text;
      };
const audio = document.createElement('audio');
audio.preload = 'none';

const marks = {};
globalThis.benchMarks = marks;
let ready;
let fail;
globalThis.benchReady = new Promise((resolve, reject) => {
  ready = () => resolve((marks.ready ??= performance.now()));
  fail = (what) => reject(new Error(`${via}: ${what}`));
});
// Nobody may be waiting yet; the benchmark sees the rejection when it awaits.
globalThis.benchReady.catch(() => undefined);

const describe = (report) => (report instanceof Error ? report.message : String(report));

let play;
if (via === 'audio') {
  audio.addEventListener('playing', ready, { once: true });
  audio.addEventListener('error', () => fail(audio.error?.message || `media error ${audio.error?.code}`));
  play = () => {
    audio.src = stream;
    return audio.play();
  };
} else {
  const player = new IcecastMetadataPlayer(stream, {
    audioElement: audio,
    metadataTypes: ['icy'],
    enableLogging: false,
    onMetadata: (metadata) => {
      showTitle(metadata.StreamTitle ?? '');
    },
    onPlay: ready,
    onError: (...reports) => fail(reports.map(describe).join(' ')),
  });
  play = () => player.play();
}

button.addEventListener('click', () => {
  marks.press = performance.now();
  play().catch((error) => fail(describe(error)));
});
button.disabled = false;

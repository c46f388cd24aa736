/*
 * Runs the telemetry client against fake HTTP, lifecycle, log, random and clock objects, while
 * text decoding and HMAC are the real web ones. A client test gets its fakes from setup, queues
 * replies, and only then calls create, because a client with telemetry enabled pings during
 * creation. It then moves the fake clock or emits lifecycle states, calls flush so that pending
 * promises settle, and reads the outcome from requested URLs, printed lines and pending timers.
 * The impression tests compare signatures with OpenSSL results from a fixture, and the last group
 * checks the URL and charset helpers directly.
 */
import { describe, expect, it } from 'vitest';
import type { TelemetryConfig } from '../../config/appConfig';
import { FakeAppLifecycle } from '../../platform/appLifecycle/appLifecycle.fake';
import { FakeClock } from '../../platform/clock/clock.fake';
import { webCryptoHmac } from '../../platform/hmac/hmac.web';
import { FakeHttpClient } from '../../platform/httpClient/httpClient.fake';
import type { HttpResponse } from '../../platform/httpClient/httpClient';
import { FakeLog } from '../../platform/log/log.fake';
import { FakeRandom } from '../../platform/random/random.fake';
import { webTextDecoding } from '../../platform/textDecoding/textDecoding.web';
import vectors from './fixtures/hmac-sha1-vectors.json';
import { base64UrlWithoutPadding } from '../../core/base64';
import { buildUrl, charsetOf, encodeQueryComponent, hostOf, MAX_REPLY_BYTES, MAX_SPLASH_DELAY_MS, PING_HOLD_MS, TelemetryClient } from './telemetryClient';
import { disposedAfterEach } from '../../testing/testDisposables';

/**
 * The port, path and query in the base URL are there to be dropped: expected URLs keep only the
 * host. The app key and signing key must match the first fixture vector, since the impression test
 * compares its signature with that vector.
 */
const CONFIG: TelemetryConfig = {
  baseUrl: 'https://telemetry.example.com:8443/some/path?x=1',
  appKey: '5f0c9a3e-7b21-4d8e-9a64-2c3b1e7f0d95',
  signingKey: '9c4e1a7b',
  enabled: true,
};

/**
 * Lets promise chains run to their end without moving the fake clock. A ping passes through
 * several awaits and a finally before its timer is armed or a held ping goes out, so assertions
 * made without this would run too early.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
  // This is the real timer, not the fake clock: one turn of the event loop lets the microtasks
  // still queued finish.
  await new Promise((resolve) => setTimeout(resolve, 0));
};

const made = disposedAfterEach();

/**
 * Builds the fakes but no client, so a test can queue replies or failures before create sends the
 * first ping.
 */
function setup(options: { config?: Partial<TelemetryConfig>; random?: number[] } = {}) {
  // The start time is also the "t" of the first fixture vector and the expected "_cb" of the first
  // ping, so changing it breaks both tests.
  const clock = new FakeClock(1_766_278_800_000);
  // Pings and event reports get separate fakes, so the ping sent at creation never shows up among
  // the reports.
  const pingHttp = new FakeHttpClient();
  const eventHttp = new FakeHttpClient();
  const lifecycle = new FakeAppLifecycle();
  const log = new FakeLog();
  const random = new FakeRandom(options.random);
  const intervals: number[] = [];
  const deps = {
    config: { ...CONFIG, ...options.config },
    pacing: { setPacingInterval: (ms: number) => intervals.push(ms) },
    pingHttp,
    eventHttp,
    text: webTextDecoding,
    hmac: webCryptoHmac,
    clock,
    random,
    lifecycle,
    log,
  };
  const create = () => made.add(TelemetryClient.create(deps));
  // Returns a live array: delays already buffered arrive on subscribing, and later ones are
  // appended as replies are applied.
  const delays = (client: TelemetryClient) => {
    const seen: number[] = [];
    client.splashDelays.observable.subscribe((d) => seen.push(d));
    return seen;
  };
  return { clock, pingHttp, eventHttp, lifecycle, log, random, intervals, create, delays };
}

/**
 * Reduces each ping URL to its two flags, launch first: "&l=1&f=0&" becomes "10". The pattern
 * needs "l" and "f" side by side with another key after them; a URL without that shape throws and
 * fails the test.
 */
const flags = (urls: string[]) => urls.map((url) => /&l=(\d)&f=(\d)&/.exec(url)!.slice(1).join(''));

describe('the ping', () => {
  it('goes to https on the host of the base URL with its query keys in order', async () => {
    const { pingHttp, log, create } = setup();
    create();
    await flush();
    expect(pingHttp.requested).toEqual([
      'https://telemetry.example.com/v3/ping/?_v=3&a=5f0c9a3e-7b21-4d8e-9a64-2c3b1e7f0d95&l=1&f=0&_cb=1766278800000',
    ]);
    expect(log.printed[0]).toBe(`Ping url -> ${pingHttp.requested[0]}`);
  });

  // Reading a flag clears it. The launch ping takes "l" (10), the timer ping finds neither (00),
  // the pause sets "f" for the ping on return (01), and the next timer ping is plain again (00).
  // The "inactive" state changes nothing.
  it('carries "l" only in the first ping and "f" only in the first ping after a pause', async () => {
    const { pingHttp, lifecycle, clock, create } = setup();
    create();
    await flush();
    clock.advance(30 * 60 * 1000); // timer ping
    await flush();
    lifecycle.emit('paused');
    lifecycle.emit('inactive');
    lifecycle.emit('resumed');
    await flush();
    clock.advance(30 * 60 * 1000);
    await flush();
    expect(flags(pingHttp.requested)).toEqual(['10', '00', '01', '00']);
  });

  it('pings 30 minutes after each reply, and a pause cancels the armed timer', async () => {
    const { pingHttp, lifecycle, clock, create } = setup();
    create();
    await flush();
    // One millisecond short of the interval nothing may go out; the next advance lands exactly on
    // it.
    clock.advance(30 * 60 * 1000 - 1);
    expect(pingHttp.requested).toHaveLength(1);
    clock.advance(1);
    await flush();
    expect(pingHttp.requested).toHaveLength(2);

    lifecycle.emit('paused');
    expect(clock.pendingTimers).toBe(0);
    // Five hours would cover ten intervals, so a timer that survived the pause would show up as
    // extra requests.
    clock.advance(5 * 60 * 60 * 1000);
    await flush();
    expect(pingHttp.requested).toHaveLength(2);
  });

  // The pause finds no timer to cancel, because the first ping has not finished. Its answer arms
  // one and releases the held ping, whose own reply cancels that timer and arms another. The three
  // requests are the launch ping, the held ping and one refresh; a second chain of timers would
  // make more.
  it('lets a ping in flight at the pause arm the next timer, and keeps a single timer', async () => {
    const { pingHttp, lifecycle, clock, create } = setup();
    let answer!: (reply: HttpResponse) => void;
    // The promise executor runs at once, so "answer" is assigned before create and the test
    // decides when the first ping completes.
    pingHttp.reply(new Promise<HttpResponse>((resolve) => (answer = resolve)));
    create();
    lifecycle.emit('paused');
    lifecycle.emit('resumed'); // the second ping goes once the first has answered, and arms a timer
    await flush();
    answer(FakeHttpClient.text('{}'));
    await flush();
    expect(clock.pendingTimers).toBe(1);
    clock.advance(30 * 60 * 1000);
    await flush();
    expect(pingHttp.requested).toHaveLength(3);
  });

  // The fifty returns all set the same boolean, so they collapse into one follow-up. The resumed
  // flag stays set until that follow-up builds its URL, which is why it reads 01.
  it('keeps one ping in flight: returns meanwhile make one more ping, sent once the first has answered', async () => {
    const { pingHttp, lifecycle, create } = setup();
    let answer!: (reply: HttpResponse) => void;
    pingHttp.reply(new Promise<HttpResponse>((resolve) => (answer = resolve)));
    create();
    for (let i = 0; i < 50; i++) {
      lifecycle.emit('paused');
      lifecycle.emit('resumed');
    }
    await flush();
    expect(pingHttp.requested).toHaveLength(1);
    answer(FakeHttpClient.text('{}'));
    await flush();
    expect(flags(pingHttp.requested)).toEqual(['10', '01']);
    expect(pingHttp.inFlight).toBe(0);
  });

  it('lets a return start a new ping once the one in flight has hung for a minute', async () => {
    const { pingHttp, lifecycle, clock, create } = setup();
    // This reply never settles, so the ping's cleanup never runs and only its age can let another
    // ping through.
    pingHttp.reply(new Promise<HttpResponse>(() => {}));
    create();
    // The hold is a strict comparison: at 59,999 ms the return is merely remembered, at 60,000 ms
    // a return starts a new ping. That ping also clears the remembered request, so the total is
    // two, not three.
    clock.advance(PING_HOLD_MS - 1);
    lifecycle.emit('paused');
    lifecycle.emit('resumed');
    await flush();
    expect(pingHttp.requested).toHaveLength(1);
    clock.advance(1);
    lifecycle.emit('paused');
    lifecycle.emit('resumed');
    await flush();
    expect(flags(pingHttp.requested)).toEqual(['10', '01']);
  });

  // The timer is armed in a finally block, so a failed request does not end the chain of
  // refreshes.
  it('arms the timer after a network failure and logs the failure', async () => {
    const { pingHttp, log, clock, create } = setup();
    pingHttp.reply(new TypeError('Failed to fetch'));
    create();
    await flush();
    expect(log.printed).toContain('TypeError: Failed to fetch');
    expect(clock.pendingTimers).toBe(1);
  });

  it('sends nothing at all when telemetry is disabled', async () => {
    const { pingHttp, eventHttp, lifecycle, clock, create } = setup({ config: { enabled: false } });
    const client = create();
    lifecycle.emit('paused');
    lifecycle.emit('resumed');
    await client.reportInterstitialImpression();
    clock.advance(24 * 60 * 60 * 1000);
    await flush();
    expect(pingHttp.requested).toEqual([]);
    expect(eventHttp.requested).toEqual([]);
    expect(clock.pendingTimers).toBe(0);
    // This getter reports the server's switch for interstitials, which starts as true and changes
    // only through a reply. It does not mirror the configuration's "enabled".
    expect(client.isEnabled).toBe(true);
  });
});

describe('the ping reply', () => {
  // Writes each character code as one byte and names no charset, so the client must fall back to
  // Latin-1. Byte 0x80 tells the decoders apart: true Latin-1 keeps it as U+0080, while
  // windows-1252 would turn it into a euro sign.
  const latin1 = (text: string): HttpResponse => ({ status: 200, contentType: 'application/json', body: Uint8Array.from(text, (c) => c.charCodeAt(0)) });
  const json = (text: string, contentType?: string, status = 200) => FakeHttpClient.text(text, contentType, status);

  // Keys are applied in order and the first bad one stops the rest, but earlier ones stay applied.
  // With the fractional delay, isEnabled is already false when 1.5 is refused; with max below min,
  // the interval of 1000 has already been set. Splash delays need both ends of the range, so a
  // lone or null end is skipped without an error.
  it.each([
    { name: 'all keys', reply: json('{"isEnabled": false, "interstitialDelay": 120000, "splashDelayMin": 1000, "splashDelayMax": 3000}'), random: [2500], isEnabled: false, intervals: [120000], delays: [2500], error: undefined },
    { name: 'a wrong type fails at the first key', reply: json('{"isEnabled": "yes", "interstitialDelay": 5000}'), isEnabled: true, intervals: [], delays: [], error: 'TypeError: isEnabled is not a boolean: "yes"' },
    { name: 'nulls are skipped', reply: json('{"isEnabled": null, "interstitialDelay": null, "splashDelayMin": null, "splashDelayMax": 5}'), isEnabled: true, intervals: [], delays: [], error: undefined },
    { name: 'a fractional delay is not an integer', reply: json('{"isEnabled": false, "interstitialDelay": 1.5, "splashDelayMin": 1, "splashDelayMax": 2}'), isEnabled: false, intervals: [], delays: [], error: 'TypeError: interstitialDelay is not an integer: 1.5' },
    { name: 'only splashDelayMin', reply: json('{"splashDelayMin": 5000}'), isEnabled: true, intervals: [], delays: [], error: undefined },
    { name: 'min = max', reply: json('{"splashDelayMin": 5000, "splashDelayMax": 5000}'), isEnabled: true, intervals: [], delays: [5000], error: undefined },
    { name: 'max below min', reply: json('{"interstitialDelay": 1000, "splashDelayMin": 5000, "splashDelayMax": 4000}'), isEnabled: true, intervals: [1000], delays: [], error: 'RangeError: splashDelayMax 4000 is below splashDelayMin 5000' },
    { name: 'a body that is not JSON', reply: json('<html>502</html>', 'text/html'), isEnabled: true, intervals: [], delays: [], error: expect.stringMatching(/^SyntaxError: /) },
    { name: 'a JSON array', reply: json('[{"isEnabled": false}]'), isEnabled: true, intervals: [], delays: [], error: 'TypeError: The ping reply is not a JSON object: [{"isEnabled":false}]' },
    { name: 'an error status with a JSON body', reply: json('{"isEnabled": false}', 'application/json', 503), isEnabled: false, intervals: [], delays: [], error: undefined },
    { name: 'a Latin-1 body without a charset', reply: latin1('{"isEnabled": false, "note": "caf\u00e9 \u0080"}'), isEnabled: false, intervals: [], delays: [], error: undefined, printed: '{"isEnabled":false,"note":"café \u0080"}' },
    { name: 'an unknown charset', reply: json('{}', 'application/json; charset=x-klingon'), isEnabled: true, intervals: [], delays: [], error: 'Error: Unsupported encoding "x-klingon"' },
  ])('$name', async ({ reply, random, isEnabled, intervals, delays, error, ...rest }) => {
    const t = setup({ random });
    t.pingHttp.reply(reply);
    const client = t.create();
    const seen = t.delays(client);
    await flush();
    expect({ isEnabled: client.isEnabled, intervals: t.intervals, delays: seen }).toEqual({ isEnabled, intervals, delays });
    // The first line is the ping URL, printed before the request, so it is left out.
    const logged = t.log.printed.slice(1);
    // A clean run prints just the reply. An error comes last: after the reply when applying it
    // failed, or alone when decoding or parsing failed.
    if (error === undefined) expect(logged).toHaveLength(1);
    else expect(logged.at(-1)).toEqual(error);
    if ('printed' in rest) expect(logged[0]).toBe(rest.printed);
    // Whatever the reply held, good or bad, the next refresh must be armed.
    expect(t.clock.pendingTimers).toBe(1);
  });

  it.each([
    ['a range beyond the longest splash', '{"splashDelayMin": 600000, "splashDelayMax": 600000}', [[15000, 15000]]],
    ['a range that ends beyond it', '{"splashDelayMin": 4000, "splashDelayMax": 90000}', [[4000, 15000]]],
  ])('holds %s to 15 s and says so', async (_name, body, draws) => {
    const t = setup();
    t.pingHttp.reply(json(body));
    const client = t.create();
    const seen = t.delays(client);
    await flush();
    // Checks the bounds passed to the random source, because both ends are capped before the draw:
    // 4000 to 90000 becomes 4000 to 15000, and 600000 to 600000 becomes 15000 to 15000.
    expect(t.random.draws).toEqual(draws);
    expect(seen.every((d) => d <= MAX_SPLASH_DELAY_MS)).toBe(true);
    expect(t.log.printed.at(-1)).toMatch(/^splashDelayMax \d+ is beyond 15000 ms: the splash waits at most 15000 ms$/);
  });

  it('prints at most a couple of thousand characters of a long reply', async () => {
    const t = setup();
    // The JSON around the note takes 29 bytes, so the body is 65,465 bytes, just within the limit
    // of 65,536.
    t.pingHttp.reply(json(JSON.stringify({ isEnabled: false, note: 'x'.repeat(MAX_REPLY_BYTES - 100) })));
    const client = t.create();
    await flush();
    const line = t.log.printed[1]!;
    expect(line.length).toBeLessThan(2100);
    expect(line).toMatch(/… \(\d+ more characters\)$/);
    // Only the log line is clipped; the reply itself is applied whole.
    expect(client.isEnabled).toBe(false);
  });

  it('refuses a reply longer than any real one, unread, and pings on as before', async () => {
    const t = setup();
    // Here the same 29 bytes push the body to 65,565, past the limit. The request fails before
    // parsing, so no reply line is printed and isEnabled keeps its old value.
    t.pingHttp.reply(json(JSON.stringify({ isEnabled: false, note: 'x'.repeat(MAX_REPLY_BYTES) })));
    const client = t.create();
    await flush();
    expect(t.log.printed.slice(1)).toEqual([`ReplyTooLargeError: The reply is longer than ${MAX_REPLY_BYTES} bytes: not read further`]);
    expect(client.isEnabled).toBe(true);
    expect(t.clock.pendingTimers).toBe(1);
  });

  it('draws the splash delay from the reply range', async () => {
    const t = setup({ random: [4200] });
    t.pingHttp.reply(json('{"splashDelayMin": 4000, "splashDelayMax": 4500}'));
    t.create();
    await flush();
    expect(t.random.draws).toEqual([[4000, 4500]]);
  });

  it('keeps delays drawn before the splash listens, in order, and drops them once it has gone', async () => {
    const t = setup({ random: [1000, 2000, 3000] });
    const range = json('{"splashDelayMin": 0, "splashDelayMax": 9000}');
    // One reply for each of three pings: the launch and two returns. The draws 1000, 2000 and 3000
    // follow the same order.
    t.pingHttp.reply(range, range, range);
    const client = t.create();
    await flush();
    // A return pings even without a pause before it; the pause only decides the "f" flag.
    t.lifecycle.emit('resumed');
    await flush();
    const seen: number[] = [];
    const listening = client.splashDelays.observable.subscribe((d) => seen.push(d));
    expect(seen).toEqual([1000, 2000]);
    listening.unsubscribe();
    t.lifecycle.emit('resumed');
    await flush();
    expect(seen).toEqual([1000, 2000]);
    // Publishing the third delay after the listener has left must not throw, since a throw would
    // be caught by the ping and printed as an error.
    expect(t.log.printed.filter((line) => line.includes('Error'))).toEqual([]);
  });

  it('logs a delay published after the channel closed', async () => {
    const t = setup();
    t.pingHttp.reply(json('{"splashDelayMin": 1, "splashDelayMax": 1}'));
    const client = t.create();
    // The launch ping is still waiting for its reply here, so the channel is closed before the
    // delay is published. The resulting throw is caught inside the ping and ends up in the log.
    client.splashDelays.close();
    await flush();
    expect(t.log.printed.at(-1)).toBe('Error: Cannot add new events after calling close');
  });
});

describe('the impression report', () => {
  it('is signed with HMAC-SHA1 in URL-safe Base64 without "=", and never carries the key', async () => {
    const { eventHttp, log, clock, create } = setup();
    const client = create();
    await client.reportInterstitialImpression();
    const shipped = vectors.vectors[0]!;
    // Turns OpenSSL's standard Base64 into the URL-safe form: "+" to "-", "/" to "_", and the
    // trailing "=" padding removed.
    const signature = shipped.openssl_base64.replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
    // The signature covers the time, so this guard shows a clock mismatch directly instead of as
    // an unexplained wrong signature.
    expect(clock.now()).toBe(Number(shipped.t));
    expect(eventHttp.requested).toEqual([
      `https://telemetry.example.com/v3/event/?_v=3&a=${CONFIG.appKey}&n=admob&e=i&t=${shipped.t}&_s=${signature}`,
    ]);
    expect(log.printed).toContain(`Report url -> ${eventHttp.requested[0]}`);
    expect(log.printed.join('\n')).not.toContain(CONFIG.signingKey);
  });

  it.each(vectors.vectors)('matches openssl for key $signingKey', async ({ signingKey, appKey, t, openssl_base64 }) => {
    // Builds the signed text by hand, in the same layout the client uses, so vectors with other
    // keys and times can be checked without a client. A change to the layout in the client must be
    // repeated here.
    const digest = await webCryptoHmac.sha1(signingKey, `${appKey}:${t}:admob:i`);
    const signature = base64UrlWithoutPadding(digest);
    expect(signature).toBe(openssl_base64.replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, ''));
    expect(signature).not.toContain('=');
  });

  it('logs a failure and does not throw', async () => {
    const { eventHttp, log, create } = setup();
    eventHttp.reply(new TypeError('Failed to fetch'));
    await expect(create().reportInterstitialImpression()).resolves.toBeUndefined();
    expect(log.printed.at(-1)).toBe('TypeError: Failed to fetch');
  });
});

describe('URL building', () => {
  // The rows cover what surrounds a host: user info is cut at the last "@", the port at the colon,
  // and letters are lowered. An IPv6 address is taken up to its closing bracket, as its own colons
  // would otherwise cut it short.
  it.each([
    ['https://t.example', 't.example'],
    ['https://user:pw@T.Example:8443/base/?q#f', 't.example'],
    ['https://[::1]:8443/x', '[::1]'],
  ])('takes the host of %s', (url, host) => expect(hostOf(url)).toBe(host));

  it('encodes keys and values as query components', () => {
    // encodeURIComponent leaves ! ' ( ) and * as they are, so they depend on a second replacement,
    // as the space does to become "+". The é shows UTF-8 bytes, and "~" must stay.
    expect(encodeQueryComponent("a b&c=d/é~*!'()")).toBe('a+b%26c%3Dd%2F%C3%A9~%2A%21%27%28%29');
    // An empty value keeps its "=", and keys are encoded just like values.
    expect(buildUrl('https://h', '/p/', [['k y', 'v&1'], ['z', '']])).toBe('https://h/p/?k+y=v%261&z=');
  });

  // The parameter name matches in any letter case and quotes are removed from its value. Undefined
  // means no charset was named, which the reply parser turns into Latin-1.
  it.each([
    [undefined, undefined],
    ['application/json', undefined],
    ['application/json; charset=UTF-8', 'UTF-8'],
    ['text/plain;Charset="iso-8859-1"; x=y', 'iso-8859-1'],
  ])('reads the charset of %s', (contentType, charset) => expect(charsetOf(contentType)).toBe(charset));

});

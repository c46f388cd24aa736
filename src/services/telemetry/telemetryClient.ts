import { base64UrlWithoutPadding } from '../../core/base64';
import { BufferedChannel } from '../../core/channels';
import type { Disposable } from '../../core/disposable';
import type { TelemetryConfig } from '../../config/appConfig';
import type { AppLifecycle, AppLifecycleState } from '../../platform/appLifecycle/appLifecycle';
import type { Clock, TimerHandle } from '../../platform/clock/clock';
import type { Hmac } from '../../platform/hmac/hmac';
import type { HttpClient, HttpResponse } from '../../platform/httpClient/httpClient';
import { clipped, errorText } from '../../core/errorText';
import { type Log } from '../../platform/log/log';
import type { RandomSource } from '../../platform/random/random';
import type { TextDecoding } from '../../platform/textDecoding/textDecoding';

/** The part of the interstitial controller that a ping reply tunes. */
export interface InterstitialPacing {
  /** The least time between two interstitials, in milliseconds. */
  setPacingInterval(ms: number): void;
}

export interface TelemetryDeps {
  readonly config: TelemetryConfig;
  readonly pacing: InterstitialPacing;
  /** For pings: each request stands alone. */
  readonly pingHttp: HttpClient;
  /** The long-lived client of the event reports. */
  readonly eventHttp: HttpClient;
  readonly text: TextDecoding;
  readonly hmac: Hmac;
  readonly clock: Clock;
  readonly random: RandomSource;
  readonly lifecycle: AppLifecycle;
  readonly log: Log;
}

export const PING_PATH = '/v3/ping/';
export const EVENT_PATH = '/v3/event/';
export const REFRESH_INTERVAL_MS = 30 * 60 * 1000;

/**
 * The most of a ping reply that is read. A real reply is a few keys (under a
 * hundred bytes); a longer body is refused unread rather than held in memory.
 */
export const MAX_REPLY_BYTES = 64 * 1024;

/**
 * How long a ping in flight holds back the next one. Returns to the
 * foreground in quick succession share the ping under way; one that has hung
 * this long no longer stands in the way of new ones.
 */
export const PING_HOLD_MS = 60_000;

/**
 * The longest splash a ping reply may ask for: a server that asks for more
 * (by mistake or otherwise) must not keep the listener from the app.
 */
export const MAX_SPLASH_DELAY_MS = 15_000;

/**
 * The client of the builder's telemetry server: pings at start, on every
 * return to the foreground and 30 minutes after each ping, applying what the
 * replies ask for; signed reports of interstitial impressions.
 */
export class TelemetryClient implements Disposable {
  /** Splash delays drawn from ping replies, kept until the splash listens. */
  readonly splashDelays = new BufferedChannel<number>();
  #launchPending = true;
  #resumedPending = false;
  #isEnabled = true;
  #refreshTimer: TimerHandle | undefined;
  #lifecycle: Disposable | undefined;
  #disposed = false;
  /** The ping under way, if any, and when it started. */
  #inFlight: { readonly since: number; done: Promise<void> } | undefined;
  /** Asked for while one was under way: one more goes once it has answered. */
  #pingWanted = false;

  private constructor(private readonly deps: TelemetryDeps) {}

  /** Creates the client, follows the app's lifecycle and, when enabled, pings at once. */
  static create(deps: TelemetryDeps): TelemetryClient {
    const client = new TelemetryClient(deps);
    client.#lifecycle = deps.lifecycle.observe((state) => client.onLifecycleChange(state));
    if (deps.config.enabled) void client.ping();
    return client;
  }

  /** The server's switch for interstitials. */
  get isEnabled(): boolean {
    return this.#isEnabled;
  }

  /**
   * Pings, one request at a time: a ping asked for while one is under way
   * goes out once that one has answered (however many were asked for), and
   * carries the flags of the moments it stands for.
   */
  ping(): Promise<void> {
    const now = this.deps.clock.now();
    const current = this.#inFlight;
    if (current && now - current.since < PING_HOLD_MS) {
      this.#pingWanted = true;
      return current.done;
    }
    this.#pingWanted = false;
    const flight: { readonly since: number; done: Promise<void> } = { since: now, done: Promise.resolve() };
    this.#inFlight = flight;
    flight.done = this.#pingOnce().finally(() => {
      if (this.#inFlight !== flight) return;
      this.#inFlight = undefined;
      if (this.#pingWanted && !this.#disposed) void this.ping();
    });
    return flight.done;
  }

  async #pingOnce(): Promise<void> {
    const { log } = this.deps;
    try {
      const url = buildUrl(this.deps.config.baseUrl, PING_PATH, [
        ['_v', '3'],
        ['a', this.deps.config.appKey],
        ['l', this.#takeLaunchFlag()],
        ['f', this.#takeResumedFlag()],
        ['_cb', String(this.deps.clock.now())],
      ]);
      log.print(`Ping url -> ${url}`);
      const reply = parseReply(await this.deps.pingHttp.get(url, { maxBodyBytes: MAX_REPLY_BYTES }), this.deps.text);
      log.print(clipped(JSON.stringify(reply)));
      this.#apply(reply);
    } catch (error) {
      log.print(clipped(errorText(error)));
    } finally {
      this.#armRefreshTimer();
    }
  }

  async reportInterstitialImpression(): Promise<void> {
    const { config, log } = this.deps;
    if (!config.enabled) return;
    try {
      const t = String(this.deps.clock.now());
      const digest = await this.deps.hmac.sha1(config.signingKey, `${config.appKey}:${t}:admob:i`);
      const signature = encodeURIComponent(base64UrlWithoutPadding(digest));
      const url = buildUrl(config.baseUrl, EVENT_PATH, [
        ['_v', '3'],
        ['a', config.appKey],
        ['n', 'admob'],
        ['e', 'i'],
        ['t', t],
        ['_s', signature],
      ]);
      log.print(`Report url -> ${url}`);
      await this.deps.eventHttp.get(url);
    } catch (error) {
      log.print(errorText(error));
    }
  }

  onLifecycleChange(state: AppLifecycleState): void {
    if (!this.deps.config.enabled) return;
    if (state === 'paused') {
      this.#resumedPending = true;
      this.#refreshTimer?.cancel();
      this.#refreshTimer = undefined;
    } else if (state === 'resumed') {
      void this.ping();
    }
  }

  #takeLaunchFlag(): string {
    const flag = this.#launchPending ? '1' : '0';
    this.#launchPending = false;
    return flag;
  }

  #takeResumedFlag(): string {
    const flag = this.#resumedPending ? '1' : '0';
    this.#resumedPending = false;
    return flag;
  }

  /** Applies the reply's keys in order; the first bad one ends it (thrown to the caller). */
  #apply(reply: unknown): void {
    if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) {
      throw new TypeError(`The ping reply is not a JSON object: ${JSON.stringify(reply)}`);
    }
    const values = reply as Record<string, unknown>;
    const isEnabled = values['isEnabled'];
    if (isEnabled !== undefined && isEnabled !== null) {
      if (typeof isEnabled !== 'boolean') throw new TypeError(`isEnabled is not a boolean: ${JSON.stringify(isEnabled)}`);
      this.#isEnabled = isEnabled;
    }
    const delay = values['interstitialDelay'];
    if (delay !== undefined && delay !== null) {
      this.deps.pacing.setPacingInterval(integer('interstitialDelay', delay));
    }
    const min = values['splashDelayMin'];
    const max = values['splashDelayMax'];
    if (min !== undefined && min !== null && max !== undefined && max !== null) {
      const low = integer('splashDelayMin', min);
      const high = integer('splashDelayMax', max);
      if (high < low) throw new RangeError(`splashDelayMax ${high} is below splashDelayMin ${low}`);
      if (high > MAX_SPLASH_DELAY_MS) {
        this.deps.log.print(`splashDelayMax ${high} is beyond ${MAX_SPLASH_DELAY_MS} ms: the splash waits at most ${MAX_SPLASH_DELAY_MS} ms`);
      }
      this.splashDelays.publish(this.deps.random.nextInt(Math.min(low, MAX_SPLASH_DELAY_MS), Math.min(high, MAX_SPLASH_DELAY_MS)));
    }
  }

  /** Stops following the lifecycle and refreshing; a ping in flight arms nothing. */
  dispose(): void {
    this.#disposed = true;
    this.#lifecycle?.dispose();
    this.#refreshTimer?.cancel();
    this.#refreshTimer = undefined;
  }

  #armRefreshTimer(): void {
    if (this.#disposed) return;
    // One timer at a time: a ping whose reply lands while another ping's
    // timer is armed must not start a second chain of refreshes.
    this.#refreshTimer?.cancel();
    this.#refreshTimer = this.deps.clock.setTimer(REFRESH_INTERVAL_MS, () => {
      this.#refreshTimer = undefined;
      void this.ping();
    });
  }
}

function integer(key: string, value: unknown): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw new TypeError(`${key} is not an integer: ${JSON.stringify(value)}`);
  return value;
}


/** The reply's body in the charset its Content-Type names (Latin-1 when none), as JSON; the status does not matter. */
export function parseReply(response: HttpResponse, text: TextDecoding): unknown {
  return JSON.parse(text.decode(response.body, charsetOf(response.contentType) ?? 'iso-8859-1')) as unknown;
}

/** The charset parameter of a Content-Type value, unquoted. */
export function charsetOf(contentType: string | undefined): string | undefined {
  if (contentType === undefined) return undefined;
  for (const parameter of contentType.split(';').slice(1)) {
    const eq = parameter.indexOf('=');
    if (eq < 0 || parameter.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    const value = parameter.slice(eq + 1).trim().replace(/^"(.*)"$/, '$1');
    return value === '' ? undefined : value;
  }
  return undefined;
}

/**
 * https://host + path + query, with only the host of `baseUrl` kept (its
 * scheme, port and path are not used).
 */
export function buildUrl(baseUrl: string, path: string, query: ReadonlyArray<readonly [string, string]>): string {
  const joined = query.map(([key, value]) => `${encodeQueryComponent(key)}=${encodeQueryComponent(value)}`).join('&');
  return `https://${hostOf(baseUrl)}${path}?${joined}`;
}

/** The host of an absolute URL, without user info or port; an IPv6 host keeps its brackets. */
export function hostOf(url: string): string {
  const authority = /^[a-zA-Z][a-zA-Z0-9+.-]*:\/\/([^/?#]*)/.exec(url)?.[1];
  if (!authority) throw new Error(`No host in "${url}"`);
  const hostPort = authority.slice(authority.lastIndexOf('@') + 1);
  const host = hostPort.startsWith('[') ? hostPort.slice(0, hostPort.indexOf(']') + 1) : hostPort.split(':')[0]!;
  if (host === '') throw new Error(`No host in "${url}"`);
  return host.toLowerCase();
}

/**
 * Percent-encoding of a URL query component: the unreserved characters
 * (A–Z a–z 0–9 - . _ ~) stay, a space becomes "+", everything else is the
 * %XX form of its UTF-8 bytes.
 */
export function encodeQueryComponent(value: string): string {
  return encodeURIComponent(value)
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

import type { AppLifecycle } from '../../platform/appLifecycle/appLifecycle';
import type { BeaconTransport } from '../../platform/beacon/beacon';
import type { Clock, TimerHandle } from '../../platform/clock/clock';
import type { Disposable } from '../../core/disposable';
import { errorText } from '../../core/errorText';
import { type Log } from '../../platform/log/log';

/** The analytics agent: its set-up operations, in the order start-up calls them, and the events. */
export interface AnalyticsAgent {
  build(apiKey: string): void;
  setReportLocation(on: boolean): void;
  setIncludeBackgroundSessionsInMetrics(on: boolean): void;
  setDataSaleOptOut(on: boolean): void;
  setUserId(id: string): void;
  setVersionName(name: string): void;
  /** Fire-and-forget; never throws. */
  logEvent(name: string, parameters: Readonly<Record<string, string>>): void;
}

export interface AgentDeps {
  readonly log: Log;
  readonly clock: Clock;
  readonly lifecycle: AppLifecycle;
  readonly transport: BeaconTransport;
  /** Where batches go; without one, events reach only the developer log. */
  readonly collectorUrl: string | undefined;
}

/** A batch leaves as soon as this many events wait... */
export const BATCH_SIZE = 20;
/** ...or this long after the first of them arrived. */
export const BATCH_DELAY_MS = 10_000;

export interface AgentEvent {
  readonly name: string;
  readonly parameters: Readonly<Record<string, string>>;
  /** When the event was logged, in ms since the Unix epoch. */
  readonly time: number;
}

/** The JSON body of one batch: the agent's settings at sending time and the events. */
export interface AgentBatch {
  readonly apiKey: string;
  readonly userId: string | null;
  readonly versionName: string | null;
  readonly reportLocation: boolean;
  readonly includeBackgroundSessions: boolean;
  readonly dataSaleOptOut: boolean;
  readonly events: readonly AgentEvent[];
}

/**
 * The browser's analytics agent: every event goes to the developer log and,
 * when a collector is configured, into batches sent as beacons. Batches wait
 * for the API key, so events logged before `build` are kept and go out with
 * the first batch. A batch the platform refuses is logged and dropped; the
 * collector is best-effort and a page may be gone before any retry.
 */
export class BeaconAnalyticsAgent implements AnalyticsAgent, Disposable {
  #apiKey: string | undefined;
  #userId: string | null = null;
  #versionName: string | null = null;
  // Until the set-up says otherwise, the settings a fresh mobile agent starts with.
  #reportLocation = true;
  #includeBackgroundSessions = true;
  #dataSaleOptOut = false;
  #waiting: AgentEvent[] = [];
  #timer: TimerHandle | undefined;
  readonly #lifecycle: Disposable | undefined;

  constructor(private readonly deps: AgentDeps) {
    if (deps.collectorUrl !== undefined) {
      // A hidden page may never come back: what waits goes now.
      this.#lifecycle = deps.lifecycle.observe((state) => {
        if (state === 'paused') this.#sendWaiting();
      });
    }
  }

  build(apiKey: string): void {
    this.#apiKey = apiKey;
    // Not sent from here: the rest of the set-up follows at once and belongs in the first batch.
    this.#schedule();
  }

  setReportLocation(on: boolean): void {
    this.#reportLocation = on;
  }

  setIncludeBackgroundSessionsInMetrics(on: boolean): void {
    this.#includeBackgroundSessions = on;
  }

  setDataSaleOptOut(on: boolean): void {
    this.#dataSaleOptOut = on;
  }

  setUserId(id: string): void {
    this.#userId = id;
  }

  setVersionName(name: string): void {
    this.#versionName = name;
  }

  logEvent(name: string, parameters: Readonly<Record<string, string>>): void {
    try {
      const text = asText(parameters);
      this.deps.log.developer(`Analytics event ${name} ${JSON.stringify(text)}`);
      if (this.deps.collectorUrl === undefined) return;
      this.#waiting.push({ name, parameters: text, time: this.deps.clock.now() });
      if (this.#apiKey !== undefined && this.#waiting.length >= BATCH_SIZE) this.#sendWaiting();
      else this.#schedule();
    } catch {
      // Analytics never fails its caller.
    }
  }

  /** Sends what waits, then stops following the lifecycle. */
  dispose(): void {
    this.#sendWaiting();
    this.#lifecycle?.dispose();
  }

  /** Starts the batch timer, counted from the first waiting event, unless it runs already. */
  #schedule(): void {
    const first = this.#waiting[0];
    if (this.#apiKey === undefined || first === undefined || this.#timer !== undefined) return;
    const due = this.#waiting.length >= BATCH_SIZE ? 0 : Math.max(0, first.time + BATCH_DELAY_MS - this.deps.clock.now());
    this.#timer = this.deps.clock.setTimer(due, () => {
      this.#timer = undefined;
      this.#sendWaiting();
    });
  }

  #sendWaiting(): void {
    this.#timer?.cancel();
    this.#timer = undefined;
    const url = this.deps.collectorUrl;
    const apiKey = this.#apiKey;
    if (url === undefined || apiKey === undefined) return;
    while (this.#waiting.length > 0) this.#send(url, apiKey, this.#waiting.splice(0, BATCH_SIZE));
  }

  #send(url: string, apiKey: string, events: AgentEvent[]): void {
    const batch: AgentBatch = {
      apiKey,
      userId: this.#userId,
      versionName: this.#versionName,
      reportLocation: this.#reportLocation,
      includeBackgroundSessions: this.#includeBackgroundSessions,
      dataSaleOptOut: this.#dataSaleOptOut,
      events,
    };
    let reason: string | undefined;
    try {
      if (!this.deps.transport.send(url, JSON.stringify(batch))) reason = 'refused';
    } catch (error) {
      // The key travels in the body only; keep it out of the log even if an error quotes the body.
      reason = errorText(error).split(apiKey).join('***');
    }
    if (reason !== undefined) this.deps.log.developer(`Analytics batch of ${events.length} events not sent: ${reason}`);
  }
}

/** A copy that cannot change after logging, holding text even if a caller slipped in another value. */
function asText(parameters: Readonly<Record<string, string>>): Record<string, string> {
  return Object.fromEntries(Object.entries(parameters).map(([key, value]) => [key, String(value)]));
}

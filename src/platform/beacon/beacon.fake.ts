import type { BeaconTransport } from './beacon';

export interface FakeBeacon {
  readonly url: string;
  readonly body: string;
}

/** Records every send; `answer` decides whether the next ones are queued, refused or throw. */
export class FakeBeaconTransport implements BeaconTransport {
  readonly sends: FakeBeacon[] = [];
  answer: 'queue' | 'refuse' | Error = 'queue';

  send(url: string, body: string): boolean {
    this.sends.push({ url, body });
    if (this.answer instanceof Error) throw this.answer;
    return this.answer === 'queue';
  }

  /** The bodies sent so far, parsed. */
  bodies<T = unknown>(): T[] {
    return this.sends.map((s) => JSON.parse(s.body) as T);
  }
}

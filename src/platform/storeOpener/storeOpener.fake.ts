import type { StoreOpener, StoreOpenResult } from './storeOpener';

/** Records every store it is asked to open; answers `result`. */
export class FakeStoreOpener implements StoreOpener {
  readonly opened: string[] = [];
  result: StoreOpenResult | Error = 'storeOpened';

  async openStore(storeAppId: string): Promise<StoreOpenResult> {
    this.opened.push(storeAppId);
    if (this.result instanceof Error) throw this.result;
    return this.result;
  }
}

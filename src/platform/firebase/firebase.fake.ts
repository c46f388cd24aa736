import type { FirebaseAppOptions, FirebasePlatform } from './firebase';

/** Records what it is started with; answers as it is told. */
export class FakeFirebasePlatform implements FirebasePlatform {
  readonly initialized: FirebaseAppOptions[] = [];

  constructor(private readonly result: () => Promise<unknown> = () => Promise.resolve({ analytics: true })) {}

  initialize(options: FirebaseAppOptions): Promise<unknown> {
    this.initialized.push(options);
    return this.result();
  }
}

import type { FirebaseOptionsConfig } from '../../config/appConfig';

/** Firebase core and analytics. */
export interface FirebasePlatform {
  /** Initialises the default app and its analytics; rejects on failure. */
  initialize(options: FirebaseOptionsConfig): Promise<unknown /* the analytics instance */>;
}

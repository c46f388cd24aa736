/** Options of the default Firebase app, as the Firebase console lists them for a web app. */
export interface FirebaseAppOptions {
  readonly apiKey: string;
  readonly appId: string;
  readonly projectId: string;
  readonly messagingSenderId?: string;
  readonly measurementId?: string;
  readonly authDomain?: string;
  readonly storageBucket?: string;
}

/** Firebase core and analytics. */
export interface FirebasePlatform {
  /** Initialises the default app and its analytics; rejects on failure. */
  initialize(options: FirebaseAppOptions): Promise<unknown /* the analytics instance */>;
}

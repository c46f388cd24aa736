/** The part of an outgoing crash-report event that the app's own rules read and change. */
export interface CrashReportEventView {
  tags?: Record<string, string | number | boolean | null | undefined> | undefined;
}

export interface CrashReportSdkOptions {
  readonly dsn: string;
  readonly release: string;
  /** Probability with which each error event is sent; the rest are dropped before sending. */
  readonly sampleRate: number;
  readonly environment: string;
  readonly dist: string | undefined;
  /** Applied to every event with the app-level hint of its capture (undefined for the SDK's own captures). */
  readonly beforeSend: <E extends CrashReportEventView>(event: E, hint: unknown) => E;
  /**
   * An SDK fetched over the network may wait for this (the app's first
   * screen up) before it is fetched, so as not to stand in the way of what
   * the listener waits for; what happens meanwhile is kept for it.
   */
  readonly loadAfter?: Promise<unknown>;
}

/**
 * The crash-report service's SDK. Once initialised it also reports, on its
 * own, every error the app leaves uncaught.
 */
export interface CrashReportSdk {
  /**
   * Sets the SDK up. It may return before the SDK itself is up (while it is
   * fetched): calls and uncaught errors meanwhile are kept and reach it then.
   */
  init(options: CrashReportSdkOptions): Promise<void>;
  setUser(id: string): void;
  setTags(tags: Readonly<Record<string, string>>): void;
  /** The app's own capture: the error (with its stack) and a hint (a text or a map of text to value). */
  captureException(error: unknown, hint?: unknown): void;
  addBreadcrumb(breadcrumb: { readonly category: string; readonly message: string }): void;
}

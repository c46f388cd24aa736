/*
 * Keeps in memory what tests hand to the crash-report SDK. Each operation first passes through
 * `#call`, which logs its name and may throw, and only then stores its arguments, so a failed call
 * shows up in `calls` but changes nothing else. No operation depends on `init` having run.
 */
import type { CrashReportSdk, CrashReportSdkOptions } from './crashReportSdk';

/** Records what the app asks of the SDK; with `failure` set, every call throws it. */
export class FakeCrashReportSdk implements CrashReportSdk {
  /** Every call, by operation name, in order. */
  readonly calls: string[] = [];
  options: CrashReportSdkOptions | undefined;
  userId: string | undefined;
  tags: Record<string, string> = {};
  readonly captures: Array<{ readonly error: unknown; readonly hint: unknown }> = [];
  readonly breadcrumbs: Array<{ readonly category: string; readonly message: string }> = [];
  failure: unknown;

  /**
   * Not an async method: a set `failure` is thrown at the call itself, not returned as a rejected
   * promise.
   */
  init(options: CrashReportSdkOptions): Promise<void> {
    this.#call('init');
    this.options = options;
    return Promise.resolve();
  }

  setUser(id: string): void {
    this.#call('setUser');
    this.userId = id;
  }

  setTags(tags: Readonly<Record<string, string>>): void {
    this.#call('setTags');
    // Later tags win and earlier ones stay: { a: '1' } followed by { a: '2', b: '3' } leaves { a:
    // '2', b: '3' }.
    this.tags = { ...this.tags, ...tags };
  }

  captureException(error: unknown, hint?: unknown): void {
    this.#call('captureException');
    this.captures.push({ error, hint });
  }

  addBreadcrumb(breadcrumb: { readonly category: string; readonly message: string }): void {
    this.#call('addBreadcrumb');
    this.breadcrumbs.push({ category: breadcrumb.category, message: breadcrumb.message });
  }

  #call(name: string): void {
    this.calls.push(name);
    // Compared with undefined, so even a `failure` of null is thrown.
    if (this.failure !== undefined) throw this.failure;
  }
}

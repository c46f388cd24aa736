import { recordProcessEnd } from '../../testing/fakeProcessEnds';

/** What a fake plugin method is handed: Capacitor's PluginCall, reduced to its answers. */
export interface FakePluginCall<T> {
  resolve(value: T): void;
  reject(message: string, code?: string): void;
}

/** A rejection as the bridge hands it to JavaScript (CapacitorException's fields). */
export class FakeBridgeError extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }
}

/**
 * The native side of the app's process as the plugins see it: Bridge's one
 * "CapacitorPlugins" thread that runs every plugin call in turn, and the
 * main (UI) thread that Activity.runOnUiThread posts to. Answers reach
 * JavaScript through the web view, which is itself posted to the main
 * thread, so UI work posted before an answer has run when it arrives. An
 * exception on either thread ends the process (Bridge.callPluginMethod
 * rethrows it as a RuntimeException): every call after it goes unanswered.
 */
export class FakeNativeProcess {
  #pluginThread: Promise<void> = Promise.resolve();
  #mainThread: Promise<void> = Promise.resolve();
  #ended: unknown;
  #hasEnded = false;

  constructor(readonly owner = 'FakeNativeProcess') {}

  get ended(): boolean {
    return this.#hasEnded;
  }

  /** Bridge.callPluginMethod: the method runs on the plugin thread, in call order; it answers through `call`, now, later or never. */
  invoke<T>(method: (call: FakePluginCall<T>) => void): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      let answered = false;
      const call: FakePluginCall<T> = {
        resolve: (value) => {
          if (answered) return;
          answered = true;
          this.#toJs(() => resolve(value));
        },
        reject: (message, code) => {
          if (answered) return;
          answered = true;
          this.#toJs(() => reject(new FakeBridgeError(message, code)));
        },
      };
      this.#pluginThread = this.#pluginThread.then(() => this.#run(() => method(call)));
    });
  }

  /** Activity.runOnUiThread from the plugin thread: posted behind what is already queued there. */
  runOnUiThread(task: () => void): void {
    this.#mainThread = this.#mainThread.then(() => this.#run(task));
  }

  /** Waits until both threads have run what was posted to them so far (and what that posted). */
  async settle(): Promise<void> {
    for (let i = 0; i < 50; i++) {
      await this.#pluginThread;
      await this.#mainThread;
      await Promise.resolve();
    }
  }

  #toJs(deliver: () => void): void {
    // WebView.evaluateJavascript is posted to the main thread too.
    this.runOnUiThread(deliver);
  }

  #run(task: () => void): void {
    if (this.#hasEnded) return;
    try {
      task();
    } catch (error) {
      this.#hasEnded = true;
      this.#ended = error;
      recordProcessEnd(this.owner, error);
    }
  }

  get endedBy(): unknown {
    return this.#ended;
  }
}

/** A Java exception by its class, as the process's crash log would name it. */
export class JavaException extends Error {
  constructor(className: string, message: string) {
    super(`${className}: ${message}`);
    this.name = className;
  }
}

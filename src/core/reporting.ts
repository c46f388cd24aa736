import { disposableOf, type Disposable } from './disposable';
import { errorText } from './errorText';

/** Where the app sends errors it catches itself, with a hint for the report. */
export interface ErrorReporter {
  reportError(error: unknown, hint?: Readonly<Record<string, unknown>>): void;
}

/** Fire-and-forget usage events with text parameters. */
export interface AnalyticsLogger {
  logEvent(name: string, parameters: Readonly<Record<string, string>>): void;
}

/**
 * The seams through which errors and analytics leave the app. Crash
 * reporting and the analytics agent attach here when they start. Errors
 * also go to the developer log; the agent logs the events itself.
 */
export class ReportingSeams implements ErrorReporter, AnalyticsLogger {
  readonly #errorSinks: Array<ErrorReporter['reportError']> = [];
  readonly #eventSinks: Array<AnalyticsLogger['logEvent']> = [];

  constructor(private readonly developerLog: (message: string) => void) {}

  addErrorSink(sink: ErrorReporter['reportError']): Disposable {
    return attach(this.#errorSinks, sink);
  }

  addEventSink(sink: AnalyticsLogger['logEvent']): Disposable {
    return attach(this.#eventSinks, sink);
  }

  reportError(error: unknown, hint?: Readonly<Record<string, unknown>>): void {
    this.developerLog(`Error${hint ? ` ${JSON.stringify(hint)}` : ''}: ${errorText(error)}`);
    for (const sink of this.#errorSinks) {
      try {
        sink(error, hint);
      } catch (sinkError) {
        this.developerLog(`Error reporter failed: ${String(sinkError)}`);
      }
    }
  }

  logEvent(name: string, parameters: Readonly<Record<string, string>>): void {
    for (const sink of this.#eventSinks) {
      try {
        sink(name, parameters);
      } catch (sinkError) {
        this.developerLog(`Analytics sink failed: ${String(sinkError)}`);
      }
    }
  }
}

function attach<T>(list: T[], item: T): Disposable {
  list.push(item);
  return disposableOf(() => {
    const i = list.indexOf(item);
    if (i >= 0) list.splice(i, 1);
  });
}

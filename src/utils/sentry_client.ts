/**
 * The crash-report client on @sentry/browser. `ConfigSentry.init` loads this module on demand,
 * so the client never weighs on the JavaScript before the first page.
 *
 * Every uncaught error reaches the client once, through the guarded zone (the crash service's
 * listener), so the client's own global handlers and its wrapping of browser callbacks are left
 * out: each would report the same error a second time. Breadcrumbs and error texts pass the
 * secret redactor, and no trace header is added to the app's requests (the API accepts a fixed
 * header list and signs what it receives).
 */
import {
  browserTracingIntegration,
  captureEvent,
  captureException,
  close,
  flush,
  init,
  setUser,
  withScope,
  type Breadcrumb,
  type BrowserOptions,
  type ErrorEvent,
  type Event,
  type EventHint,
  type User,
} from '@sentry/browser';
import { redactSecrets } from './redact';
import { clipText, textOf } from './logger';
import { breadcrumbWithoutQuery } from '../net/net_text';

/** Integrations left out: the guarded zone already hands every uncaught error to the client. */
const LEFT_OUT = new Set(['GlobalHandlers', 'BrowserApiErrors']);

export interface CrashClientOptions {
  dsn: string;
  release: string;
  beforeSend: (event: ErrorEvent, hint: EventHint) => ErrorEvent | null;
  /** Tests: a transport that records instead of sending; and no performance tracing. */
  transport?: BrowserOptions['transport'];
  tracing?: boolean;
}

/** What the app uses of the client. */
export interface CrashClient {
  /** An info-level event built by `ConfigSentry.makeSentryEvent`; `timestamp` in seconds for a replayed one. */
  captureMonitorEvent(event: Event, timestamp?: number): void;
  /** An error: a crash (uncaught) or one the app caught and reports. */
  captureError(error: unknown, handled: boolean): void;
  setUser(user: User): void;
  flush(timeoutMs?: number): Promise<boolean>;
  /** Ends the client (tests start a new one after it). */
  close(): Promise<boolean>;
}

function redactUrl(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  return redactSecrets(value.split(/[?#]/)[0]);
}

/** Request and navigation breadcrumbs without their queries; every text through the redactor. */
export function redactBreadcrumb(crumb: Breadcrumb): Breadcrumb {
  // The request's query and fragment also travel as fields of their own ("http.query").
  const out: Breadcrumb = breadcrumbWithoutQuery({ ...crumb });
  if (typeof out.message === 'string') out.message = redactSecrets(out.message);
  if (out.data) {
    const data: Record<string, unknown> = { ...out.data };
    for (const key of ['url', 'from', 'to']) if (key in data) data[key] = redactUrl(data[key]);
    if (Array.isArray(data.arguments)) data.arguments = data.arguments.map((a: unknown) => redactSecrets(textOf(a)));
    out.data = data;
  }
  return out;
}

/** The texts of an error event that can quote outside data, redacted before the event leaves. */
export function redactErrorEvent<E extends Event>(event: E): E {
  if (typeof event.message === 'string') event.message = redactSecrets(event.message);
  for (const ex of event.exception?.values ?? []) {
    if (typeof ex.value === 'string') ex.value = redactSecrets(ex.value);
  }
  if (event.request?.url) event.request.url = redactUrl(event.request.url) as string;
  return event;
}

/** A thrown value that is not an Error becomes one, so that no object's fields travel with the report. */
function asError(value: unknown): Error {
  if (value instanceof Error) return value;
  return new Error(redactSecrets(clipText(textOf(value), 500)));
}

export function startCrashClient(options: CrashClientOptions): CrashClient {
  const tracing = options.tracing ?? true;
  init({
    dsn: options.dsn,
    release: options.release,
    environment: 'release',
    debug: false,
    maxBreadcrumbs: 30,
    tracesSampleRate: 1.0,
    tracesSampler: () => 1.0,
    tracePropagationTargets: [],
    sendClientReports: false,
    beforeSend: (event, hint) => {
      const kept = options.beforeSend(event, hint);
      return kept ? redactErrorEvent(kept) : null;
    },
    beforeBreadcrumb: redactBreadcrumb,
    integrations: (defaults) => [
      ...defaults.filter((i) => !LEFT_OUT.has(i.name)),
      ...(tracing ? [browserTracingIntegration()] : []),
    ],
    ...(options.transport ? { transport: options.transport } : {}),
  });
  return {
    captureMonitorEvent(event, timestamp) {
      // A scope's level overrides the event's: a monitor event sent while an error is processed
      // (its companion) would otherwise become that error's level, and be reported again.
      withScope((scope) => {
        scope.setLevel('info');
        captureEvent(timestamp === undefined ? event : { ...event, timestamp });
      });
    },
    captureError(error, handled) {
      withScope((scope) => {
        // A crash is fatal; the filter tells crashes from errors by this level and the mechanism.
        scope.setLevel(handled ? 'error' : 'fatal');
        captureException(asError(error), { mechanism: { type: handled ? 'generic' : 'onerror', handled } });
      });
    },
    setUser(user) {
      setUser(user);
    },
    flush(timeoutMs = 2000) {
      return flush(timeoutMs);
    },
    close() {
      return close(2000);
    },
  };
}

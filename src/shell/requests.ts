import type { App } from "../context";
import type { HttpAnswer, HttpFailure } from "../platform/types";
import { guard, type LogFault, type OutgoingRequest, Pending, type RequestHandle, type RetryOptions } from "./pending";
import { ABORT, ERROR, NOCONTENT, NOTMODIFIED, PARSEERROR, SUCCESS, TIMEOUT } from "./request-status";

export const DEFAULT_TIMEOUT = 10000;

export { buildUrl } from "./url";

const IMF_DATE = /^(Mon|Tue|Wed|Thu|Fri|Sat|Sun)[a-z]*, /;

/** The longest wait a "Retry-After" is honoured for; a server asking for more gets this. */
export const MAX_RETRY_AFTER_MS = 60_000;

/**
 * The wait a "Retry-After" asks for, in ms, at most a minute (so the timer stays in range and
 * please-wait never hangs for days); undefined when it is neither seconds nor a future date.
 */
export function retryAfterWait(header: string, now = Date.now()): number | undefined {
  const text = header.trim();
  let wait: number;
  if (/^\d+(\.\d+)?$/.test(text)) wait = Number(text) * 1000;
  else if (IMF_DATE.test(text)) wait = Date.parse(text) - now;
  else return undefined;
  return Number.isFinite(wait) && wait >= 0 ? Math.min(wait, MAX_RETRY_AFTER_MS) : undefined;
}

function successStatus(status: number): string {
  if (status === 204) return NOCONTENT;
  if (status === 304) return NOTMODIFIED;
  return SUCCESS;
}

export interface RequestOperations {
  sendRequest(outgoing: OutgoingRequest): Pending;
}

export function requestOperations(app: App): RequestOperations {
  // Looked up at each call, so a test that records the log sees every line.
  const logError: LogFault = (msg, error) => app.ops.logError(msg, error);
  // The panels' spinners go when a series has failed for good, whoever asked.
  const hidePanelSpinners = () => app.ops.hidePanelSpinners();

  const series = (first: Pending, options: RetryOptions, outgoing: OutgoingRequest): Pending => {
    // A success step that throws ends as a final failure does: the failure operation, no spinners.
    const whole = new Pending(logError, undefined, (error) => {
      app.ops.logError("request step failed on its answer", error instanceof Error ? error.message : String(error));
      guard(logError, () => options.failure?.(PARSEERROR));
      hidePanelSpinners();
    });
    const attempt = options.attempt ?? 1;
    const retries = options.retries ?? 2;
    first.done((...args) => whole.resolve(...args));
    first.fail((request, status, error) => {
      const retryAllowed = !options.statusCodes || options.statusCodes.includes(request.status);
      if (attempt <= retries && retryAllowed) {
        const retryAfter = request.header("retry-after");
        const wait = (retryAfter !== null ? retryAfterWait(retryAfter) : undefined) ?? options.delay ?? 0;
        app.timers.setTimeout(() => {
          app.ops.log(`timeout retry ${attempt} of ${retries}`);
          send(outgoing)
            .retry({ ...options, attempt: attempt + 1 })
            .done((...args) => whole.resolve(...args))
            .fail((...args) => whole.reject(...args));
        }, wait);
        return;
      }
      // The final failure of the series; a nested series reports it once, here.
      guard(logError, () => options.failure?.(status, request));
      hidePanelSpinners();
      whole.reject(request, status, error);
    });
    return whole;
  };

  const send = (outgoing: OutgoingRequest): Pending => {
    const pending = new Pending(logError, (p, options) => series(p, options, outgoing));
    let answer: HttpAnswer | undefined;
    const handle: RequestHandle = {
      outgoing,
      status: 0,
      header: (name) => answer?.header(name.toLowerCase()) ?? null,
    };
    outgoing.beforeSend?.();
    app.platform.http
      .send({
        method: outgoing.method ?? "GET",
        url: outgoing.url,
        form: outgoing.form,
        timeoutMs: outgoing.timeout ?? DEFAULT_TIMEOUT,
      })
      .then(
        (received) => {
          // A disposed app acts on no answer.
          if (app.signal.aborted) return;
          answer = received;
          handle.status = received.status;
          const ok = (received.status >= 200 && received.status < 300) || received.status === 304;
          if (!ok) return pending.reject(handle, ERROR, `HTTP ${received.status}`);
          // A server answered: whatever said the app was offline no longer holds.
          app.ops.hideOfflineNotice();
          const type = received.header("content-type") ?? "";
          if (outgoing.asText || !type.includes("json"))
            return pending.resolve(received.body, successStatus(received.status), handle);
          let body: unknown;
          try {
            body = received.body === "" ? undefined : JSON.parse(received.body);
          } catch (error) {
            return pending.reject(handle, PARSEERROR, String(error));
          }
          pending.resolve(body, successStatus(received.status), handle);
        },
        (failure: HttpFailure) => {
          if (app.signal.aborted) return;
          const status = failure?.kind === "timeout" ? TIMEOUT : failure?.kind === "abort" ? ABORT : ERROR;
          pending.reject(handle, status, failure?.message ?? status);
        },
      );
    return pending;
  };

  return { sendRequest: send };
}

/*
 * Sends a request through `fetch` and returns the status, a header lookup and the complete body
 * text. `send` creates an abort signal, which `requestInit` passes to fetch and which a timer
 * trips when the time runs out. An HTTP status such as 404 or 503 still resolves; a failed
 * exchange rejects with a kind of timeout, abort or error.
 */
import type { HttpAnswer, HttpFacility, HttpFailure, HttpFailureKind, HttpRequest } from "../types";
import { messageOf } from "./message";

export type FetchWindow = Pick<Window, "fetch" | "setTimeout" | "clearTimeout">;

function failure(kind: HttpFailureKind, cause: unknown): HttpFailure {
  const message = messageOf(cause);
  // An empty message is replaced by the kind, so a failure has some text to show.
  return { kind, message: message || kind };
}

function isAbortError(cause: unknown): boolean {
  return typeof cause === "object" && cause !== null && (cause as { name?: unknown }).name === "AbortError";
}

function requestInit(request: HttpRequest, signal: AbortSignal): RequestInit {
  const init: RequestInit = { method: request.method, mode: "cors", credentials: "omit", signal };
  if (request.method === "POST") {
    // Built from the pairs so that the servers see the fields in the order given.
    init.body = new URLSearchParams(request.form ?? []).toString();
    init.headers = { "Content-Type": "application/x-www-form-urlencoded; charset=UTF-8" };
  }
  return init;
}

/** `fetch` with a time-out that covers the whole exchange, body included. A `timeoutMs` of 0 or less means none. */
export function createFetchHttp(win: FetchWindow): HttpFacility {
  return {
    async send(request: HttpRequest): Promise<HttpAnswer> {
      const controller = new AbortController();
      // The timer's abort also surfaces as an `AbortError`, so this flag is what tells a time-out
      // from another abort. It is set before `abort()` and tested first in the catch.
      let timedOut = false;
      const timer =
        request.timeoutMs > 0
          ? win.setTimeout(() => {
              timedOut = true;
              controller.abort();
            }, request.timeoutMs)
          : undefined;
      try {
        const response = await win.fetch(request.url, requestInit(request, controller.signal));
        const body = await response.text();
        return { status: response.status, header: (name) => response.headers.get(name), body };
      } catch (cause) {
        if (timedOut) throw failure("timeout", `No answer within ${request.timeoutMs} ms`);
        throw failure(isAbortError(cause) ? "abort" : "error", cause);
      } finally {
        // Runs on success and failure alike; a timer left running would abort the signal of an
        // exchange that is already over.
        if (timer !== undefined) win.clearTimeout(timer);
      }
    },
  };
}

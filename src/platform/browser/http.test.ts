// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { HttpFailure, HttpRequest } from "../types";
import { createFetchHttp } from "./http";

type FetchArgs = [url: string, init: RequestInit];

/**
 * Builds the facility over a spied fetch. The timers go to the globals, which `beforeEach` has
 * replaced with fake ones, so advancing the fake clock is what fires a time-out.
 */
function httpOver(fetchImpl: (...args: FetchArgs) => Promise<Response>) {
  const fetch = vi.fn(fetchImpl);
  const http = createFetchHttp({
    fetch: fetch as unknown as typeof window.fetch,
    setTimeout: ((handler: () => void, ms: number) => setTimeout(handler, ms)) as typeof window.setTimeout,
    clearTimeout: (id) => clearTimeout(id),
  });
  return { http, fetch };
}

/** A fetch that only ends when its signal aborts, as a real one does. */
function abortableNever(...[, init]: FetchArgs): Promise<Response> {
  // Without an abort on the signal this promise stays pending for good, so a test using it ends
  // only through the facility's own timer.
  return new Promise((_, reject) => {
    init.signal?.addEventListener("abort", () => reject(new DOMException("The operation was aborted.", "AbortError")));
  });
}

const get = (timeoutMs = 1000): HttpRequest => ({ method: "GET", url: "https://wallet.test/proxy/tenants", timeoutMs });

/**
 * Turns the expected rejection into a value the tests can inspect; a request that resolves fails
 * the test instead.
 */
async function failureOf(promise: Promise<unknown>): Promise<HttpFailure> {
  return promise.then(
    () => expect.unreachable("the request should have failed"),
    (failure: HttpFailure) => failure,
  );
}

describe("fetch-based http", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([200, 304, 404, 503])("resolves with status %i, its body and its headers", async (status) => {
    // The Response constructor throws when a 304 is given a body, so that case passes null, and
    // `text()` then reads it as an empty string.
    const body = status === 304 ? null : `body ${status}`;
    const { http } = httpOver(async () => new Response(body, { status, headers: { "Retry-After": "7" } }));
    const answer = await http.send(get());
    expect(answer.status).toBe(status);
    expect(answer.body).toBe(body ?? "");
    // Header names are looked up without regard to case, and an absent one gives null.
    expect(answer.header("retry-after")).toBe("7");
    expect(answer.header("RETRY-AFTER")).toBe("7");
    expect(answer.header("x-absent")).toBeNull();
  });

  it("posts the form fields url-encoded in the order given, without credentials", async () => {
    const { http, fetch } = httpOver(async () => new Response("ok"));
    const form: [string, string][] = [
      ["zeta", "1"],
      ["alpha", "a b&c=d"],
      ["zeta", "2"],
    ];
    await http.send({ method: "POST", url: "https://wallet.test/signup", form, timeoutMs: 1000 });
    const [url, init] = fetch.mock.calls[0]!;
    expect(url).toBe("https://wallet.test/signup");
    expect(init).toMatchObject({ method: "POST", mode: "cors", credentials: "omit" });
    // The repeated `zeta` stays in its two places, first and last, as the pairs are not merged or
    // sorted. In the second value the space becomes `+`, `&` becomes `%26` and `=` becomes `%3D`,
    // so the value cannot be split into further fields.
    expect(init.body).toBe("zeta=1&alpha=a+b%26c%3Dd&zeta=2");
    expect(new Headers(init.headers).get("content-type")).toMatch(/^application\/x-www-form-urlencoded\b/);
  });

  it("sends a GET without a body", async () => {
    const { http, fetch } = httpOver(async () => new Response("ok"));
    await http.send(get());
    const [, init] = fetch.mock.calls[0]!;
    expect(init).toMatchObject({ method: "GET", mode: "cors", credentials: "omit" });
    // `requestInit` sets a body and a content type only for POST.
    expect(init.body).toBeUndefined();
  });

  it("rejects with kind timeout when no answer comes in time, and not earlier", async () => {
    const { http } = httpOver(abortableNever);
    const outcome = failureOf(http.send(get(500)));
    let settled = false;
    // The flag is needed to see that the request is still open: awaiting `outcome` itself would
    // hang while the clock stands still.
    void outcome.then(() => {
      settled = true;
    });
    // The limit is 500 ms: after 499 nothing may have settled, and the one further millisecond
    // fires the timer.
    await vi.advanceTimersByTimeAsync(499);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect((await outcome).kind).toBe("timeout");
  });

  it("counts a body that is still arriving against the time-out", async () => {
    // Headers arrive at once but the body never does, so this only ends if the timer is still
    // running while `text()` is awaited.
    const slowBody = (...[, init]: FetchArgs) =>
      Promise.resolve({
        status: 200,
        headers: new Headers(),
        // Given the same `init`, and so the same signal, as the fetch: aborting the request also
        // ends the body.
        text: () => abortableNever("", init),
      } as unknown as Response);
    const { http } = httpOver(slowBody);
    const outcome = failureOf(http.send(get(200)));
    await vi.advanceTimersByTimeAsync(200);
    expect((await outcome).kind).toBe("timeout");
  });

  // The timer has not fired in these cases, so the kind depends on the error's name alone:
  // `AbortError` gives abort, any other name gives error.
  it.each([
    ["abort", () => new DOMException("The user aborted a request.", "AbortError")],
    ["error", () => new TypeError("Failed to fetch")],
  ])("rejects with kind %s when fetch fails that way", async (kind, cause) => {
    const { http } = httpOver(() => Promise.reject(cause()));
    const failure = await failureOf(http.send(get()));
    expect(failure.kind).toBe(kind);
    expect(failure.message).toBe(cause().message);
  });

  it("stops its timer once answered, so the exchange is not aborted afterwards", async () => {
    const { http, fetch } = httpOver(async () => new Response("ok"));
    await http.send(get(100));
    expect(vi.getTimerCount()).toBe(0);
    // An abort after the answer would show here, as the signal belongs to the finished exchange.
    expect(fetch.mock.calls[0]![1].signal?.aborted).toBe(false);
  });
});

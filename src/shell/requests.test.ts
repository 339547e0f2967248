/*
 * Checks sending, retrying and address building end to end against a fake platform under a fake
 * clock. Each test first scripts the replies with answers, then sends through run or app.ops, and
 * advances the clock, because outcomes arrive only through promises and timers. The scripted
 * handler notes in sentAt when each sending happened, and that list also picks the next reply. The
 * continuations record what they were given, and the assertions compare both records. The app, the
 * platform and sentAt are shared variables that are rebuilt before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { App } from "../context";
import type { HttpAnswer, HttpRequest } from "../platform/types";
import { buildDeferred } from "../screens/deferred";
import { blocks, panelAt } from "../screens/page";
import { answer, createTestApp, type FakePlatform, failure } from "../testing/fake-platform";
import type { OutgoingRequest, RetryOptions } from "./pending";
import { buildUrl, DEFAULT_TIMEOUT, retryAfterWait } from "./requests";

/**
 * Months count from 0, so this is 10 July 2024, 10:00:00 UTC. The row with the literal date
 * 10-Jul-24 10:00:03 expects 3000 ms and holds only with this start.
 */
const START = Date.UTC(2024, 6, 10, 10, 0, 0);
const URL_ = "http://wallet.test/proxy/tenants?cmd=getpoints";

let app: App;
let platform: FakePlatform;
let sentAt: number[];

/** Answers the attempts in turn; the last entry answers every later attempt. */
const answers = (...list: (HttpAnswer | ReturnType<typeof failure>)[]) => {
  platform.handle = (request: HttpRequest) => {
    void request;
    // Pushed before the reply is picked, so the first sending sees a length of 1 and takes index
    // 0. With two replies, a third sending takes min(2, 1) = 1, the last one again.
    sentAt.push(Date.now() - START);
    const next = list[Math.min(sentAt.length - 1, list.length - 1)]!;
    // An entry with a kind is a failure and is rejected, which leads to the second handler in
    // send, where the request's status stays 0. Other entries are answers, whatever their HTTP
    // status.
    return "kind" in next ? Promise.reject(next) : next;
  };
};

/**
 * done, fail and always hold one argument list per call, so fail[0][1] is the status text of the
 * first fail call. order is shared by the four recorders and shows how their calls interleave.
 */
interface Outcome {
  done: unknown[][];
  fail: unknown[][];
  always: unknown[][];
  failure: string[];
  order: string[];
}

/** Sends with retry and records every continuation. */
const run = (options: RetryOptions = {}, outgoing: Partial<OutgoingRequest> = {}): Outcome => {
  const out: Outcome = { done: [], fail: [], always: [], failure: [], order: [] };
  app.ops
    .sendRequest({ url: URL_, ...outgoing })
    .retry({
      ...options,
      // Stands after the spread, so a failure operation passed in options would be replaced by
      // this recorder.
      failure: (status) => {
        out.failure.push(status);
        out.order.push("failure");
      },
    })
    .done((...args) => {
      out.done.push(args);
      out.order.push("done");
    })
    .fail((...args) => {
      out.fail.push(args);
      out.order.push("fail");
    })
    .always((...args) => {
      out.always.push(args);
      out.order.push("always");
    });
  return out;
};

beforeEach(() => {
  vi.useFakeTimers();
  // Date.now() then equals START at the first sending, giving offset 0, and retryAfterWait
  // measures HTTP dates from the same clock.
  vi.setSystemTime(START);
  // Keeps the retry lines out of the test output while letting tests assert on them.
  vi.spyOn(console, "log").mockImplementation(() => {});
  app = createTestApp();
  // The panels as the user has opened them, built after the app was made.
  buildDeferred(app.doc);
  platform = app.platform as FakePlatform;
  // Must be emptied for each test: answers picks its reply by this length, so leftovers would skip
  // the first replies.
  sentAt = [];
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("retry with Retry-After", () => {
  it("503 with Retry-After 2 twice, then 200: three sendings 2000 ms apart, one success", async () => {
    answers(
      answer(503, "busy", { "Retry-After": "2" }),
      answer(503, "busy", { "Retry-After": "2" }),
      answer(200, '{"points":120}'),
    );
    const out = run();
    // Stopping at 1999 ms and then adding 1 bounds the wait from both sides: a shorter or a longer
    // one fails.
    await vi.advanceTimersByTimeAsync(1999);
    expect(sentAt).toStrictEqual([0]);
    await vi.advanceTimersByTimeAsync(1);
    expect(sentAt).toStrictEqual([0, 2000]);
    await vi.advanceTimersByTimeAsync(1999);
    expect(sentAt).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(sentAt).toStrictEqual([0, 2000, 4000]);
    // Goes well past another 2000 ms wait, to show that a success ends the series.
    await vi.advanceTimersByTimeAsync(10000);
    expect(sentAt).toHaveLength(3);
    expect(out.done).toHaveLength(1);
    expect(out.done[0]![0]).toBe('{"points":120}');
    expect(out.done[0]![1]).toBe("success");
    expect(out.failure).toStrictEqual([]);
    expect(out.fail).toStrictEqual([]);
    // always steps get two arguments, body and status text, without the request handle that done
    // steps get third.
    expect(out.always).toStrictEqual([['{"points":120}', "success"]]);
    // The number is that of the attempt that failed, not of the one about to be sent: attempt 1
    // fails, and the first resending logs 1 of 2.
    expect(console.log).toHaveBeenCalledWith("timeout retry 1 of 2");
    expect(console.log).toHaveBeenCalledWith("timeout retry 2 of 2");
  });

  // toUTCString writes whole seconds only. START has no millisecond part, so offsets in whole
  // seconds come back exact.
  const httpDate = (offsetMs: number) => new Date(START + offsetMs).toUTCString();
  // The wait is what retryAfterWait gives, else the delay option. Zero seconds is a real answer,
  // so 0 wins over the delay of 800, while "-3" fits neither the number nor the date pattern and
  // falls back to 250. A past date gives a negative wait and falls back too. 2147484 seconds would
  // be 2147484000 ms, just over the 2147483647 a timer can hold, so the one-minute cap matters
  // there.
  const waits: [string, string, number, number][] = [
    // name, Retry-After, delay option, expected wait
    ["an HTTP date 5 s ahead", httpDate(5000), 0, 5000],
    ["an HTTP date in the past", httpDate(-60000), 300, 300],
    ["a date in the RFC 850 form", "Wednesday, 10-Jul-24 10:00:03 GMT", 0, 3000],
    ["junk", "soon", 250, 250],
    ["a negative number", "-3", 250, 250],
    ["zero seconds", "0", 800, 0],
    ["fractional seconds", "1.5", 0, 1500],
    ["no header", "", 700, 700],
    // A server asking for days gets a minute: please-wait never hangs, the timer never wraps.
    ["5000000 seconds", "5000000", 0, 60000],
    ["a date in the year 9999", "Fri, 31 Dec 9999 23:59:59 GMT", 0, 60000],
    ["seconds past the timer's range", "2147484", 0, 60000],
  ];
  it.each(waits)("waits for %s as asked", async (_name, header, delay, wait) => {
    // The row without a header sends no Retry-After at all, so the handle reports null and the
    // delay option decides.
    answers(answer(503, "busy", header ? { "Retry-After": header } : {}), answer(200, "ok"));
    const out = run({ delay });
    // A zero wait has no moment before it to check; wait - 1 would be negative.
    if (wait > 0) {
      await vi.advanceTimersByTimeAsync(wait - 1);
      expect(sentAt).toStrictEqual([0]);
    }
    await vi.advanceTimersByTimeAsync(1);
    expect(sentAt).toStrictEqual([0, wait]);
    // Moves no time but lets the promise callbacks of the second answer run.
    await vi.advanceTimersByTimeAsync(0);
    expect(out.done).toHaveLength(1);
  });

  it("reads the header as seconds, as a future date, or not at all", () => {
    expect(retryAfterWait("45", START)).toBe(45000);
    // 120 seconds would be 120000 ms; the cap cuts it to 60000, while 45 seconds stays under it.
    expect(retryAfterWait("120", START)).toBe(60000);
    expect(retryAfterWait(" 3 ", START)).toBe(3000);
    expect(retryAfterWait(httpDate(5000), START)).toBe(5000);
    expect(retryAfterWait(httpDate(-1000), START)).toBeUndefined();
    expect(retryAfterWait("tomorrow", START)).toBeUndefined();
  });
});

describe("final failure", () => {
  it("with the defaults sends three times, right after each failure, and reports once", async () => {
    answers(answer(500, "down"));
    const out = run();
    await vi.advanceTimersByTimeAsync(5);
    // Zero waits: each sending follows the failure before it at once (the fake clock moves at most 1 ms).
    expect(sentAt).toHaveLength(3);
    expect(Math.max(...sentAt)).toBeLessThanOrEqual(2);
    // Every nested series carries the same failure operation, but only the one whose attempt
    // number exceeds retries calls it, here attempt 3 of a limit of 2. The outer ones just pass
    // the rejection on.
    expect(out.failure).toStrictEqual(["error"]);
    expect(out.fail).toHaveLength(1);
    expect(out.fail[0]![1]).toBe("error");
    expect(out.done).toStrictEqual([]);
    // The failure operation runs before the series is rejected, hence before the fail and always
    // steps.
    expect(out.order).toStrictEqual(["failure", "fail", "always"]);
  });

  // Attempt 1 is already above 0 retries, so the Retry-After is not acted on. The 5000 ms leave
  // ample room for a resending after the 1 second asked for.
  it("with retries 0 the first failure is final", async () => {
    answers(answer(503, "busy", { "Retry-After": "1" }));
    const out = run({ retries: 0 });
    await vi.advanceTimersByTimeAsync(5000);
    expect(sentAt).toStrictEqual([0]);
    expect(out.failure).toStrictEqual(["error"]);
  });

  // The handle's status stays 0 until an answer arrives, and 0 is not in [503], so lost
  // connections and time-outs are not resent here. Without statusCodes any failure is retried, as
  // the time-out tests below show.
  const statusCodes: [string, HttpAnswer | ReturnType<typeof failure>, number][] = [
    ["a 404 is final at once", answer(404, "missing"), 1],
    ["no answer (status 0) is final at once", failure("error"), 1],
    ["a time-out (status 0) is final at once", failure("timeout"), 1],
    ["a 503 is retried", answer(503, "busy"), 3],
  ];
  it.each(statusCodes)("with statusCodes [503], %s", async (_name, reply, sendings) => {
    answers(reply);
    const out = run({ statusCodes: [503] });
    await vi.advanceTimersByTimeAsync(1000);
    expect(sentAt).toHaveLength(sendings);
    expect(out.failure).toHaveLength(1);
    expect(out.fail).toHaveLength(1);
  });

  it("with statusCodes [503], a 404 gives failure the status text error", async () => {
    answers(answer(404, "missing"));
    const out = run({ statusCodes: [503] });
    await vi.advanceTimersByTimeAsync(0);
    expect(out.failure).toStrictEqual(["error"]);
  });

  it("a time-out gives timeout and is retried like any other failure", async () => {
    answers(failure("timeout"), failure("timeout"), answer(200, "late"));
    const out = run();
    await vi.advanceTimersByTimeAsync(5);
    expect(sentAt).toHaveLength(3);
    expect(out.done).toHaveLength(1);
    expect(out.failure).toStrictEqual([]);
  });

  it("a series of time-outs fails with timeout", async () => {
    answers(failure("timeout"));
    const out = run({ retries: 1 });
    await vi.advanceTimersByTimeAsync(0);
    expect(sentAt).toHaveLength(2);
    expect(out.failure).toStrictEqual(["timeout"]);
    expect(out.fail[0]![1]).toBe("timeout");
  });

  it("fails with the arguments of the last attempt", async () => {
    answers(answer(503, "first"), answer(502, "last"));
    const out = run({ retries: 1 });
    await vi.advanceTimersByTimeAsync(0);
    // The last attempt's handle travels out through the nested rejections, so the caller sees 502
    // and not the first 503.
    const [request, status] = out.fail[0] as [{ status: number }, string];
    expect(request.status).toBe(502);
    expect(status).toBe("error");
  });

  it("hides the panels' spinners in level-2 and level-4 panels but not the overlay please-wait", async () => {
    const messages = panelAt(app.page, "tendora", "messages")!;
    const info = panelAt(app.page, "tendora", "wallet", "shop", "info")!;
    const spinners = [...blocks(messages, "pleasewait"), ...blocks(info, "pleasewait")];
    expect(spinners).toHaveLength(2);
    // Shown by hand, so that the later hiding is visible as a change.
    for (const spinner of spinners) spinner.hidden = false;
    app.ops.showPleaseWait();
    const overlaySpinner = app.page.overlay.querySelector<HTMLElement>('[data-overlay-top="pleasewait"]')!;
    expect(overlaySpinner.hidden).toBe(false);

    answers(answer(503, "busy", { "Retry-After": "1" }));
    run({ retries: 1 });
    await vi.advanceTimersByTimeAsync(10);
    // Still retrying: nothing is hidden yet.
    expect(spinners.map((s) => s.hidden)).toStrictEqual([false, false]);
    // The clock is now at 1010 ms, past the 1000 ms wait: attempt 2 has failed with retries at 1,
    // which makes the failure final.
    await vi.advanceTimersByTimeAsync(1000);
    expect(spinners.map((s) => s.hidden)).toStrictEqual([true, true]);
    expect(overlaySpinner.hidden).toBe(false);
    expect(app.page.overlay.hidden).toBe(false);
  });
});

describe("each sending", () => {
  it("runs the before-send step before each attempt", async () => {
    answers(answer(500, "down"));
    const seen: number[] = [];
    // The step runs before the request reaches the handler that fills sentAt, so it sees 0, 1 and
    // 2 earlier sendings.
    run({}, { beforeSend: () => seen.push(sentAt.length) });
    await vi.advanceTimersByTimeAsync(5);
    expect(seen).toStrictEqual([0, 1, 2]);
  });

  it("sends the same request again: method, address, fields and time-out", async () => {
    answers(answer(500, "down"));
    run(
      { retries: 1 },
      {
        method: "POST",
        form: [
          ["phone", "5551234567"],
          ["a", "b c"],
        ],
        timeout: 20000,
      },
    );
    await vi.advanceTimersByTimeAsync(0);
    expect(platform.requests).toHaveLength(2);
    // The strict comparison also fails on any extra field. Each retry passes the same outgoing
    // object to send, which maps timeout to timeoutMs.
    for (const request of platform.requests) {
      expect(request).toStrictEqual({
        method: "POST",
        url: URL_,
        form: [
          ["phone", "5551234567"],
          ["a", "b c"],
        ],
        timeoutMs: 20000,
      });
    }
  });

  it("gives every request the default time-out, also without retry", async () => {
    answers(answer(200, "ok"));
    const done = vi.fn();
    app.ops.sendRequest({ url: URL_ }).done(done);
    await vi.advanceTimersByTimeAsync(0);
    expect(platform.requests[0]).toMatchObject({ method: "GET", timeoutMs: DEFAULT_TIMEOUT });
    expect(DEFAULT_TIMEOUT).toBe(10000);
    expect(done).toHaveBeenCalledWith("ok", "success", expect.anything());
  });

  // Statuses 200 to 299 and 304 count as success. A body is parsed only when the content type
  // contains "json", so the plain text keeps its outer spaces. A malformed declared-JSON body
  // fails with parsererror although the HTTP status is 200. Body is undefined in the fail rows
  // because that branch does not compare it.
  const outcomes: [string, HttpAnswer | ReturnType<typeof failure>, "done" | "fail", string, unknown][] = [
    // name, reply, continuation, status text, body
    ["a 200 text answer", answer(200, ' {"a":1} '), "done", "success", ' {"a":1} '],
    [
      "a declared-JSON answer, parsed",
      answer(200, '{"a":1}', { "Content-Type": "application/json" }),
      "done",
      "success",
      { a: 1 },
    ],
    ["a 204", answer(204, ""), "done", "nocontent", ""],
    ["a 304", answer(304, ""), "done", "notmodified", ""],
    [
      "a declared-JSON malformed body",
      answer(200, '{"a":', { "content-type": "application/json; charset=utf-8" }),
      "fail",
      "parsererror",
      undefined,
    ],
    ["a 500", answer(500, "down"), "fail", "error", undefined],
    ["a failed connection", failure("error"), "fail", "error", undefined],
    ["a time-out", failure("timeout"), "fail", "timeout", undefined],
    ["a cancelled request", failure("abort"), "fail", "abort", undefined],
  ];
  it.each(outcomes)("%s gives its status text", async (_name, reply, kind, status, body) => {
    answers(reply);
    // Without retries the first outcome is final, so each row's single reply decides it.
    const out = run({ retries: 0 });
    await vi.advanceTimersByTimeAsync(0);
    if (kind === "done") {
      expect(out.done).toHaveLength(1);
      expect(out.done[0]![0]).toStrictEqual(body);
      expect(out.done[0]![1]).toBe(status);
    } else {
      expect(out.fail).toHaveLength(1);
      expect(out.fail[0]![1]).toBe(status);
      expect(out.failure).toStrictEqual([status]);
    }
    expect(out.always).toHaveLength(1);
    expect(out.always[0]![1]).toBe(status);
  });

  it("retries a parser error like any other failure", async () => {
    answers(
      answer(200, "<html>", { "content-type": "application/json" }),
      answer(200, "[1]", { "content-type": "application/json" }),
    );
    const out = run();
    await vi.advanceTimersByTimeAsync(0);
    expect(sentAt).toHaveLength(2);
    expect(out.done[0]![0]).toStrictEqual([1]);
  });

  it("asked for text, hands over a declared-JSON body as it came, parsable or not", async () => {
    answers(answer(200, "<html>", { "content-type": "application/json" }));
    const out = run({}, { asText: true });
    await vi.advanceTimersByTimeAsync(0);
    // One sending proves that the body was not parsed: a parser error would have been retried.
    expect(sentAt).toHaveLength(1);
    expect(out.done[0]![0]).toBe("<html>");
  });

  it("runs continuations attached after the outcome at once", async () => {
    answers(answer(200, "ok"));
    const pending = app.ops.sendRequest({ url: URL_ }).retry();
    await vi.advanceTimersByTimeAsync(0);
    const always = vi.fn();
    // No clock step follows, so the late step has to run within this very call.
    pending.always(always);
    expect(always).toHaveBeenCalledWith("ok", "success");
  });

  it("turns a success step that throws into a failed request: failure, fail and always steps, no spinners", async () => {
    answers(answer(200, "ok"));
    const logged = vi.spyOn(console, "error").mockImplementation(() => {});
    const spinner = blocks(panelAt(app.page, "tendora", "messages")!, "pleasewait")[0]!;
    spinner.hidden = false;
    const order: string[] = [];
    const failure: string[] = [];
    app.ops
      .sendRequest({ url: URL_ })
      .retry({ failure: (status) => failure.push(status) })
      .fail((_r, status) => order.push(`fail before: ${status}`))
      .done(() => {
        order.push("done");
        throw new Error("bad answer");
      })
      .fail((_r, status) => order.push(`fail after: ${status}`))
      .always((_b, status) => order.push(`always: ${status}`));
    await vi.advanceTimersByTimeAsync(0);
    // The throw comes from a step on the whole series, after its attempt succeeded, so nothing is
    // resent. The fail steps run whether attached before or after the throwing one, and the status
    // reads parsererror although the body was plain text.
    expect(order).toStrictEqual(["done", "fail before: parsererror", "fail after: parsererror", "always: parsererror"]);
    expect(failure).toStrictEqual(["parsererror"]);
    expect(spinner.hidden).toBe(true);
    expect(logged).toHaveBeenCalledWith(expect.stringMatching(/^request continuation failed: .*bad answer/));
  });

  it("a failure operation or failure step that throws still hides the spinners and runs the rest", async () => {
    answers(answer(500, "down"));
    vi.spyOn(console, "error").mockImplementation(() => {});
    const spinner = blocks(panelAt(app.page, "tendora", "messages")!, "pleasewait")[0]!;
    spinner.hidden = false;
    const order: string[] = [];
    app.ops
      .sendRequest({ url: URL_ })
      .retry({
        retries: 0,
        // The series calls this operation under a guard, so the throw stops neither the hiding of
        // the spinners nor the rejection that follows.
        failure: () => {
          throw new Error("alert failed");
        },
      })
      .fail(() => {
        order.push("fail 1");
        throw new Error("bad stored data");
      })
      .fail(() => order.push("fail 2"))
      .always((_r, status) => order.push(`always: ${status}`));
    await vi.advanceTimersByTimeAsync(0);
    expect(order).toStrictEqual(["fail 1", "fail 2", "always: error"]);
    expect(spinner.hidden).toBe(true);
  });

  it("keeps two series apart when they complete in the other order", async () => {
    // Set directly in place of answers, so sentAt stays empty here. Each reply echoes its address
    // as the body, which shows whose answer a step received; the slow one takes 500 ms, the fast
    // one 10.
    platform.handle = (request) =>
      new Promise((done) => setTimeout(() => done(answer(200, request.url)), request.url.endsWith("slow") ? 500 : 10));
    const slow = vi.fn();
    const fast = vi.fn();
    app.ops.sendRequest({ url: "http://x.test/slow" }).retry().done(slow);
    app.ops.sendRequest({ url: "http://x.test/fast" }).retry().done(fast);
    await vi.advanceTimersByTimeAsync(10);
    expect(fast).toHaveBeenCalledWith("http://x.test/fast", "success", expect.anything());
    expect(slow).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(490);
    expect(slow).toHaveBeenCalledWith("http://x.test/slow", "success", expect.anything());
  });
});

describe("buildUrl", () => {
  it("encodes every value, in the given key order", () => {
    const url = buildUrl("https://wallet.test", "/proxy/tenants", [
      ["cmd", "getpoints"],
      ["tid", "a&b=c"],
      ["name", "Joe Smith"],
      ["city", "Zürich ☘"],
      ["n", 5],
      ["flag", false],
    ]);
    // Form encoding: a space becomes +, & and = inside a value are escaped so they cannot split
    // the query, and non-ASCII letters become percent-encoded UTF-8 bytes. Numbers and flags are
    // written as text.
    expect(url).toBe(
      "https://wallet.test/proxy/tenants?cmd=getpoints&tid=a%26b%3Dc&name=Joe+Smith&city=Z%C3%BCrich+%E2%98%98&n=5&flag=false",
    );
    // Reading the address back shows that the escaped values survive the round trip and the keys
    // keep their order.
    const parsed = new URL(url);
    expect([...parsed.searchParams.keys()]).toStrictEqual(["cmd", "tid", "name", "city", "n", "flag"]);
    expect(parsed.searchParams.get("tid")).toBe("a&b=c");
    expect(parsed.searchParams.get("city")).toBe("Zürich ☘");
  });

  it("gives the address alone without a query", () => {
    expect(buildUrl("https://wallet.test", "/css/x/style.css")).toBe("https://wallet.test/css/x/style.css");
  });
});

/*
 * Exercises the log, its on-page panel, the crash hook and the analytics calls of an app built on
 * a fake platform. `make` replaces the shared `app` and `platform`, so a test changes the
 * platform's behaviour after calling it. `showLogPanel` then makes log lines visible to `entries`,
 * which reads them back from the page, newest first. The crash tests dispatch events on the real
 * window and wait for the reports to reach the fake push facility. The last group imports the
 * log's module afresh to meet the crash hook before its code has loaded.
 */
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from "vitest";
import type { App } from "../context";
import type { StackFrame } from "../platform/types";
import {
  answer,
  createFakePlatform,
  createFakePush,
  createTestApp,
  type FakePlatform,
  type FakePush,
} from "../testing/fake-platform";
import { LOG_LIMIT } from "./diagnostics";

// The log keeps the console's methods from when it loads, so they are watched from before that.
const consoleSpies = vi.hoisted(() => ({
  log: vi.spyOn(console, "log").mockImplementation(() => {}),
  info: vi.spyOn(console, "info").mockImplementation(() => {}),
  warn: vi.spyOn(console, "warn").mockImplementation(() => {}),
  error: vi.spyOn(console, "error").mockImplementation(() => {}),
}));

let app: App;
let platform: FakePlatform;

/**
 * A page without a log output reads as an empty list here, so a check for no entries does not by
 * itself prove that the panel exists.
 */
const entries = () =>
  [...(app.page.logOutput?.children ?? [])].map((el) => ({ text: el.textContent, classes: [...el.classList] }));

/** The log panel shown, as a push message asks for it, and attached as the first start does. */
const showLogPanel = () => {
  // Unhidden before it is attached, so lines logged next are in the panel at once. A panel
  // unhidden after attaching fills a moment later, and tests that do so have to wait.
  const debug = app.page.logOutput!.closest<HTMLElement>("[data-panel]")!;
  debug.hidden = false;
  app.ops.attachLogPanel();
  return debug;
};

/**
 * Without `push` the platform has no push facility, and `installCrashHook` then returns before
 * adding a listener.
 */
const make = (name = "android", push?: FakePush) => {
  platform = createFakePlatform(name);
  platform.push = push;
  app = createTestApp(platform);
  return app;
};

beforeEach(() => {
  // `mockClear` forgets the calls but keeps the silent implementation. Restoring the spies would
  // not do, since the log holds on to the methods it found at load.
  for (const spy of Object.values(consoleSpies)) spy.mockClear();
});

afterEach(() => {
  // Done here rather than at the end of the test that fakes the timers, so a failure there cannot
  // leave later tests waiting on a clock that stands still.
  vi.useRealTimers();
});

describe("the log's size", () => {
  it("keeps the newest lines only, in the panel and behind it", () => {
    make();
    showLogPanel();
    for (let i = 0; i < LOG_LIMIT + 50; i++) app.ops.log(`line ${i}`);
    const kept = app.ops.recentLog();
    expect(kept).toHaveLength(LOG_LIMIT);
    expect([kept[0]?.text, kept.at(-1)?.text]).toEqual(["line 50", `line ${LOG_LIMIT + 49}`]);
    const shown = entries();
    expect(shown).toHaveLength(LOG_LIMIT);
    expect([shown[0]?.text, shown.at(-1)?.text]).toEqual([`line ${LOG_LIMIT + 49}`, "line 50"]);
  });

  it("puts entries in the panel only while it is shown", async () => {
    make();
    const debug = app.page.logOutput!.closest<HTMLElement>("[data-panel]")!;
    expect(debug.hidden).toBe(true);
    // Attached while still hidden: the next two lines must be remembered but not put in the page.
    app.ops.attachLogPanel();
    app.ops.log("first");
    app.ops.logError("second", "why");
    expect(entries()).toEqual([]);
    debug.hidden = false;
    // The log learns of a change of `hidden` asynchronously, so the fill is waited for. Once the
    // panel is known to be shown, "third" below appears synchronously.
    await vi.waitFor(() => expect(entries().map((e) => e.text)).toEqual(["second: why", "first"]));
    expect(entries()[0]?.classes).toEqual(["log-entry", "log-error"]);
    app.ops.log("third");
    expect(entries().map((e) => e.text)).toEqual(["third", "second: why", "first"]);
    debug.hidden = true;
    await vi.waitFor(() => expect(entries()).toEqual([]));
    app.ops.log("fourth");
    expect(entries()).toEqual([]);
    // Hiding empties the panel but not the memory behind it, which is what lets the next showing
    // bring back all four lines.
    expect(app.ops.recentLog().map((line) => line.text)).toEqual(["first", "second: why", "third", "fourth"]);
    debug.hidden = false;
    await vi.waitFor(() => expect(entries()).toHaveLength(4));
  });
});

describe("log", () => {
  beforeEach(() => {
    make();
    showLogPanel();
  });

  it.each([
    ["log", undefined],
    ["log", "log"],
    ["info", "info"],
    ["warn", "warn"],
    ["error", "error"],
  ] as const)("writes to the console at level %s and marks the panel entry", (level, given) => {
    // The row without a level passes no options at all and must come out as level "log", in the
    // console and in the entry's class.
    app.ops.log("hello", given ? { logLevel: given } : undefined);
    expect(consoleSpies[level]).toHaveBeenCalledWith("hello");
    for (const other of ["log", "info", "warn", "error"] as const) {
      if (other !== level) expect(consoleSpies[other]).not.toHaveBeenCalled();
    }
    expect(entries()).toStrictEqual([{ text: "hello", classes: ["log-entry", `log-${level}`] }]);
  });

  it("puts the newest entry on top, each with its level's mark", () => {
    app.ops.log("first");
    app.ops.log("second", { logLevel: "warn" });
    app.ops.logError("third");
    expect(entries()).toStrictEqual([
      { text: "third", classes: ["log-entry", "log-error"] },
      { text: "second", classes: ["log-entry", "log-warn"] },
      { text: "first", classes: ["log-entry", "log-log"] },
    ]);
  });

  it("keeps a message's markup as text", () => {
    app.ops.log('<img src=x onerror="alert(1)">');
    // Had the message been parsed as HTML, an img element would exist and its onerror could run.
    expect(app.page.logOutput?.querySelector("img")).toBeNull();
    expect(entries()[0]?.text).toBe('<img src=x onerror="alert(1)">');
  });

  it("sends entries made before the panel is attached to the console only", () => {
    // A new app, because the one from `beforeEach` already has its panel attached. Unlike lines
    // logged to an attached but hidden panel, "early" does not turn up when the panel is shown
    // later.
    make();
    app.ops.log("early");
    expect(consoleSpies.log).toHaveBeenCalledWith("early");
    expect(entries()).toStrictEqual([]);
    showLogPanel();
    app.ops.log("late");
    expect(entries().map((e) => e.text)).toStrictEqual(["late"]);
  });
});

describe("logError", () => {
  beforeEach(() => {
    make();
    showLogPanel();
  });

  it.each([
    [
      "a structured error adds its JSON text",
      { code: 3, message: "denied" },
      'request failed: {"code":3,"message":"denied"}',
    ],
    ["a list adds its JSON text", ["a", 1], 'request failed: ["a",1]'],
    ["a text error adds the text", "timeout", "request failed: timeout"],
    ["no error adds nothing", undefined, "request failed"],
  ])("%s", (_name, error, expected) => {
    // Console and panel get the same single text. The error part is joined with ": ", and an
    // undefined error leaves out the separator too.
    app.ops.logError("request failed", error);
    expect(consoleSpies.error).toHaveBeenCalledWith(expected);
    expect(entries()).toStrictEqual([{ text: expected, classes: ["log-entry", "log-error"] }]);
  });

  const circular: Record<string, unknown> = { code: 1 };
  // `JSON.stringify` by itself throws on a cycle, and also on the BigInt in the second row, so
  // both need handling before a line can be written.
  circular.self = circular;
  // Throws as soon as `message` is looked at, so even testing whether the value resembles an error
  // has to be guarded.
  const unreadable = {
    get message(): string {
      throw new Error("no reading");
    },
  };
  it.each([
    ["a circular value", circular, 'request failed: {"code":1,"self":"[circular]"}'],
    ["a value holding a BigInt", { id: 12n }, 'request failed: {"id":"12"}'],
    ["a value that throws when read", unreadable, "request failed: [unreadable value]"],
  ])("still logs a line for %s", (_name, error, expected) => {
    expect(() => app.ops.logError("request failed", error)).not.toThrow();
    expect(entries()).toStrictEqual([{ text: expected, classes: ["log-entry", "log-error"] }]);
  });

  it("shows what an Error value says", () => {
    app.ops.logError("request failed", new Error("socket closed"));
    expect(entries()[0]?.text).toMatch(/^request failed: .*socket closed/);
  });
});

describe("failures of the store, the backup file and the requests", () => {
  // One timer turn lets the promise callbacks already queued run, so their error lines are in the
  // panel before it is read.
  const settle = () => new Promise((done) => setTimeout(done, 0));
  it.each([
    [
      "a store write",
      async () => {
        // The rows are built before any app exists. Their functions read `app` and `platform` when
        // called, which is after `make` in the test body.
        platform.storage.full = true;
        app.ops.setValue(app.cache, "phone", "5551234567");
      },
      /^store write failed: phone: .*quota/,
    ],
    [
      "a backup write",
      async () => {
        // The backup has to be opened successfully first; writes are made to fail only afterwards,
        // so the logged error comes from the write and not from the set-up.
        await app.ops.initFileSystem("cache.json");
        platform.backup.failWrites = true;
        app.ops.setValue(app.cache, "phone", "5551234567");
        await settle();
      },
      /^backupLocalStorage failed: .*Write failed: disk full/,
    ],
    [
      "a request continuation",
      async () => {
        // The request itself succeeds with status 200, so the one error line can come only from
        // the callback that throws.
        platform.handle = () => answer(200, "ok");
        app.ops.sendRequest({ url: "https://wallet.example/x" }).done(() => {
          throw new Error("bad answer");
        });
        await settle();
      },
      /^request continuation failed: .*bad answer/,
    ],
  ])("show %s that failed in the log panel", async (_name, fail, line) => {
    make();
    showLogPanel();
    await fail();
    const errors = entries().filter((e) => e.classes.includes("log-error"));
    expect(errors.map((e) => e.text)).toStrictEqual([expect.stringMatching(line)]);
  });
});

describe("crash hook", () => {
  const TRACE: StackFrame[] = [{ functionName: "render", fileName: "assets/x.js", lineNumber: 12, columnNumber: 5 }];
  let push: FakePush;
  let fromError: Mock<(error: unknown) => Promise<StackFrame[]>>;

  const raise = (withError = true): ErrorEvent => {
    // The event is cancelable because `preventDefault` has no effect on one that is not, and the
    // later check of `defaultPrevented` would then pass whatever the hook did.
    const event = new ErrorEvent("error", {
      message: "Uncaught TypeError: x is undefined",
      filename: `${window.location.origin}/www/assets/x.js`,
      lineno: 12,
      colno: 5,
      error: withError ? new TypeError("x is undefined") : undefined,
      cancelable: true,
    });
    window.dispatchEvent(event);
    return event;
  };
  // The page address set in `setUp` loses its query and hash, then its file name, which leaves the
  // root ending in "/www/". Taking that off the event's file name gives assets/x.js.
  const REPORT = "Uncaught TypeError: x is undefined: url=assets/x.js; line=12; col=5";

  const setUp = (withPush = true) => {
    push = createFakePush();
    make("android", withPush ? push : undefined);
    fromError = vi.fn(async () => TRACE);
    platform.stackTrace = { fromError };
    // Must come before the hook is installed, because the hook works out the page root once, at
    // installation. The stack trace facility, in contrast, is looked up when an error occurs.
    window.history.replaceState(null, "", "/www/index.html?device=android#top");
    showLogPanel();
    // The push set-up is the first start-up hook.
    app.state.deviceReady[0]!();
  };

  it("switches crash collection on before it installs the hook, as the plug-in refuses reports without it", () => {
    push = createFakePush();
    make("android", push);
    const install = vi.spyOn(app.ops, "installCrashHook");
    const switchesAtInstall: number[] = [];
    // Counts the switches at the moment of the call. Looking at the list afterwards would show two
    // entries in either order.
    install.mockImplementation(() => void switchesAtInstall.push(push.switches.length));
    app.state.deviceReady[0]!();
    expect(push.switches).toStrictEqual([
      ["crashlytics", true],
      ["performance", true],
    ]);
    expect(switchesAtInstall).toStrictEqual([2]);
  });

  it("reports the error with its address relative to the page root and its stack trace", async () => {
    setUp();
    raise();
    await vi.waitFor(() => expect(push.crashReports).toHaveLength(1));
    expect(push.crashReports[0]).toStrictEqual({ message: REPORT, stackTrace: TRACE });
    expect(fromError).toHaveBeenCalledWith(expect.any(TypeError));
    // The log line follows only when the push facility has accepted the report, so it needs a wait
    // of its own.
    await vi.waitFor(() => expect(entries()[0]?.text).toContain(REPORT));
    expect(entries()[0]?.classes).toContain("log-log");
  });

  it("reports without a trace when no error value was passed", async () => {
    // With no error value there is nothing to take a trace from, so the hook reports directly and
    // `fromError` is not called.
    setUp();
    raise(false);
    await vi.waitFor(() => expect(push.crashReports).toHaveLength(1));
    expect(push.crashReports[0]).toStrictEqual({ message: REPORT, stackTrace: undefined });
    expect(fromError).not.toHaveBeenCalled();
  });

  it("logs an error when the push facility refuses the report, and does not retry", async () => {
    setUp();
    push.refuseReports = true;
    raise();
    await vi.waitFor(() => expect(entries().some((e) => e.classes.includes("log-error"))).toBe(true));
    const failure = entries().find((e) => e.classes.includes("log-error"));
    expect(failure?.text).toMatch(/sending exception trace failed.*crash log unavailable/);
    // Leaves time for a second attempt to show up. The fake records a refused report as well, so a
    // count of 1 means one attempt.
    await new Promise((done) => setTimeout(done, 20));
    expect(push.crashReports).toHaveLength(1);
  });

  it("sends nothing when the stack trace cannot be had", async () => {
    setUp();
    // For an uncaught error a failed trace ends in a log line and no report. The hook's rejection
    // listener differs here: it still reports, without a trace.
    fromError.mockRejectedValue(new Error("no trace"));
    raise();
    await vi.waitFor(() => expect(fromError).toHaveBeenCalled());
    await new Promise((done) => setTimeout(done, 20));
    expect(push.crashReports).toStrictEqual([]);
  });

  const reject = (reason: unknown): Event => {
    const event = new Event("unhandledrejection", { cancelable: true });
    // A plain event is enough, as `reason` is the one field the hook reads from it, and no real
    // promise is left rejected in the test run.
    Object.defineProperty(event, "reason", { value: reason });
    window.dispatchEvent(event);
    return event;
  };

  // Only the error-like reason gets a trace; the other rows are reported as text, with a record
  // written as its JSON.
  it.each([
    ["an Error, with its stack trace", new TypeError("no such tenant"), "Unhandled rejection: no such tenant", TRACE],
    ["a text", "offline", "Unhandled rejection: offline", undefined],
    ["a record", { code: 7 }, 'Unhandled rejection: {"code":7}', undefined],
    ["nothing", undefined, "Unhandled rejection: undefined", undefined],
  ])("reports a promise rejected with %s that nobody handled", async (_name, reason, message, trace) => {
    setUp();
    const event = reject(reason);
    await vi.waitFor(() => expect(push.crashReports).toHaveLength(1));
    expect(push.crashReports[0]).toStrictEqual({ message, stackTrace: trace });
    expect(event.defaultPrevented).toBe(false);
  });

  it("leaves the error's ordinary handling alone", () => {
    setUp();
    const event = raise();
    expect(event.defaultPrevented).toBe(false);
  });

  it("is not installed without a push facility", async () => {
    setUp(false);
    // Called directly as well, so the result does not depend on whether the start-up hook reaches
    // the installation.
    app.ops.installCrashHook();
    raise();
    await new Promise((done) => setTimeout(done, 20));
    expect(fromError).not.toHaveBeenCalled();
    expect(entries().some((e) => e.text?.includes("exception"))).toBe(false);
  });
});

describe("analytics", () => {
  it("records views and events when a tracker is present", () => {
    make("android");
    app.ops.trackView("wallet");
    app.ops.trackEvent("reward", "redemption");
    app.ops.trackEvent("notification", "t:Brindlecove:(unknown)", "tapped");
    expect(platform.analyticsCalls).toStrictEqual([
      ["view", "wallet"],
      ["event", "reward", "redemption", undefined],
      ["event", "notification", "t:Brindlecove:(unknown)", "tapped"],
    ]);
  });

  it("makes every call a no-op without a tracker", () => {
    make("browser");
    expect(platform.analytics).toBeUndefined();
    expect(() => {
      app.ops.trackView("wallet");
      app.ops.trackEvent("startup", "", true);
    }).not.toThrow();
  });

  it("lets the first and main start run unchanged without a tracker", async () => {
    // Faked before the app is built, so that the delays of its start run on the fake clock.
    vi.useFakeTimers();
    make("android");
    platform.analytics = undefined;
    platform.storage.map.set("phone", "5551234567");
    const loadTenant = vi.fn();
    app.ops.loadTenant = loadTenant;
    app.ops.login = vi.fn();
    app.ops.checkLocationEnabled = vi.fn();
    app.ops.checkNotificationsEnabled = vi.fn();
    expect(() => app.ops.onDeviceReady()).not.toThrow();
    // The async form also lets promise callbacks run between timers, which a start made of both
    // needs.
    await vi.advanceTimersByTimeAsync(2500);
    expect(loadTenant).toHaveBeenCalledTimes(1);
    expect(platform.storage.map.has("loaded")).toBe(true);
  });
});

describe("the crash hook before its code is loaded", () => {
  afterEach(() => {
    // Takes back the failing module of the last test, and the reset drops the copies already
    // loaded, so later imports get the real code.
    vi.doUnmock("./crash-hook");
    vi.resetModules();
  });

  /** The log's operations as the push set-up meets them: a module graph of their own, without the hook's code. */
  async function unloaded() {
    // The reset makes the import below evaluate the log's module again, with no crash hook loaded
    // yet. The app from `make` still comes from the modules imported at the top.
    vi.resetModules();
    const { diagnosticsOperations } = await import("./diagnostics");
    const push = createFakePush();
    // Entered by hand because the push set-up, which normally switches crash collection on before
    // the hook, is not run here.
    push.switches.push(["crashlytics", true]);
    make("android", push);
    return { diagnostics: diagnosticsOperations(app), push };
  }

  it("installs the hook once its code is there", async () => {
    const { diagnostics, push } = await unloaded();
    diagnostics.installCrashHook();
    // `installCrashHook` returns before the listeners exist. Awaiting the same module and then one
    // timer turn lets the installation finish; an event sent earlier would be missed.
    await import("./crash-hook");
    await new Promise((done) => setTimeout(done, 0));
    // Carries no error value, so the report goes out without asking for a stack trace.
    window.dispatchEvent(new ErrorEvent("error", { message: "late fault", filename: "x.js", lineno: 1, colno: 1 }));
    await vi.waitFor(() =>
      expect(push.crashReports.map((r) => r.message)).toEqual([expect.stringMatching(/^late fault: /)]),
    );
  });

  it("logs code that cannot be loaded", async () => {
    vi.resetModules();
    // `doMock` is not hoisted and works on imports made after it. The mock outlives the module
    // reset inside `unloaded`, so the hook's import is the one that fails.
    vi.doMock("./crash-hook", () => {
      throw new Error("Failed to fetch dynamically imported module");
    });
    const { diagnostics } = await unloaded();
    diagnostics.installCrashHook();
    await vi.waitFor(() =>
      expect(consoleSpies.error).toHaveBeenCalledWith(
        expect.stringMatching(/^could not load the code of installCrashHook: /),
      ),
    );
  });
});

// @vitest-environment jsdom
import { describe, expect, it, vi } from "vitest";
import { NOT_STARTED, type PushFacility } from "../types";
import { createCordovaPush, type PushGlobals } from "./push";

/** A FirebaseX object whose every call answers at once and is recorded under `name`. */
function fakeFirebase(name: string, calls: string[], methods: string[]) {
  // The keys are plain method names, so the result can stand in for the wrapper or for any module
  // global.
  const plugin: Record<string, (...args: unknown[]) => void> = {};
  for (const method of methods) {
    plugin[method] = (...args: unknown[]) => {
      // The owner's name goes in front of the method, so a test can tell which global a call
      // reached and not just that it was made.
      calls.push(`${name}.${method}`);
      // Data arguments come before the callbacks and success before error, so the first function
      // is the success callback. For logError("boom", frames, ok, fail) that is the third
      // argument.
      const success = args.find((arg) => typeof arg === "function") as ((value?: unknown) => void) | undefined;
      // Only getToken has a value to hand back here; every other method just reports completion.
      success?.(method === "getToken" ? "token-1" : undefined);
    };
  }
  return plugin;
}

/**
 * logError is left out on purpose of these lists' use: with this module installed, it still has to
 * be found in another one.
 */
const MESSAGING = ["hasPermission", "grantPermission", "getToken", "onTokenRefresh", "onMessageReceived"];

/** FirebaseX messaging whose persistent callbacks the test calls, as the plug-in would later. */
function persistentMessaging() {
  // Each method name keeps a list of [success, error] pairs, one per registration, so a test can
  // count how often the facility registered as well as call back into it.
  const registrations: Record<string, [(value: never) => void, (reason: string) => void][]> = {};
  const register = (name: string) => (success: (value: never) => void, error: (reason: string) => void) => {
    // Appends instead of replacing, because overwriting would hide a second registration from the
    // length checks.
    registrations[name] = [...(registrations[name] ?? []), [success, error]];
  };
  const push = createCordovaPush({
    FirebasexMessaging: {
      onMessageReceived: register("onMessageReceived"),
      onTokenRefresh: register("onTokenRefresh"),
      onApnsTokenReceived: register("onApnsTokenReceived"),
    },
  })!;
  // Undefined while nothing is registered under that name, in which case send and fail quietly do
  // nothing.
  const last = (name: string) => registrations[name]?.at(-1);
  return {
    push,
    registrations,
    // The cast lets one helper deliver both token strings and message objects.
    send: (name: string, value: unknown) => last(name)?.[0](value as never),
    fail: (name: string, reason: string) => last(name)?.[1](reason),
  };
}

describe("cordova push", () => {
  it("is absent without FirebaseX", () => {
    expect(createCordovaPush({})).toBeUndefined();
  });

  // Each row gives the installed globals and the exact owner-qualified calls expected. In the
  // first row both the wrapper and the messaging module have getToken, which pins down that the
  // wrapper wins.
  it.each<[string, (calls: string[]) => PushGlobals, string[]]>([
    [
      "the wrapper",
      (calls) => ({
        FirebasePlugin: fakeFirebase("FirebasePlugin", calls, ["getToken", "logError"]),
        FirebasexMessaging: fakeFirebase("FirebasexMessaging", calls, MESSAGING),
      }),
      ["FirebasePlugin.getToken", "FirebasePlugin.logError"],
    ],
    [
      "the module globals",
      (calls) => ({
        FirebasexMessaging: fakeFirebase("FirebasexMessaging", calls, MESSAGING),
        FirebasexCrashlytics: fakeFirebase("FirebasexCrashlytics", calls, ["logError"]),
      }),
      ["FirebasexMessaging.getToken", "FirebasexCrashlytics.logError"],
    ],
    [
      // A wrapper without a call falls through to the module that has it.
      "the module where the wrapper lacks the call",
      (calls) => ({
        FirebasePlugin: fakeFirebase("FirebasePlugin", calls, ["getToken"]),
        FirebasexCrashlytics: fakeFirebase("FirebasexCrashlytics", calls, ["logError"]),
      }),
      ["FirebasePlugin.getToken", "FirebasexCrashlytics.logError"],
    ],
  ])("reaches %s per call", async (_case, globals, expected) => {
    const calls: string[] = [];
    const push = createCordovaPush(globals(calls))!;
    await expect(push.getToken()).resolves.toBe("token-1");
    await expect(
      push.logError("boom", [{ functionName: "f", fileName: "app.js", lineNumber: 3 }]),
    ).resolves.toBeUndefined();
    // Compares the whole list in order, so a call sent to two owners, or an extra call made while
    // the facility is created, fails as well.
    expect(calls).toEqual(expected);
  });

  it("asks each collection's own module for its state, and has the sign-in calls only with the sign-in module", async () => {
    const calls: string[] = [];
    const base = {
      FirebasexMessaging: fakeFirebase("FirebasexMessaging", calls, MESSAGING),
      FirebasexPerformance: fakeFirebase("FirebasexPerformance", calls, ["isPerformanceCollectionEnabled"]),
      FirebasexCrashlytics: fakeFirebase("FirebasexCrashlytics", calls, ["isCrashlyticsCollectionEnabled"]),
    };
    const without = createCordovaPush(base)!;
    await without.isCollectionEnabled!("performance");
    await without.isCollectionEnabled!("crashlytics");
    // FirebasexMessaging is installed too but must not appear: the question goes to the module
    // that owns the collection.
    expect(calls).toEqual([
      "FirebasexPerformance.isPerformanceCollectionEnabled",
      "FirebasexCrashlytics.isCrashlyticsCollectionEnabled",
    ]);
    // Code that feature-tests these members relies on them being undefined when the sign-in module
    // is missing.
    expect([without.isUserSignedIn, without.onAuthStateChange]).toEqual([undefined, undefined]);
    const listener = vi.fn();
    const auth = { isUserSignedIn: (ok: (v: boolean) => void) => ok(true), registerAuthStateChangeListener: listener };
    const withAuth = createCordovaPush({ ...base, FirebasexAuth: auth })!;
    await expect(withAuth.isUserSignedIn!()).resolves.toBe(true);
    const handler = vi.fn();
    withAuth.onAuthStateChange!(handler);
    // The very same function must arrive, since this listener is handed straight to the plug-in
    // and not through a fan-out as the message and token handlers are.
    expect(listener).toHaveBeenCalledExactlyOnceWith(handler);
    // The sign-in module alone is no push facility.
    expect(createCordovaPush({ FirebasexAuth: auth })).toBeUndefined();
  });

  it("hands logError the message, the frames and both callbacks", () => {
    const logError = vi.fn();
    const frames = [{ functionName: "showTenant", fileName: "app.js", lineNumber: 42 }];
    // The mock never calls back, so this promise stays pending; awaiting it would hang the test.
    void createCordovaPush({ FirebasexCrashlytics: { logError } })!.logError("boom", frames);
    expect(logError).toHaveBeenCalledWith("boom", frames, expect.any(Function), expect.any(Function));
  });

  // The last column is both what the fake plug-in answers and what the promise must resolve to; it
  // is undefined for calls whose success callback takes no value.
  it.each<[string, (push: PushFacility) => Promise<unknown>, unknown]>([
    ["setPerformanceCollectionEnabled", (push) => push.setPerformanceCollectionEnabled(false), undefined],
    ["setCrashlyticsCollectionEnabled", (push) => push.setCrashlyticsCollectionEnabled(false), undefined],
    ["hasPermission", (push) => push.hasPermission(), true],
    ["grantPermission", (push) => push.grantPermission(), false],
    ["createChannel", (push) => push.createChannel({ id: "deals" }), undefined],
    ["setBadgeNumber", (push) => push.setBadgeNumber(2), undefined],
    ["getBadgeNumber", (push) => push.getBadgeNumber(), 3],
    ["isAutoInitEnabled", (push) => push.isAutoInitEnabled!(), true],
    ["listChannels", (push) => push.listChannels!(), [{ id: "fcm_default_channel", name: "Miscellaneous" }]],
  ])("resolves %s with the plug-in's answer", async (method, call, answer) => {
    // Only the method under test exists on the plug-in, so a facility member wired to another
    // FirebaseX call would reject instead of resolving.
    const plugin = {
      [method]: (...args: unknown[]) => {
        const success = args.find((arg) => typeof arg === "function") as (value?: unknown) => void;
        success(answer);
      },
    };
    // toBe compares by identity, so the channel list must come through as the same array, not a
    // copy.
    await expect(call(createCordovaPush({ FirebasePlugin: plugin })!)).resolves.toBe(answer);
  });

  it("rejects where no installed module has the call, and where the plug-in throws, never throwing itself", async () => {
    // Two modules are enough for a facility to exist, while the calls that belong to
    // FirebasexMessaging have no owner.
    const push = createCordovaPush({
      FirebasexCrashlytics: { logError: vi.fn() },
      FirebasexPerformance: {
        setPerformanceCollectionEnabled: () => {
          throw new Error("exec proxy not found");
        },
      },
    })!;
    await expect(push.hasPermission()).rejects.toMatchObject({
      message: "FirebaseX has no hasPermission",
      code: NOT_STARTED,
    });
    // A plug-in that throws before calling back keeps its own message and gains the NOT_STARTED
    // code, the same code as for a missing call.
    await expect(push.setPerformanceCollectionEnabled(true)).rejects.toMatchObject({
      message: "exec proxy not found",
      code: NOT_STARTED,
    });
    await expect(push.setBadgeNumber(1)).rejects.toBeInstanceOf(Error);
    const onError = vi.fn();
    const unsubscribe = push.onMessageReceived(vi.fn(), onError);
    // The failure is reported a microtask later, so the caller already holds its unsubscribe
    // function when the error handler runs.
    expect(onError).not.toHaveBeenCalled();
    await Promise.resolve();
    expect(onError).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ code: NOT_STARTED }));
    // Unsubscribing must stay harmless even though the plug-in registration never succeeded.
    expect(unsubscribe).not.toThrow();
  });

  it("passes the browser platform's refusal on as an Error with its text", async () => {
    const push = createCordovaPush({
      FirebasePlugin: { grantPermission: (_success, error) => error("Missing Command Error") },
    })!;
    // One call, checked twice through the same promise: the plug-in rejects with a bare string,
    // which has to come out as an Error carrying that text.
    const outcome = push.grantPermission();
    await expect(outcome).rejects.toBeInstanceOf(Error);
    await expect(outcome).rejects.toThrow("Missing Command Error");
  });

  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      "iOS",
      { messageType: "notification", aps: { alert: { title: "Deal", body: "20% off" } }, id: "9" },
      { title: "Deal", body: "20% off" },
    ],
    ["iOS with a plain alert", { aps: { alert: "20% off" } }, { body: "20% off" }],
    // Android's fields are at the top already and stay as they are.
    ["Android", { messageType: "data", title: "Deal", body: "20% off", tap: "background" }, {}],
  ])("gives %s messages their title and body at the top, keeping every field", (_case, message, expected) => {
    const { push, send } = persistentMessaging();
    const received = vi.fn();
    push.onMessageReceived(received);
    send("onMessageReceived", message);
    // Expected fields are laid over the original message, so losing any field, `aps` included,
    // fails. The plain-alert row expects a body and no title, and the Android row expects no
    // change at all.
    expect(received).toHaveBeenCalledExactlyOnceWith({ ...message, ...expected });
  });

  it.each(["onMessageReceived", "onTokenRefresh", "onApnsTokenReceived"] as const)(
    "%s: one registration for every subscriber, and an unsubscribe stops delivery",
    (name) => {
      const { push, registrations, send, fail } = persistentMessaging();
      const first = vi.fn();
      const second = vi.fn();
      const firstError = vi.fn();
      const stopFirst = push[name](first, firstError);
      // Subscribes without an error handler, so the later failure also has to cope with a
      // subscriber that gave none.
      push[name](second);
      expect(registrations[name]).toHaveLength(1);
      send(name, name === "onMessageReceived" ? { id: "1" } : "token-1");
      fail(name, "service gone");
      stopFirst();
      send(name, name === "onMessageReceived" ? { id: "2" } : "token-2");
      // The first handler sees only what was sent before stopFirst, while the second sees both
      // deliveries.
      expect(first).toHaveBeenCalledTimes(1);
      expect(firstError).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ message: "service gone" }));
      expect(second).toHaveBeenCalledTimes(2);
      // Removing one subscriber while another still listens must not register with the plug-in
      // again.
      expect(registrations[name]).toHaveLength(1);
    },
  );

  it("keeps a message that arrives while no one listens for the next subscriber", async () => {
    const { push, send } = persistentMessaging();
    // Subscribing and unsubscribing at once leaves a live plug-in registration with no listener,
    // which is the state in which a message has to be held.
    push.onMessageReceived(vi.fn())();
    send("onMessageReceived", { messageType: "notification", tap: "background", id: "launch" });
    const received = vi.fn();
    push.onMessageReceived(received);
    // A held message is not delivered inside subscribe itself but one microtask later, once the
    // caller has its unsubscribe function.
    expect(received).not.toHaveBeenCalled();
    await Promise.resolve();
    expect(received).toHaveBeenCalledExactlyOnceWith({ messageType: "notification", tap: "background", id: "launch" });
  });

  it("lets one subscriber's throw not keep the message from the others", async () => {
    const { push, send } = persistentMessaging();
    const failing = vi.fn(() => {
      throw new Error("app fault");
    });
    const other = vi.fn();
    push.onTokenRefresh(failing);
    push.onTokenRefresh(other);
    // The subscriber's error is expected to be rethrown from a queued microtask. This wraps the
    // next queued task to catch that error, which would otherwise surface as uncaught and fail the
    // run.
    const rethrown = new Promise<unknown>((resolve) => {
      // Taken before the spy is installed; going through globalThis inside the mock would reach
      // the spy instead of the real function.
      const original = globalThis.queueMicrotask;
      vi.spyOn(globalThis, "queueMicrotask").mockImplementationOnce((task) =>
        original(() => {
          try {
            task();
          } catch (thrown) {
            resolve(thrown);
          }
        }),
      );
    });
    send("onTokenRefresh", "token-1");
    // Checked without awaiting, so delivery to the remaining subscribers has to happen within the
    // send itself, right past the throw.
    expect(other).toHaveBeenCalledExactlyOnceWith("token-1");
    await expect(rethrown).resolves.toMatchObject({ message: "app fault" });
    // Puts the real queueMicrotask back for whatever runs after this test.
    vi.restoreAllMocks();
  });
});

// @vitest-environment jsdom
import { describe, expect, it, vi } from "vitest";
import { createCordovaPush, type PushGlobals } from "./push";

/** A FirebaseX object whose every call answers at once and is recorded under `name`. */
function fakeFirebase(name: string, calls: string[], methods: string[]) {
  const plugin: Record<string, (...args: unknown[]) => void> = {};
  for (const method of methods) {
    plugin[method] = (...args: unknown[]) => {
      calls.push(`${name}.${method}`);
      const success = args.find((arg) => typeof arg === "function") as ((value?: unknown) => void) | undefined;
      success?.(method === "getToken" ? "token-1" : undefined);
    };
  }
  return plugin;
}

const MESSAGING = ["hasPermission", "grantPermission", "getToken", "onTokenRefresh", "onMessageReceived"];

describe("cordova push", () => {
  it("is absent without FirebaseX", () => {
    expect(createCordovaPush({})).toBeUndefined();
  });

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
  ])("reaches %s per call", (_case, globals, expected) => {
    const calls: string[] = [];
    const push = createCordovaPush(globals(calls))!;
    const token = vi.fn();
    push.getToken(token, vi.fn());
    push.logError("boom", [{ functionName: "f", fileName: "app.js", lineNumber: 3 }], vi.fn(), vi.fn());
    expect(calls).toEqual(expected);
    expect(token).toHaveBeenCalledWith("token-1");
  });

  it("hands logError the message, the frames and both callbacks", () => {
    const logError = vi.fn();
    const frames = [{ functionName: "showTenant", fileName: "app.js", lineNumber: 42 }];
    createCordovaPush({ FirebasexCrashlytics: { logError } })!.logError("boom", frames, vi.fn(), vi.fn());
    expect(logError).toHaveBeenCalledWith("boom", frames, expect.any(Function), expect.any(Function));
  });

  it("answers with an error where no installed module has the call, and lets switches pass silently", () => {
    const push = createCordovaPush({ FirebasexCrashlytics: { logError: vi.fn() } })!;
    const error = vi.fn();
    push.hasPermission(vi.fn(), error);
    expect(error).toHaveBeenCalledWith("FirebaseX has no hasPermission");
    expect(() => push.setAnalyticsCollectionEnabled(false)).not.toThrow();
    expect(() => push.setBadgeNumber(2)).not.toThrow();
  });

  it("passes the browser platform's refusal on as it is", () => {
    const push = createCordovaPush({
      FirebasePlugin: { grantPermission: (_success, error) => error("Missing Command Error") },
    })!;
    const error = vi.fn();
    push.grantPermission(vi.fn(), error);
    expect(error).toHaveBeenCalledExactlyOnceWith("Missing Command Error");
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
    let deliver: (message: Record<string, unknown>) => void = () => {};
    const push = createCordovaPush({
      FirebasexMessaging: {
        onMessageReceived: (success) => {
          deliver = success;
        },
      },
    })!;
    const received = vi.fn();
    push.onMessageReceived(received, vi.fn());
    deliver(message);
    expect(received).toHaveBeenCalledExactlyOnceWith({ ...message, ...expected });
  });
});

// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { PushMessage } from "../types";
import type { PhoneKind } from "./device";
import { createSimulatedPush, type MessageDelivery } from "./push";
import { createTiming } from "./timing";

/**
 * Returns the notifications object as well, so a test can see what push writes into the state it
 * shares. The starting texts are each platform's wording for a permission not yet requested.
 */
function phone(kind: PhoneKind = "android") {
  const notifications = { enabled: false, authorization: kind === "ios" ? "not_determined" : "NOT_REQUESTED" };
  const timing = createTiming();
  return { ...createSimulatedPush(kind, notifications, timing), notifications, timing: timing.control };
}

describe("simulated push", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The columns are the name, the message put in, the tap argument and the message the subscriber
  // gets. A missing messageType becomes "notification" while a given one is kept. Tap true becomes
  // "background", "foreground" is passed on, and false leaves the field out even if the message
  // carried one.
  it.each<[string, PushMessage, MessageDelivery, PushMessage]>([
    [
      "tapped",
      { title: "Hi", tid: "t1" },
      true,
      { messageType: "notification", title: "Hi", tid: "t1", tap: "background" },
    ],
    [
      "tapped while the app ran",
      { messageType: "data", tid: "t1" },
      "foreground",
      { messageType: "data", tid: "t1", tap: "foreground" },
    ],
    ["not tapped", { title: "Hi" }, false, { messageType: "notification", title: "Hi" }],
    // A message only counts as tapped when the control says so.
    ["with a stray tap field", { messageType: "data", tap: "foreground" }, false, { messageType: "data" }],
  ])("delivers a message %s", (_name, message, tap, delivered) => {
    const { facility, control } = phone();
    const received = vi.fn();
    facility.onMessageReceived(received);
    control.pushMessage(message, tap);
    // Nothing is awaited or advanced here: with a subscriber in place, delivery happens inside
    // pushMessage.
    expect(received).toHaveBeenCalledExactlyOnceWith(delivered);
  });

  it("holds messages that arrive before a subscriber, and hands them to it after it subscribed", async () => {
    const { facility, control } = phone();
    // Nobody is subscribed yet, as when a tapped notification launches the app before its code has
    // run.
    control.pushMessage({ title: "launch" }, true);
    const received = vi.fn();
    facility.onMessageReceived(received);
    expect(received).not.toHaveBeenCalled();
    // One microtask is enough for the held message. The subscriber is thus never called inside
    // onMessageReceived, before the app has its unsubscribe function.
    await Promise.resolve();
    expect(received).toHaveBeenCalledExactlyOnceWith({
      messageType: "notification",
      title: "launch",
      tap: "background",
    });
  });

  it("stops delivering to a subscriber that unsubscribed, and tells the others of a failure", () => {
    const { facility, control } = phone();
    const gone = vi.fn();
    const staying = vi.fn();
    const failed = vi.fn();
    const unsubscribe = facility.onMessageReceived(gone);
    // The second argument hears failures. They do not go to the message handler, which is why
    // `staying` counts only one call.
    facility.onMessageReceived(staying, failed);
    unsubscribe();
    control.pushMessage({ title: "after" });
    control.failMessages("service gone");
    expect(gone).not.toHaveBeenCalled();
    expect(staying).toHaveBeenCalledOnce();
    expect(failed).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ message: "service gone" }));
  });

  it("records crash reports and refuses them while crash collection is off, as the plug-in does", async () => {
    const { facility, control } = phone();
    const frames = [{ functionName: "f", fileName: "app.js", lineNumber: 1 }];
    // Collection is off on a new phone, so this report is refused although no switch has been
    // touched.
    const beforeSwitch = facility.logError("before", frames);
    // The switch's answer is not awaited; the report made right after it is accepted all the same.
    void facility.setCrashlyticsCollectionEnabled(true);
    const first = facility.logError("first", frames);
    control.failCrashReports(true);
    // Made without stack frames, which are optional. It is refused by the control while collection
    // is on, so its message differs from the one for disabled collection.
    const second = facility.logError("second");
    control.failCrashReports(false);
    void facility.setCrashlyticsCollectionEnabled(false);
    const afterSwitch = facility.logError("after");
    // Three of the four promises reject, so they get their handlers before the clock moves.
    const settled = Promise.allSettled([beforeSwitch, first, second, afterSwitch]);
    await vi.runAllTimersAsync();
    const disabled = {
      status: "rejected",
      reason: { message: "Cannot log error - Crashlytics collection is disabled" },
    };
    expect(await settled).toMatchObject([
      disabled,
      { status: "fulfilled", value: undefined },
      { status: "rejected", reason: { message: "Crash report refused" } },
      disabled,
    ]);
    // Refused reports are recorded too: the list shows what the app tried to send, not what was
    // accepted.
    expect(control.crashReports.map((report) => report.message)).toEqual(["before", "first", "second", "after"]);
  });

  it("keeps the permission as the user answered it, shared with the notification state", async () => {
    const { facility, control, notifications } = phone("ios");
    const answers: boolean[] = [];
    // Starts a call, runs its timers and notes the answer. The facility's methods are handed over
    // detached, so they must not rely on `this`.
    const ask = async (call: () => Promise<boolean>) => {
      const answer = call();
      await vi.runAllTimersAsync();
      answers.push(await answer);
    };
    await ask(facility.hasPermission);
    // Sets the user's answer to the permission question that grantPermission asks next.
    control.grantPush(false);
    await ask(facility.grantPermission);
    // Checked on the shared object, because that is where the refusal must land for the rest of
    // the phone to see it.
    expect(notifications.authorization).toBe("denied_always");
    control.grantPush(true);
    await ask(facility.grantPermission);
    await ask(facility.hasPermission);
    expect(answers).toEqual([false, false, true, true]);
    // A later grant overrides the earlier refusal and updates both the switch and the text;
    // setting only one would leave the state contradicting itself.
    expect(notifications).toEqual({ enabled: true, authorization: "authorized" });
  });

  it("gives the current token and tells every refresh subscriber of a new one until it unsubscribes", async () => {
    const { facility, control } = phone();
    const refreshed = vi.fn();
    const stop = facility.onTokenRefresh(refreshed);
    // Subscribers hear a refresh during this call, so unsubscribing right afterwards loses
    // nothing: token-2 has arrived and token-3 has not.
    control.refreshToken("token-2");
    stop();
    control.refreshToken("token-3");
    expect(refreshed.mock.calls).toEqual([["token-2"]]);
    const token = facility.getToken();
    await vi.runAllTimersAsync();
    // The current token moves on even when nobody listens, so a later getToken gives token-3.
    await expect(token).resolves.toBe("token-3");
  });

  it("hands a new refresh subscriber the current token, late, as the plug-in does", async () => {
    const { facility, control } = phone("ios");
    const first = vi.fn();
    facility.onTokenRefresh(first);
    // The handover waits for a timer, so a subscriber is not called while it is still subscribing.
    expect(first).not.toHaveBeenCalled();
    await vi.runAllTimersAsync();
    expect(first.mock.calls).toEqual([["sim-fcm-token-ios-0001"]]);
    // This reaches the first subscriber directly. The second, added afterwards, gets token-2 only
    // through its own handover.
    control.refreshToken("token-2");
    const second = vi.fn();
    facility.onTokenRefresh(second);
    await vi.runAllTimersAsync();
    // Only the new subscriber is handed the token; the first heard the refresh itself.
    expect(first.mock.calls).toEqual([["sim-fcm-token-ios-0001"], ["token-2"]]);
    expect(second.mock.calls).toEqual([["token-2"]]);
  });

  it("hands APNs tokens over on iOS only", () => {
    for (const kind of ["ios", "android"] as const) {
      const { facility, control } = phone(kind);
      const received = vi.fn();
      facility.onApnsTokenReceived(received);
      control.receiveApnsToken("apns-1");
      // Subscribing on Android works without an error, but the handler is never called, so shared
      // app code needs no platform check here.
      expect(received.mock.calls).toEqual(kind === "ios" ? [["apns-1"]] : []);
    }
  });

  it.each<[PhoneKind, number]>([
    ["ios", 3],
    // Android has no badge count; the plug-in ignores it there.
    ["android", 0],
  ])("on %s keeps the badge as %d, and records the channels and the collection switches", async (kind, badge) => {
    const { facility, control } = phone(kind);
    // The four calls are started together and share one run of the timers; awaiting them one by
    // one would stall on the first.
    const answers = Promise.all([
      facility.setPerformanceCollectionEnabled(true),
      facility.setCrashlyticsCollectionEnabled(true),
      facility.setBadgeNumber(3),
      facility.createChannel({ id: "tendora", name: "Messages" }),
    ]);
    await vi.runAllTimersAsync();
    await expect(answers).resolves.toEqual([undefined, undefined, undefined, undefined]);
    const read = facility.getBadgeNumber();
    // The badge is read by a new call with its own timer, so the clock has to run again.
    await vi.runAllTimersAsync();
    await expect(read).resolves.toBe(badge);
    // The control must agree with what the app reads: 3 on iOS and 0 on Android, where the call
    // succeeds but changes nothing.
    expect(control.badge).toBe(badge);
    expect(control.channels).toEqual([{ id: "tendora", name: "Messages" }]);
    // Both kinds of switch go into one list in call order, so performance comes before
    // crashlytics.
    expect(control.collectionSwitches).toEqual([
      { collection: "performance", enabled: true },
      { collection: "crashlytics", enabled: true },
    ]);
  });
});

// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { PhoneKind } from "./device";
import { createSimulatedDiagnostics } from "./diagnostics";
import type { LifecycleEvent } from "./lifecycle";
import { createTiming } from "./timing";

/**
 * Each call gives a phone with its own state. The lifecycle events it emits are only collected in
 * `events`, so a test can check their order.
 */
function phone(kind: PhoneKind) {
  const events: LifecycleEvent[] = [];
  // The diagnostics read and write this very object, so it must start with the platform's own
  // text: "not_determined" on iOS, the bare key on Android.
  const notifications = { enabled: false, authorization: kind === "ios" ? "not_determined" : "NOT_REQUESTED" };
  const timing = createTiming();
  const made = createSimulatedDiagnostics(kind, (event) => events.push(event), notifications, timing);
  return { ...made, events, notifications, timing: timing.control };
}

/** Runs the phone's timers until the answer has come. */
async function answerOf<T>(promise: Promise<T>): Promise<T> {
  // The call under test has already set its timer by now. Awaiting it without this would hang,
  // since the fake clock does not move by itself.
  await vi.runOnlyPendingTimersAsync();
  return promise;
}

describe("simulated diagnostics", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("opening the settings resolves, then pauses the app and resumes it after the settings delay", async () => {
    const { facility, control, events } = phone("android");
    control.settingsDelayMs = 1000;
    const order: string[] = [];
    // The count is taken when the promise resolves, which proves that the pause had not come yet.
    facility.switchToSettings().then(() => order.push(`resolved with ${events.length} events`));
    expect(events).toEqual([]);
    await vi.advanceTimersByTimeAsync(0);
    expect(order).toEqual(["resolved with 0 events"]);
    // The pause waits on a timer that is set only while the answer runs, so it takes a step of its
    // own.
    await vi.advanceTimersToNextTimerAsync();
    expect(events).toEqual(["pause"]);
    // The resume is due 1000 ms after the pause, so at 999 ms the app is still paused.
    await vi.advanceTimersByTimeAsync(999);
    expect(events).toEqual(["pause"]);
    await vi.advanceTimersByTimeAsync(1);
    expect(events).toEqual(["pause", "resume"]);
    expect(control.settingsOpened).toBe(1);
  });

  it.each<[PhoneKind, Record<string, string>]>([
    [
      "android",
      { NOT_REQUESTED: "NOT_REQUESTED", GRANTED_WHEN_IN_USE: "authorized_when_in_use", DENIED_ONCE: "DENIED_ONCE" },
    ],
    ["ios", { NOT_REQUESTED: "not_determined", GRANTED: "authorized", DENIED_ALWAYS: "denied_always" }],
  ])("uses the %s permission texts", async (kind, texts) => {
    const { facility, control } = phone(kind);
    // Compares only the listed keys, so each row needs just a sample of the platform's texts.
    expect(facility.permissionStatus).toMatchObject(texts);
    control.setLocationPermission("GRANTED_WHEN_IN_USE");
    await expect(answerOf(facility.getLocationAuthorizationStatus())).resolves.toBe("authorized_when_in_use");
  });

  it("has no DENIED_ONCE on iOS, so a test cannot set it", () => {
    const { facility, control } = phone("ios");
    expect(facility.permissionStatus.DENIED_ONCE).toBeUndefined();
    // The throw comes from turning the key into the platform's text, before the stored permission
    // changes.
    expect(() => control.setLocationPermission("DENIED_ONCE")).toThrow();
  });

  it("tells the state subscribers of an answered request on iOS only, after the request's own answer", async () => {
    for (const kind of ["ios", "android"] as const) {
      const { facility, control } = phone(kind);
      const seen: string[] = [];
      facility.onLocationStateChange((state) => seen.push(`state ${state}`));
      expect(control.locationStateHandlerRegistered).toBe(true);
      // Must precede the timers below, because the request takes the user's answer when its timer
      // fires.
      control.answerLocationRequest("DENIED_ALWAYS");
      const denied = facility.permissionStatus.DENIED_ALWAYS;
      const request = facility.requestLocationAuthorization().then((state) => seen.push(`answer ${state}`));
      // Runs nested timers as well. The state handler is called from a timer set during the
      // answer, which running only the pending ones would miss.
      await vi.runAllTimersAsync();
      await request;
      expect(seen).toEqual(kind === "ios" ? [`answer ${denied}`, `state ${denied}`] : [`answer ${denied}`]);
    }
  });

  it("asks again on Android after a single refusal, but never after a permanent one", async () => {
    const { facility, control } = phone("android");
    control.setLocationPermission("DENIED_ONCE");
    // GRANTED is the default answer of the user, and the single refusal before it does not stop
    // the phone from asking.
    await expect(answerOf(facility.requestLocationAuthorization())).resolves.toBe("GRANTED");
    control.setLocationPermission("DENIED_ALWAYS");
    // The user's answer is still GRANTED, but a permanent refusal means nobody is asked, so the
    // state stays.
    await expect(answerOf(facility.requestLocationAuthorization())).resolves.toBe("DENIED_ALWAYS");
    // Counts the app's requests, not the prompts: the second one showed none and still counts.
    expect(control.locationRequests).toBe(2);
  });

  it("passes a changed state to its subscribers until they unsubscribe, keeping location modes as they are", () => {
    const { facility, control } = phone("ios");
    const handler = vi.fn();
    const unsubscribe = facility.onLocationStateChange(handler);
    control.changeLocationState("GRANTED");
    // Not a permission key, so it has no platform text and is passed on unchanged, while GRANTED
    // above becomes "authorized".
    control.changeLocationState("high_accuracy");
    unsubscribe();
    control.changeLocationState("DENIED_ALWAYS");
    expect(handler.mock.calls).toEqual([["authorized"], ["high_accuracy"]]);
    expect(control.locationStateHandlerRegistered).toBe(false);
  });

  it("answers the location and notification switches as set, as late as set", async () => {
    const { facility, control, timing } = phone("android");
    // Both values are the opposite of the starting ones, so a default cannot pass for the set
    // answer.
    control.setLocationEnabled(false);
    control.setNotificationsEnabled(true);
    // Applies to requests made from here on: nothing at 249 ms, the answer at 250 ms.
    timing.answerDelayMs = 250;
    const enabled = vi.fn();
    facility.isLocationEnabled().then(enabled);
    await vi.advanceTimersByTimeAsync(249);
    expect(enabled).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(enabled).toHaveBeenCalledWith(false);
    await expect(answerOf(facility.isRemoteNotificationsEnabled())).resolves.toBe(true);
  });

  it("answers the notification authorization on iOS as set, and rejects on Android", async () => {
    const ios = phone("ios");
    await expect(answerOf(ios.facility.getRemoteNotificationsAuthorizationStatus())).resolves.toBe("not_determined");
    ios.control.setNotificationAuthorization("PROVISIONAL");
    await expect(answerOf(ios.facility.getRemoteNotificationsAuthorizationStatus())).resolves.toBe("provisional");
    const android = phone("android");
    // Rejects at once without a timer, so the clock need not be moved.
    await expect(android.facility.getRemoteNotificationsAuthorizationStatus()).rejects.toThrow(/iOS/);
    expect(() => android.control.setNotificationAuthorization("PROVISIONAL")).toThrow();
  });
});

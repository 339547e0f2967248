// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { PhoneKind } from "./device";
import { createSimulatedDiagnostics } from "./diagnostics";
import type { LifecycleEvent } from "./lifecycle";

function phone(kind: PhoneKind) {
  const events: LifecycleEvent[] = [];
  const notifications = { enabled: false };
  const { facility, control } = createSimulatedDiagnostics(kind, (event) => events.push(event), notifications);
  return { facility, control, events, notifications };
}

const answerOf = <T>(ask: (success: (value: T) => void, error: () => void) => void): Promise<T> =>
  new Promise((resolve, reject) => {
    ask(resolve, reject);
    vi.runOnlyPendingTimers();
  });

describe("simulated diagnostics", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("opening the settings pauses the app and resumes it after the settings delay", () => {
    const { facility, control, events } = phone("android");
    control.settingsDelayMs = 1000;
    const success = vi.fn();
    facility.switchToSettings(success, vi.fn());
    expect(events).toEqual([]);
    vi.advanceTimersByTime(0);
    expect(success).toHaveBeenCalledOnce();
    expect(events).toEqual(["pause"]);
    vi.advanceTimersByTime(999);
    expect(events).toEqual(["pause"]);
    vi.advanceTimersByTime(1);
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
    expect(facility.permissionStatus).toMatchObject(texts);
    control.setLocationPermission("GRANTED_WHEN_IN_USE");
    await expect(answerOf(facility.getLocationAuthorizationStatus)).resolves.toBe("authorized_when_in_use");
  });

  it("has no DENIED_ONCE on iOS, so a test cannot set it", () => {
    const { facility, control } = phone("ios");
    expect(facility.permissionStatus.DENIED_ONCE).toBeUndefined();
    expect(() => control.setLocationPermission("DENIED_ONCE")).toThrow();
  });

  it("tells the state handler of an answered request on iOS only", async () => {
    for (const kind of ["ios", "android"] as const) {
      const { facility, control } = phone(kind);
      const handler = vi.fn();
      facility.registerLocationStateChangeHandler(handler);
      expect(control.locationStateHandlerRegistered).toBe(true);
      control.answerLocationRequest("DENIED_ALWAYS");
      const denied = facility.permissionStatus.DENIED_ALWAYS;
      await expect(answerOf(facility.requestLocationAuthorization)).resolves.toBe(denied);
      expect(handler.mock.calls).toEqual(kind === "ios" ? [[denied]] : []);
    }
  });

  it("asks again on Android after a single refusal, but never after a permanent one", async () => {
    const { facility, control } = phone("android");
    control.setLocationPermission("DENIED_ONCE");
    await expect(answerOf(facility.requestLocationAuthorization)).resolves.toBe("GRANTED");
    control.setLocationPermission("DENIED_ALWAYS");
    await expect(answerOf(facility.requestLocationAuthorization)).resolves.toBe("DENIED_ALWAYS");
    expect(control.locationRequests).toBe(2);
  });

  it("passes a changed state to the handler, translating state names and keeping location modes", () => {
    const { facility, control } = phone("ios");
    const handler = vi.fn();
    facility.registerLocationStateChangeHandler(handler);
    control.changeLocationState("GRANTED");
    control.changeLocationState("high_accuracy");
    expect(handler.mock.calls).toEqual([["authorized"], ["high_accuracy"]]);
    facility.registerLocationStateChangeHandler(null);
    expect(control.locationStateHandlerRegistered).toBe(false);
  });

  it("answers the location and notification switches as set", async () => {
    const { facility, control } = phone("android");
    control.setLocationEnabled(false);
    control.setNotificationsEnabled(true);
    await expect(answerOf(facility.isLocationEnabled)).resolves.toBe(false);
    await expect(answerOf(facility.isRemoteNotificationsEnabled)).resolves.toBe(true);
  });
});

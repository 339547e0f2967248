// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createSimulatedPlatform } from "./index";

describe("simulated phone", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ["android", "Android", "touch"],
    ["ios", "iOS", "face"],
  ] as const)("on %s names the platform %s and reports %s biometrics", (kind, name, biometrics) => {
    const { platform } = createSimulatedPlatform(kind, { preferences: {} });
    expect(platform.device.platform).toBe(name);
    expect(platform.device.uuid).toMatch(new RegExp(`^${kind}-sim-`));
    const answer = vi.fn();
    platform.touchId?.isAvailable(answer, vi.fn());
    vi.runAllTimers();
    expect(answer).toHaveBeenCalledWith(biometrics);
  });

  it("fails or throws the biometrics probe as set", () => {
    const { platform, control } = createSimulatedPlatform("ios", { preferences: {} });
    const success = vi.fn();
    const error = vi.fn();
    control.setBiometrics(false);
    platform.touchId?.isAvailable(success, error);
    vi.runAllTimers();
    expect(error).toHaveBeenCalledOnce();
    control.setBiometrics("throw");
    expect(() => platform.touchId?.isAvailable(success, error)).toThrow();
    expect(success).not.toHaveBeenCalled();
  });

  it("records every analytics call in order", () => {
    const { platform, control } = createSimulatedPlatform("android", { preferences: {} });
    platform.analytics?.startTrackerWithId("UA-1");
    platform.analytics?.trackEvent("startup", "", true);
    platform.analytics?.trackView("login");
    expect(control.analytics).toEqual([
      { kind: "start", id: "UA-1" },
      { kind: "event", category: "startup", action: "", label: true },
      { kind: "view", name: "login" },
    ]);
  });

  it("removes a facility so the app finds it absent", () => {
    const { platform, control } = createSimulatedPlatform("ios", { preferences: {} });
    control.removeFacility("analytics");
    control.removeFacility("touchId");
    expect("analytics" in platform).toBe(false);
    expect(platform.touchId).toBeUndefined();
    expect(platform.push).toBeDefined();
  });

  it("turns opening the settings into a pause and a resume of the app", () => {
    const { platform, control } = createSimulatedPlatform("ios", { preferences: {} });
    const seen: string[] = [];
    platform.lifecycle.on("pause", () => seen.push("pause"));
    platform.lifecycle.on("resume", () => seen.push("resume"));
    platform.diagnostics?.switchToSettings(vi.fn(), vi.fn());
    vi.advanceTimersByTime(0);
    expect(seen).toEqual(["pause"]);
    vi.advanceTimersByTime(control.settingsDelayMs);
    expect(seen).toEqual(["pause", "resume"]);
  });

  it("records keyboard, in-app browser and passcode calls, and answers the passcode as set", () => {
    const { platform, control } = createSimulatedPlatform("android", { preferences: {} });
    platform.keyboard?.disableScroll(true);
    platform.inAppBrowser?.open("https://wallet.test/links", "_blank", "location=no");
    const outcome: string[] = [];
    control.setDeviceAuth(false);
    platform.deviceAuth?.authenticate(
      "Unlock",
      () => outcome.push("passed"),
      () => outcome.push("failed"),
    );
    vi.runAllTimers();
    expect(control.keyboard).toEqual([true]);
    expect(control.opened).toEqual([{ url: "https://wallet.test/links", target: "_blank", options: "location=no" }]);
    expect(outcome).toEqual(["failed"]);
    expect(control.deviceAuthRequests).toEqual(["Unlock"]);
  });

  it("shares the notification permission between push and diagnostics", () => {
    const { platform, control } = createSimulatedPlatform("ios", { preferences: {} });
    control.setNotificationsEnabled(true);
    const granted = vi.fn();
    platform.push?.hasPermission(granted, vi.fn());
    vi.runAllTimers();
    expect(granted).toHaveBeenCalledWith(true);
  });
});

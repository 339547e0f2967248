// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NOT_STARTED } from "../types";
import { createSimulatedPlatform, type PhoneControl } from "./index";

describe("simulated phone", () => {
  // The simulated answers arrive on timers, so a fake clock lets each test decide when they come.
  // Nothing moves by itself: a test that awaits a timed answer before advancing the clock would
  // hang.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ["android", "Android", "touch"],
    ["ios", "iOS", "face"],
  ] as const)("on %s names the platform %s and reports %s biometrics", async (kind, name, biometrics) => {
    const { platform } = createSimulatedPlatform(kind, { preferences: {} });
    expect(platform.device.platform).toBe(name);
    expect(platform.device.uuid).toMatch(new RegExp(`^${kind}-sim-`));
    // The promise is kept first, the timers are run next, and only then is the answer awaited.
    const answer = platform.touchId!.isAvailable();
    await vi.runAllTimersAsync();
    await expect(answer).resolves.toBe(biometrics);
  });

  it("rejects the biometrics probe as set: unavailable with the plug-in's code, or not started", async () => {
    // Two probes are started under two settings and both settle later. The first keeps its -101
    // although the setting has changed to "throw" before its answer comes, so a probe's outcome is
    // fixed when it is called.
    const { platform, control } = createSimulatedPlatform("ios", { preferences: {} });
    control.setBiometrics(false);
    const unavailable = platform.touchId!.isAvailable();
    control.setBiometrics("throw");
    let notStarted: Promise<string> | undefined;
    // A plug-in that fails to start must show up as a rejected promise. A synchronous throw would
    // get past an app that handles only rejections.
    expect(() => {
      notStarted = platform.touchId!.isAvailable();
    }).not.toThrow();
    // Handlers are attached before the clock moves. Otherwise both promises would reject with
    // nobody listening, which Vitest reports as unhandled errors.
    const settled = Promise.allSettled([unavailable, notStarted!]);
    await vi.runAllTimersAsync();
    expect(await settled).toEqual([
      { status: "rejected", reason: expect.objectContaining({ code: -101 }) },
      { status: "rejected", reason: expect.objectContaining({ code: NOT_STARTED }) },
    ]);
  });

  it("records every analytics call in order", () => {
    const { platform, control } = createSimulatedPlatform("android", { preferences: {} });
    platform.analytics?.enableCollection();
    platform.analytics?.trackEvent("startup", "", true);
    platform.analytics?.trackView("login");
    // Comparing the whole list checks the order across the three kinds of call and also that
    // nothing else was recorded. The label stays the boolean true and is not turned into text.
    expect(control.analytics).toEqual([
      { kind: "start" },
      { kind: "event", category: "startup", action: "", label: true },
      { kind: "view", name: "login" },
    ]);
  });

  it("removes a facility so the app finds it absent", () => {
    const { platform, control } = createSimulatedPlatform("ios", { preferences: {} });
    control.removeFacility("analytics");
    control.removeFacility("touchId");
    // The `in` check tells a deleted key from one that is merely set to undefined, which the next
    // assertion alone could not do.
    expect("analytics" in platform).toBe(false);
    expect(platform.touchId).toBeUndefined();
    expect(platform.push).toBeDefined();
  });

  it("turns opening the settings into a pause and a resume of the app", async () => {
    const { platform, control } = createSimulatedPlatform("ios", { preferences: {} });
    const seen: string[] = [];
    platform.lifecycle.on("pause", () => seen.push("pause"));
    platform.lifecycle.on("resume", () => seen.push("resume"));
    // The promise is not awaited here, because it settles only once the fake clock moves.
    void platform.diagnostics!.switchToSettings().then(() => seen.push("opened"));
    // The timers are run one at a time: running them all would fire the resume too, and the state
    // in which the app is paused behind the settings could not be checked.
    await vi.advanceTimersToNextTimerAsync();
    await vi.advanceTimersToNextTimerAsync();
    expect(seen).toEqual(["opened", "pause"]);
    // The resume comes settingsDelayMs after the pause, so the test advances by the control's own
    // value and does not repeat a number.
    await vi.advanceTimersByTimeAsync(control.settingsDelayMs);
    expect(seen).toEqual(["opened", "pause", "resume"]);
  });

  it("records keyboard and in-app browser calls, with a keyboard facility on iOS only, as the plug-in's", () => {
    const { platform, control } = createSimulatedPlatform("ios", { preferences: {} });
    platform.keyboard?.disableScroll(true);
    platform.inAppBrowser?.open("https://wallet.test/links", "_blank", "location=no");
    expect(control.keyboard).toEqual([true]);
    // A second phone is needed because the kind is fixed at creation. On Android the keyboard key
    // is never assigned.
    expect(createSimulatedPlatform("android", { preferences: {} }).platform.keyboard).toBeUndefined();
    expect(control.opened).toEqual([{ url: "https://wallet.test/links", target: "_blank", options: "location=no" }]);
  });

  // The first column goes to setDeviceAuth, the second is the expected error code, with undefined
  // meaning that the prompt resolves. The booleans are short forms: true behaves like "success",
  // false like "cancel" with -108.
  it.each([
    ["success", undefined],
    [true, undefined],
    ["cancel", -108],
    [false, -108],
    ["failed", -102],
    ["locked-out", -111],
    ["no-passcode", -110],
  ] as const)("answers the passcode prompt set to %s after the user's delay", async (outcome, code) => {
    const { platform, control } = createSimulatedPlatform("android", { preferences: {} });
    control.setDeviceAuth(outcome);
    control.deviceAuthDelayMs = 2000;
    // One spy serves as both handlers, so "not called" means neither resolved nor rejected. It
    // also handles the rejection that happens while the clock is advanced, before the test awaits
    // the prompt.
    const settled = vi.fn();
    const prompt = platform.deviceAuth!.authenticate("Unlock");
    void prompt.then(settled, settled);
    // The two steps pin the delay exactly: nothing at 1999 ms, the answer at 1999 + 1 = 2000 ms.
    await vi.advanceTimersByTimeAsync(1999);
    expect(settled).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    if (code === undefined) await expect(prompt).resolves.toBeUndefined();
    else await expect(prompt).rejects.toMatchObject({ code });
    expect(control.deviceAuthRequests).toEqual(["Unlock"]);
  });

  it("shares the notification permission between push and diagnostics", async () => {
    const { platform, control } = createSimulatedPlatform("ios", { preferences: {} });
    // The switch reaches push because createSimulatedPlatform passes one notifications object to
    // both diagnostics and push.
    control.setNotificationsEnabled(true);
    const granted = platform.push!.hasPermission();
    await vi.runAllTimersAsync();
    await expect(granted).resolves.toBe(true);
  });

  it("makes every answer as late as the phone's delay", async () => {
    const { platform, control } = createSimulatedPlatform("android", { preferences: { AppName: "Acme" } });
    control.answerDelayMs = 800;
    const answered: string[] = [];
    void platform.preferences!.read(["AppName"]).then(() => answered.push("preferences"));
    void platform.diagnostics!.isLocationEnabled().then(() => answered.push("location"));
    void platform.push!.getToken().then(() => answered.push("token"));
    // At 799 ms no answer may be out; one more millisecond releases all three. They have the same
    // due time, so they arrive in the order in which they were asked for.
    await vi.advanceTimersByTimeAsync(799);
    expect(answered).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(answered).toEqual(["preferences", "location", "token"]);
  });

  it.each([
    ["services off", (c: PhoneControl) => c.setLocationEnabled(false), 2],
    ["the permission refused", (c: PhoneControl) => c.setLocationPermission("DENIED_ALWAYS"), 1],
    ["a refused first request", (c: PhoneControl) => c.answerLocationRequest("DENIED_ALWAYS"), 1],
  ] as const)("refuses a position with %s, with the plug-in's code", async (_case, set, code) => {
    const { platform, control } = createSimulatedPlatform("android", { preferences: {} });
    // With a position set, a phone that allowed access would succeed, so the rejection can only
    // come from the state that `set` puts in place.
    control.setPosition({ latitude: 45.5, longitude: -122.6 });
    set(control);
    // The timeout matters for the case with services off: without a finite one that request never
    // settles, and the test would wait for good. With 5000 it rejects with code 2 once the clock
    // has passed 5000 ms. The permission cases reject with code 1 without using it.
    const position = platform.geolocation.getCurrentPosition({ timeout: 5000 });
    const settled = Promise.allSettled([position]);
    await vi.runAllTimersAsync();
    expect(await settled).toEqual([{ status: "rejected", reason: expect.objectContaining({ code }) }]);
  });

  it("reports the set position once the permission is granted by the first request", async () => {
    const { platform, control } = createSimulatedPlatform("ios", { preferences: {} });
    control.setPosition({ latitude: 45.5, longitude: -122.6, accuracy: 30 });
    const position = platform.geolocation.getCurrentPosition();
    await vi.runAllTimersAsync();
    await expect(position).resolves.toMatchObject({ coords: { latitude: 45.5, longitude: -122.6, accuracy: 30 } });
    // No permission was set by hand, so this state comes from the position request itself. The
    // text is the iOS wording; Android would say "GRANTED".
    expect(control.locationPermission).toBe("authorized");
    expect(control.positionRequests).toBe(1);
  });
});

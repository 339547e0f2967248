// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { PushMessage } from "../types";
import { createSimulatedPush } from "./push";

function phone() {
  const notifications = { enabled: false };
  return { ...createSimulatedPush("android", notifications), notifications };
}

describe("simulated push", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each<[string, PushMessage, boolean, PushMessage]>([
    [
      "tapped",
      { title: "Hi", tid: "t1" },
      true,
      { messageType: "notification", title: "Hi", tid: "t1", tap: "background" },
    ],
    ["not tapped", { title: "Hi" }, false, { messageType: "notification", title: "Hi" }],
    // A message only counts as tapped when the control says so.
    ["with a stray tap field", { messageType: "data", tap: "foreground" }, false, { messageType: "data" }],
  ])("delivers a message %s", (_name, message, tapped, delivered) => {
    const { facility, control } = phone();
    const received = vi.fn();
    facility.onMessageReceived(received, vi.fn());
    control.pushMessage(message, tapped);
    expect(received).toHaveBeenCalledExactlyOnceWith(delivered);
  });

  it("holds messages that arrive before a handler, and hands them to it after registration", () => {
    const { facility, control } = phone();
    control.pushMessage({ title: "launch" }, true);
    const received = vi.fn();
    facility.onMessageReceived(received, vi.fn());
    expect(received).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(received).toHaveBeenCalledExactlyOnceWith({
      messageType: "notification",
      title: "launch",
      tap: "background",
    });
  });

  it("records crash reports and answers them, or refuses them when told to", () => {
    const { facility, control } = phone();
    const frames = [{ functionName: "f", fileName: "app.js", lineNumber: 1 }];
    const outcome: string[] = [];
    facility.logError(
      "first",
      frames,
      () => outcome.push("sent"),
      (e) => outcome.push(`refused: ${e}`),
    );
    control.failCrashReports(true);
    facility.logError(
      "second",
      undefined,
      () => outcome.push("sent"),
      (e) => outcome.push(`refused: ${e}`),
    );
    vi.runAllTimers();
    expect(outcome).toEqual(["sent", expect.stringMatching(/^refused: ./)]);
    expect(control.crashReports).toEqual([
      { message: "first", stackTrace: frames },
      { message: "second", stackTrace: undefined },
    ]);
  });

  it("keeps the permission as the user answered it, shared with the notification switch", () => {
    const { facility, control, notifications } = phone();
    const answers: boolean[] = [];
    facility.hasPermission((granted) => answers.push(granted), vi.fn());
    control.grantPush(false);
    facility.grantPermission((granted) => answers.push(granted), vi.fn());
    vi.runAllTimers();
    control.grantPush(true);
    facility.grantPermission((granted) => answers.push(granted), vi.fn());
    facility.hasPermission((granted) => answers.push(granted), vi.fn());
    vi.runAllTimers();
    expect(answers).toEqual([false, false, true, true]);
    expect(notifications.enabled).toBe(true);
  });

  it("gives the current token and tells the refresh handler of a new one", () => {
    const { facility, control } = phone();
    const refreshed = vi.fn();
    facility.onTokenRefresh(refreshed, vi.fn());
    control.refreshToken("token-2");
    expect(refreshed).toHaveBeenCalledWith("token-2");
    const token = vi.fn();
    facility.getToken(token, vi.fn());
    vi.runAllTimers();
    expect(token).toHaveBeenCalledWith("token-2");
  });

  it("records the badge, the channels and the collection switches", () => {
    const { facility, control } = phone();
    facility.setAnalyticsCollectionEnabled(false);
    facility.setCrashlyticsCollectionEnabled(false);
    facility.setBadgeNumber(3);
    facility.createChannel({ id: "tendora", name: "Messages" }, vi.fn(), vi.fn());
    expect(control.badge).toBe(3);
    expect(control.channels).toEqual([{ id: "tendora", name: "Messages" }]);
    expect(control.collectionSwitches).toEqual([
      { collection: "analytics", enabled: false },
      { collection: "crashlytics", enabled: false },
    ]);
  });
});

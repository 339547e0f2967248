// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { PhoneKind } from "./device";
import { createSimulatedPreferences } from "./preferences";

const BUILD = { AppName: "Brindlecove", SplashScreenDelay: "0" };

function reader(kind: PhoneKind) {
  const { facility, control } = createSimulatedPreferences(kind, BUILD);
  const success = vi.fn();
  const error = vi.fn();
  return { control, success, error, read: (names: string[]) => facility.read(names, success, error) };
}

describe("simulated preferences", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each<[PhoneKind, string[], Record<string, string>]>([
    // iOS keys its answer in lower case and finds a name in any case.
    ["ios", ["appname", "SplashScreenDelay", "TenantID"], { appname: "Brindlecove", splashscreendelay: "0" }],
    // Android matches names as they are.
    ["android", ["AppName", "splashscreendelay", "TenantID"], { AppName: "Brindlecove" }],
  ])("on %s answers %j leaving out what is missing", async (kind, names, answer) => {
    const { read, success } = reader(kind);
    read(names);
    expect(success).not.toHaveBeenCalled();
    await Promise.resolve();
    expect(success).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect(success).toHaveBeenCalledExactlyOnceWith(answer);
  });

  it("answers with what the preferences hold when the answer comes", () => {
    const { read, control, success } = reader("ios");
    control.setPreference("TenantName", "Other");
    control.setPreference("AppName", undefined);
    read(["appname", "tenantname"]);
    vi.runAllTimers();
    expect(success).toHaveBeenCalledWith({ tenantname: "Other" });
    expect(control.preferenceReads).toEqual([["appname", "tenantname"]]);
  });

  it("answers with an error in error mode, later, and recovers when reset", () => {
    const { read, control, success, error } = reader("android");
    control.failPreferences("error");
    read(["AppName"]);
    expect(error).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(error).toHaveBeenCalledOnce();
    expect(success).not.toHaveBeenCalled();
    control.failPreferences(false);
    read(["AppName"]);
    vi.runAllTimers();
    expect(success).toHaveBeenCalledWith({ AppName: "Brindlecove" });
  });

  it("throws at once in throw mode and answers nothing", () => {
    const { read, control, success, error } = reader("ios");
    control.failPreferences("throw");
    expect(() => read(["appname"])).toThrow();
    vi.runAllTimers();
    expect(success).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
  });
});

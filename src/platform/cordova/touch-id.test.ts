// @vitest-environment jsdom
import { describe, expect, it, vi } from "vitest";
import { createCordovaTouchId, type TouchIdGlobals } from "./touch-id";

const answering = (type: string) => ({ isAvailable: (success: (type: string) => void) => success(type) });

describe("cordova touch id", () => {
  it.each<[string, TouchIdGlobals, string]>([
    [
      "the iOS touch-id plug-in first",
      { plugins: { touchid: answering("face") }, Fingerprint: answering("finger") },
      "face",
    ],
    ["fingerprint-aio without it", { plugins: {}, Fingerprint: answering("biometric") }, "biometric"],
  ])("asks %s", (_case, win, type) => {
    const success = vi.fn();
    createCordovaTouchId(win)?.isAvailable(success, vi.fn());
    expect(success).toHaveBeenCalledExactlyOnceWith(type);
  });

  it("is absent with neither plug-in", () => {
    expect(createCordovaTouchId({ plugins: {} })).toBeUndefined();
  });

  it("passes the probe's failure on", () => {
    const failure = { code: -106, message: "No biometrics enrolled" };
    const error = vi.fn();
    createCordovaTouchId({ Fingerprint: { isAvailable: (_ok, fail) => fail(failure) } })?.isAvailable(vi.fn(), error);
    expect(error).toHaveBeenCalledWith(failure);
  });
});

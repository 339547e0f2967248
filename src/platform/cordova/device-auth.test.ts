// @vitest-environment jsdom
import { describe, expect, it, vi } from "vitest";
import { NOT_STARTED } from "../types";
import { createCordovaDeviceAuth } from "./device-auth";

describe("cordova device authentication", () => {
  it("is absent without fingerprint-aio", () => {
    expect(createCordovaDeviceAuth({})).toBeUndefined();
  });

  it("shows the prompt with the passcode allowed and resolves when it passes", async () => {
    // Answers through the success callback before show returns. Its result text must not leak out:
    // the promise resolves with undefined.
    const show = vi.fn((_options, success: (result: string) => void) => success("biometric_success"));
    await expect(createCordovaDeviceAuth({ Fingerprint: { show } })!.authenticate("Unlock")).resolves.toBeUndefined();
    // disableBackup has to be false, as that is what leaves the passcode available as a fallback.
    expect(show.mock.calls[0]?.[0]).toEqual({ description: "Unlock", disableBackup: false });
  });

  it.each([
    ["a cancel", { code: -108, message: "Dismissed" }],
    ["a lock-out", { code: -111, message: "Locked out" }],
  ])("rejects on %s, keeping the plug-in's code", async (_case, failure) => {
    const show = (_options: unknown, _success: unknown, error: (e: unknown) => void) => error(failure);
    // One promise serves both checks below, since a settled promise gives the same reason each
    // time. The plug-in reports a plain object, which must come out as a real Error that still has
    // its code and message.
    const outcome = createCordovaDeviceAuth({ Fingerprint: { show } })!.authenticate("Unlock");
    await expect(outcome).rejects.toBeInstanceOf(Error);
    await expect(outcome).rejects.toMatchObject(failure);
  });

  it("turns a throw of the plug-in into a rejection", async () => {
    const show = () => {
      throw "Missing Command Error";
    };
    // The plug-in throws before either callback runs. A throw that escaped authenticate would fail
    // the test on this line, before the rejection is checked.
    const outcome = createCordovaDeviceAuth({ Fingerprint: { show } })!.authenticate("Unlock");
    await expect(outcome).rejects.toMatchObject({ message: "Missing Command Error", code: NOT_STARTED });
  });
});

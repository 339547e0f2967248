// @vitest-environment jsdom
import { describe, expect, it, vi } from "vitest";
import { createCordovaDeviceAuth } from "./device-auth";

describe("cordova device authentication", () => {
  it("is absent without fingerprint-aio", () => {
    expect(createCordovaDeviceAuth({})).toBeUndefined();
  });

  it.each([
    ["passes", true],
    ["fails", false],
  ])("shows the prompt with the passcode allowed and tells when it %s", (_case, passes) => {
    const failure = { code: -108, message: "Dismissed" };
    const show = vi.fn((_options, success: (result: string) => void, error: (e: unknown) => void) =>
      passes ? success("Success") : error(failure),
    );
    const success = vi.fn();
    const error = vi.fn();
    createCordovaDeviceAuth({ Fingerprint: { show } })?.authenticate("Unlock your wallet", success, error);
    expect(show.mock.calls[0]?.[0]).toEqual({ description: "Unlock your wallet", disableBackup: false });
    expect(success).toHaveBeenCalledTimes(passes ? 1 : 0);
    expect(error.mock.calls).toEqual(passes ? [] : [[failure]]);
  });
});

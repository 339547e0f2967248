// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { NOT_STARTED } from "../types";
import { createCordovaTouchId, type TouchIdGlobals } from "./touch-id";

/**
 * Calls success synchronously, before isAvailable returns, so the facility must cope with an
 * answer that arrives that early.
 */
const answering = (type: string) => ({ isAvailable: (success: (type: string) => void) => success(type) });

describe("cordova touch id", () => {
  // In the first row both plug-ins are present with different answers, so "face" can only have
  // come from the touch-id one.
  it.each<[string, TouchIdGlobals, string]>([
    [
      "the iOS touch-id plug-in first",
      { plugins: { touchid: answering("face") }, Fingerprint: answering("finger") },
      "face",
    ],
    ["fingerprint-aio without it", { plugins: {}, Fingerprint: answering("biometric") }, "biometric"],
  ])("asks %s", async (_case, win, type) => {
    await expect(createCordovaTouchId(win)!.isAvailable()).resolves.toBe(type);
  });

  it("is absent with neither plug-in", () => {
    // An empty `plugins` object is not enough; the probe itself has to be there.
    expect(createCordovaTouchId({ plugins: {} })).toBeUndefined();
  });

  it("rejects with the probe's code, or as not started when the probe throws", async () => {
    const failure = { code: -106, message: "No biometrics enrolled" };
    const failing = createCordovaTouchId({ Fingerprint: { isAvailable: (_ok, fail) => fail(failure) } })!;
    // The plug-in's own code and message must both survive, so callers can tell reasons apart by
    // code.
    await expect(failing.isAvailable()).rejects.toMatchObject(failure);
    const throwing = createCordovaTouchId({
      plugins: {
        touchid: {
          isAvailable: () => {
            throw new Error("exec proxy not found");
          },
        },
      },
    })!;
    // A throw carries no plug-in code, so NOT_STARTED takes its place.
    await expect(throwing.isAvailable()).rejects.toMatchObject({ message: "exec proxy not found", code: NOT_STARTED });
  });
});

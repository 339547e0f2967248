// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createCordovaPreferences, type PreferencesGlobals } from "./preferences";

type Kind = "ios" | "android";
const BUILD = { ApiBase: "https://wallet.test", TenantID: "7" };

/** customconfigparameters: native lookups ignore case; iOS keys the answer in lower case, Android as asked. */
function fakePlugin(kind: Kind) {
  const stored = new Map(Object.entries(BUILD).map(([name, value]) => [name.toLowerCase(), value]));
  const get = vi.fn((success: (prefs: Record<string, string>) => void, _error: unknown, names: string[]) => {
    const answer: Record<string, string> = {};
    for (const name of names) {
      const value = stored.get(name.toLowerCase());
      if (value !== undefined) answer[kind === "ios" ? name.toLowerCase() : name] = value;
    }
    setTimeout(() => success(answer), 0);
  });
  return { get };
}

describe("cordova preferences", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("is absent without the plug-in", () => {
    expect(createCordovaPreferences({})).toBeUndefined();
  });

  it.each<[Kind, string[], Record<string, string>]>([
    ["ios", ["ApiBase", "TenantID", "Missing"], BUILD],
    ["android", ["ApiBase", "TenantID", "Missing"], BUILD],
    // The app asks in lower case on iOS and looks the answer up that way.
    ["ios", ["apibase"], { apibase: "https://wallet.test" }],
  ])("on %s answers %j under the names as asked", (kind, names, expected) => {
    const plugin = fakePlugin(kind);
    const success = vi.fn();
    createCordovaPreferences({ CustomConfigParameters: plugin })?.read(names, success, vi.fn());
    vi.runAllTimers();
    expect(success).toHaveBeenCalledExactlyOnceWith(expected);
    expect(plugin.get.mock.calls[0]?.[2]).toEqual(names.map((name) => name.toLowerCase()));
  });

  it("passes the plug-in's error on, and lets a throw at the start through to the caller", () => {
    const failing: PreferencesGlobals = {
      CustomConfigParameters: { get: (_ok, error) => error("Missing Command Error") },
    };
    const error = vi.fn();
    createCordovaPreferences(failing)?.read(["ApiBase"], vi.fn(), error);
    expect(error).toHaveBeenCalledWith("Missing Command Error");

    const throwing: PreferencesGlobals = {
      CustomConfigParameters: {
        get: () => {
          throw new Error("not ready");
        },
      },
    };
    expect(() => createCordovaPreferences(throwing)?.read(["ApiBase"], vi.fn(), vi.fn())).toThrow("not ready");
  });
});

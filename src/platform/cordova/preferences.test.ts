// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NOT_STARTED } from "../types";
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
  ])("on %s answers %j under the names as asked", async (kind, names, expected) => {
    const plugin = fakePlugin(kind);
    const answer = createCordovaPreferences({ CustomConfigParameters: plugin })!.read(names);
    await vi.runAllTimersAsync();
    await expect(answer).resolves.toEqual(expected);
    expect(plugin.get.mock.calls[0]?.[2]).toEqual(names.map((name) => name.toLowerCase()));
  });

  it.each<[string, PreferencesGlobals["CustomConfigParameters"], { message: string; code?: string }]>([
    ["an error answer", { get: (_ok, error) => error("Missing Command Error") }, { message: "Missing Command Error" }],
    [
      "a throw at the start",
      {
        get: () => {
          throw new Error("not ready");
        },
      },
      { message: "not ready", code: NOT_STARTED },
    ],
  ])("rejects with an Error on %s", async (_case, plugin, expected) => {
    const read = createCordovaPreferences({ CustomConfigParameters: plugin })!.read(["ApiBase"]);
    await expect(read).rejects.toBeInstanceOf(Error);
    await expect(read).rejects.toMatchObject(expected);
  });

  it("answers an empty map when the plug-in answers nothing", async () => {
    const plugin = { get: (success: (prefs: Record<string, unknown>) => void) => success(null as never) };
    await expect(createCordovaPreferences({ CustomConfigParameters: plugin })!.read(["ApiBase"])).resolves.toEqual({});
  });
});

// @vitest-environment jsdom
import { describe, expect, it, vi } from "vitest";
import { BUILD_PREFERENCES_FILE, createCordovaPreferences, type PreferencesGlobals } from "./preferences";

/** What the phone build's hook writes: config.xml's preferences, spelled as there. */
const FILE = {
  AppName: "Brindlecove",
  TenantID: "7",
  EnableOrdering: "false",
  "cordova.plugins.diagnostic.modules": "LOCATION",
};

/**
 * Each fetch uses up one answer in order. A fetch beyond the list rejects, so an unexpected second
 * request fails the test instead of repeating the first answer.
 */
function webView(answers: (() => Promise<{ ok: boolean; status: number; json: () => Promise<unknown> }>)[]) {
  const fetch = vi.fn(async (_input: string, _init?: RequestInit) => {
    const next = answers.shift();
    if (!next) throw new Error("no more answers");
    return next();
  });
  // The assertion holds because a fetch is supplied; without one the facility is undefined.
  return { fetch, preferences: createCordovaPreferences({ fetch } as PreferencesGlobals)! };
}

/**
 * Returns a function, so the response is made only when fetch is called; `ok` is true for status
 * 200 alone.
 */
const file =
  (body: unknown, status = 200) =>
  async () => ({ ok: status === 200, status, json: async () => body });

describe("cordova preferences", () => {
  it("is absent where the web view has no fetch", () => {
    expect(createCordovaPreferences({})).toBeUndefined();
  });

  it.each<[string, string[], Record<string, string>]>([
    [
      "the names as asked, missing ones left out",
      ["AppName", "TenantID", "Missing"],
      { AppName: "Brindlecove", TenantID: "7" },
    ],
    // The app asks in lower case on iOS; native lookups ignore case, so this one does too.
    ["a lower-case name", ["enableordering"], { enableordering: "false" }],
  ])("answers %s", async (_case, names, expected) => {
    const { fetch, preferences } = webView([file(FILE)]);
    // The keys come back spelled as asked: "enableordering" finds the file's EnableOrdering and
    // answers { enableordering: "false" }.
    await expect(preferences.read(names)).resolves.toEqual(expected);
    expect(fetch).toHaveBeenCalledWith(BUILD_PREFERENCES_FILE, { cache: "no-store" });
  });

  it("reads the file once for many reads", async () => {
    const { fetch, preferences } = webView([file(FILE)]);
    // Both reads start before the file has arrived, and only one answer is available, so they have
    // to share a single request.
    const answers = await Promise.all([preferences.read(["AppName"]), preferences.read(["TenantID"])]);
    expect(answers).toEqual([{ AppName: "Brindlecove" }, { TenantID: "7" }]);
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["a missing file", file(null, 404), { code: 404 }],
    ["a file that is no record", file(["AppName"]), { message: `${BUILD_PREFERENCES_FILE} holds no preferences` }],
    ["a failed fetch", () => Promise.reject(new TypeError("Failed to fetch")), { message: "Failed to fetch" }],
  ])("rejects with an Error on %s, and reads again next time", async (_case, first, expected) => {
    // The failing answer comes first and the good one second, which leaves exactly one fetch for
    // the retry.
    const { preferences } = webView([first, file(FILE)]);
    // The promise is kept so that both checks look at one rejection; calling read again for the
    // second check would use up the good answer.
    const read = preferences.read(["AppName"]);
    await expect(read).rejects.toBeInstanceOf(Error);
    await expect(read).rejects.toMatchObject(expected);
    // Succeeds only if the failed attempt was not kept for later reads.
    await expect(preferences.read(["AppName"])).resolves.toEqual({ AppName: "Brindlecove" });
  });
});

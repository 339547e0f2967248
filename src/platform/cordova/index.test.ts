// @vitest-environment jsdom
import { describe, expect, it, vi } from "vitest";
import { createCordovaPlatform } from "./index";

/**
 * The facilities that stay undefined until their plug-in is there. `permissions` is left out
 * because it works the other way round and disappears once diagnostics is found.
 */
const OPTIONAL = [
  "preferences",
  "diagnostics",
  "push",
  "deviceAuth",
  "touchId",
  "inAppBrowser",
  "keyboard",
  "analytics",
] as const;

/** A web view whose plug-ins have not loaded yet: cordova.js is there, nothing else. */
function bareWebView() {
  // A plain object that the platform keeps a reference to, so globals added later are seen by its
  // getters.
  const win: Record<string, unknown> = {
    cordova: { platformId: "android" },
    document,
    localStorage: window.localStorage,
    navigator: { permissions: { query: async () => ({ state: "granted" }) } },
    // Chrome's own Keyboard, which is not the plug-in's.
    Keyboard: Object.assign(() => {}, { lock: () => {} }),
  };
  return { win, platform: createCordovaPlatform(win as unknown as Window) };
}

describe("cordova platform", () => {
  it("leaves every plug-in facility out until its plug-in has loaded", () => {
    const { platform } = bareWebView();
    for (const name of OPTIONAL) expect(platform[name], name).toBeUndefined();
    expect(platform.permissions).toBeDefined();
  });

  it("finds the plug-ins that load after it was made, and then keeps the web view's permissions out", () => {
    const { win, platform } = bareWebView();
    const disableScroll = vi.fn();
    // Changes the same object after the platform was made. `cordova` is replaced as a whole, and
    // its "ios" matters: the keyboard facility stays undefined on other platforms.
    Object.assign(win, {
      cordova: {
        platformId: "ios",
        InAppBrowser: { open: vi.fn() },
        plugins: { diagnostic: { permissionStatus: {} } },
      },
      fetch: vi.fn(),
      FirebasexMessaging: { getToken: vi.fn() },
      Fingerprint: { isAvailable: vi.fn(), show: vi.fn() },
      Keyboard: { disableScroll },
      FirebasexAnalytics: { setAnalyticsCollectionEnabled: vi.fn(), setScreenName: vi.fn(), logEvent: vi.fn() },
    });
    for (const name of OPTIONAL) expect(platform[name], name).toBeDefined();
    // Diagnostics now exists, and the getter checks it before the web view's permissions on each
    // access.
    expect(platform.permissions).toBeUndefined();
    platform.keyboard?.disableScroll(true);
    expect(disableScroll).toHaveBeenCalledWith(true);
    // Two reads give the same object because a facility is kept once found; otherwise each access
    // would build a new one.
    expect(platform.keyboard).toBe(platform.keyboard);
  });
});

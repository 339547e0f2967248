// @vitest-environment jsdom
import { describe, expect, it, vi } from "vitest";
import { type AnalyticsGlobals, createCordovaAnalytics } from "./analytics";

/**
 * Holds exactly the three calls that the module check requires, with fresh mocks for each test so
 * that recorded calls do not mix.
 */
const fakeModule = () => ({ setAnalyticsCollectionEnabled: vi.fn(), setScreenName: vi.fn(), logEvent: vi.fn() });

describe("cordova analytics", () => {
  // A global counts as the module only if all three required calls are functions, so the wrapper
  // with logEvent alone is refused. The cast is needed because the globals type does not declare
  // ga.
  it.each<[string, AnalyticsGlobals]>([
    ["no module", {}],
    // The old Universal Analytics plug-in's global is not a tracker any more.
    ["only the old tracker", { ga: { startTrackerWithId: () => {} } } as AnalyticsGlobals],
    ["a wrapper without the analytics calls", { FirebasePlugin: { logEvent: () => {} } }],
  ])("is absent with %s", (_case, globals) => {
    expect(createCordovaAnalytics(globals)).toBeUndefined();
  });

  it("switches collection on, sends views as screen names and events with category, action and label", () => {
    const module = fakeModule();
    const analytics = createCordovaAnalytics({ FirebasexAnalytics: module })!;
    analytics.enableCollection();
    analytics.trackView("login");
    // An empty action is still sent, and the boolean label has to arrive as the text "true".
    analytics.trackEvent("startup", "", true);
    analytics.trackEvent("reward", "redemption");
    analytics.trackEvent("notification", "t:(unknown)", "tapped");
    expect(module.setAnalyticsCollectionEnabled.mock.calls).toEqual([[true]]);
    expect(module.setScreenName.mock.calls).toEqual([["login"]]);
    // Comparing the whole call list also checks the order and that nothing else was logged. The
    // reward event was given no label, so none is expected.
    expect(module.logEvent.mock.calls).toEqual([
      ["startup", { category: "startup", action: "", label: "true" }],
      ["reward", { category: "reward", action: "redemption" }],
      ["notification", { category: "notification", action: "t:(unknown)", label: "tapped" }],
    ]);
  });

  // The module's own global is tried first; being undefined here, it fails the check and the
  // search moves on to the wrapper.
  it("uses the FirebaseX wrapper when only it is installed", () => {
    const wrapper = fakeModule();
    createCordovaAnalytics({ FirebasePlugin: wrapper })?.trackView("deals");
    expect(wrapper.setScreenName).toHaveBeenCalledWith("deals");
  });
});

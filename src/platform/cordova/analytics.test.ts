// @vitest-environment jsdom
import { describe, expect, it, vi } from "vitest";
import { type AnalyticsGlobals, createCordovaAnalytics } from "./analytics";

describe("cordova analytics", () => {
  it.each<[string, unknown]>([
    ["missing", undefined],
    // Google's analytics.js puts a command-queue function of its own at window.ga.
    ["analytics.js's own ga", Object.assign(() => {}, { q: [] })],
  ])("is absent when ga is %s", (_case, ga) => {
    expect(createCordovaAnalytics({ ga } as AnalyticsGlobals)).toBeUndefined();
  });

  it("starts the tracker and tracks views and events, with a text label only when one is given", () => {
    const ga = { startTrackerWithId: vi.fn(), trackView: vi.fn(), trackEvent: vi.fn() };
    const analytics = createCordovaAnalytics({ ga })!;
    analytics.startTrackerWithId("UA-1-1");
    analytics.trackView("login");
    analytics.trackEvent("deal", "open");
    analytics.trackEvent("deal", "open", 42);
    analytics.trackEvent("deal", "open", "summer");
    expect(ga.startTrackerWithId).toHaveBeenCalledWith("UA-1-1");
    expect(ga.trackView).toHaveBeenCalledWith("login");
    expect(ga.trackEvent.mock.calls).toEqual([
      ["deal", "open"],
      ["deal", "open", "42"],
      ["deal", "open", "summer"],
    ]);
  });
});

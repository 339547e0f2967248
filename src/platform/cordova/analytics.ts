import type { AnalyticsFacility } from "../types";

/** cordova-plugin-google-analytics' `window.ga`; its success and error callbacks are optional and left out. */
interface Tracker {
  startTrackerWithId(id: string): void;
  trackView(screen: string): void;
  trackEvent(category: string, action: string, label?: string): void;
}

export interface AnalyticsGlobals {
  ga?: Partial<Tracker>;
}

/** Undefined without the plug-in; Google's own analytics.js also defines a `ga`, without these methods. */
export function createCordovaAnalytics(win: AnalyticsGlobals): AnalyticsFacility | undefined {
  const ga = win.ga;
  if (typeof ga?.startTrackerWithId !== "function") return undefined;
  const tracker = ga as Tracker;
  return {
    startTrackerWithId(id) {
      tracker.startTrackerWithId(id);
    },
    trackView(name) {
      tracker.trackView(name);
    },
    trackEvent(category, action, label) {
      // The plug-in takes a text label.
      if (label === undefined) tracker.trackEvent(category, action);
      else tracker.trackEvent(category, action, typeof label === "string" ? label : String(label));
    },
  };
}

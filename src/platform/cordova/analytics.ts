import type { AnalyticsFacility } from "../types";

/** The calls of cordova-plugin-firebasex-analytics that the app makes; callbacks are optional and left out. */
interface FirebaseAnalytics {
  setAnalyticsCollectionEnabled(enabled: boolean): void;
  setScreenName(name: string): void;
  logEvent(name: string, params: Record<string, string>): void;
  isAnalyticsCollectionEnabled?(success: (enabled: boolean) => void, error?: (reason: string) => void): void;
}

export interface AnalyticsGlobals {
  /** The analytics module's own global; the FirebaseX wrapper, when installed, carries the same calls. */
  FirebasexAnalytics?: Partial<FirebaseAnalytics>;
  FirebasePlugin?: Partial<FirebaseAnalytics>;
}

const isModule = (found: Partial<FirebaseAnalytics> | undefined): found is FirebaseAnalytics =>
  typeof found?.logEvent === "function" &&
  typeof found.setScreenName === "function" &&
  typeof found.setAnalyticsCollectionEnabled === "function";

/** Undefined without the analytics module. */
export function createCordovaAnalytics(win: AnalyticsGlobals): AnalyticsFacility | undefined {
  const module = [win.FirebasexAnalytics, win.FirebasePlugin].find(isModule);
  if (!module) return undefined;
  return {
    enableCollection() {
      module.setAnalyticsCollectionEnabled(true);
    },
    trackView(name) {
      module.setScreenName(name);
    },
    trackEvent(category, action, label) {
      // The category names the event (all of them are valid event names); parameter values are texts.
      const params: Record<string, string> = { category, action };
      if (label !== undefined) params.label = typeof label === "string" ? label : String(label);
      module.logEvent(category, params);
    },
    isCollectionEnabled: () =>
      new Promise<boolean>((resolve, reject) => {
        if (typeof module.isAnalyticsCollectionEnabled !== "function") {
          reject(new Error("FirebaseX has no isAnalyticsCollectionEnabled"));
          return;
        }
        module.isAnalyticsCollectionEnabled(resolve, (reason) => reject(new Error(String(reason))));
      }),
  };
}

import { type App, createApp } from "./app";
import { type AppConfig, PREFERENCE_NAMES } from "./config";
import { createBrowserPlatform } from "./platform/browser";
import type { Platform } from "./platform/types";
import type { EarlyLanding } from "./shell/early-landing";

// The simulated phone's page globals (`__phone`, `__phoneSetup`) are declared beside it, in
// platform/simulated/page-globals.ts, where the browser tests find them too.
declare global {
  interface Window {
    /** Development and sandbox builds only: the running app, for tests. */
    __app?: App;
  }
}

/**
 * Picks the platform once: Cordova's plug-ins inside the app's web view, the simulated phone
 * (`?device=android|ios`, non-production builds only), or the plain browser.
 */
async function choosePlatform(config: AppConfig): Promise<Platform> {
  if ("cordova" in window) {
    const { createCordovaPlatform } = await import("./platform/cordova");
    return createCordovaPlatform(window);
  }
  if (__SIMULATOR__) {
    const device = new URLSearchParams(window.location.search).get("device");
    if (device === "android" || device === "ios") {
      const { createSimulatedPlatform } = await import("./platform/simulated");
      const preferences = Object.fromEntries(PREFERENCE_NAMES.map((name) => [name, config[name]]));
      const phone = createSimulatedPlatform(device, { preferences });
      window.__phone = phone.control;
      // Tests prepare the phone (preferences, absent facilities) before the app sees it.
      window.__phoneSetup?.(phone.control);
      // The developer's panel that plays the phone and its user; "?devpanel=0" leaves it out.
      if (new URLSearchParams(window.location.search).get("devpanel") !== "0") {
        void import("./platform/simulated/dev-panel").then(({ mountDevPanel }) =>
          mountDevPanel(phone.control, document),
        );
      }
      return phone.platform;
    }
  }
  return createBrowserPlatform(window);
}

/** Starts the app; `early`: the landing drawn from the store before this code loaded, which the start takes back. */
export async function start(config: AppConfig, early?: EarlyLanding): Promise<void> {
  const platform = await choosePlatform(config);
  const app = createApp({ platform, config, document });
  app.state.earlyLanding = early;
  if (__SIMULATOR__) window.__app = app;
  // The app's sheet already holds the colours derived from its own defaults, so the first frame
  // waits for no derivation; they are derived once the page has been painted, and again from the
  // brand colours when the tenant's sheet loads.
  app.timers.afterPaint(() => app.timers.background(() => app.ops.colorize()));
  platform.lifecycle.onReady(() => app.ops.onDeviceReady());
}

// Every module of the app's code has run by here: the bench reads this mark.
performance.mark("script-evaluated");

import type { App } from "../app";

/**
 * The push set-up, the first start-up hook: the push facility's own collection stays off and
 * uncaught errors go to its crash log. Without a push facility nothing is installed.
 */
export function registerPushSetup(app: App): void {
  app.state.deviceReady.push(() => {
    const push = app.platform.push;
    if (!push) return;
    push.setAnalyticsCollectionEnabled(false);
    push.setPerformanceCollectionEnabled(false);
    push.setCrashlyticsCollectionEnabled(false);
    app.ops.installCrashHook();
  });
}

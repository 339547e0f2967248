import type { App } from "../context";

/**
 * The push set-up, the first start-up hook: the push facility's own collection stays off and
 * uncaught errors go to its crash log. Without a push facility nothing is installed.
 */
export function pushSetup(app: App): () => void {
  return function pushSetupHook(): void {
    const push = app.platform.push;
    if (!push) return;
    push.setAnalyticsCollectionEnabled(false);
    push.setPerformanceCollectionEnabled(false);
    push.setCrashlyticsCollectionEnabled(false);
    app.ops.installCrashHook();
  };
}

import type { App } from "../context";

/**
 * The push set-up, the first start-up hook: the push facility's own collection stays off and
 * uncaught errors go to its crash log. Without a push facility nothing is installed.
 */
export function pushSetup(app: App): () => void {
  return function pushSetupHook(): void {
    const push = app.platform.push;
    if (!push) return;
    const refused = (name: string) => (error: unknown) => app.ops.logError(`${name} collection switch failed`, error);
    push.setAnalyticsCollectionEnabled(false).catch(refused("analytics"));
    push.setPerformanceCollectionEnabled(false).catch(refused("performance"));
    push.setCrashlyticsCollectionEnabled(false).catch(refused("crashlytics"));
    app.ops.installCrashHook();
  };
}

import type { App } from "../context";
import { isFunction } from "../values";
import { maskToken } from "./push-setup";

export interface PermissionOperations {
  checkNotificationPermission(requested: boolean, callback?: () => void): void;
  getToken(): void;
}

export function permissionOperations(app: App): PermissionOperations {
  const { state } = app;
  const failed = (text: string) => (error: unknown) =>
    app.ops.logError(text, error instanceof Error ? error.message : String(error));

  /** Runs the callback this check put into the slot, once, unless a newer check has replaced it. */
  const runCallback = (callback: (() => void) | undefined): void => {
    if (!callback || state.postPermissionCallback !== callback) return;
    state.postPermissionCallback = undefined;
    try {
      callback();
    } catch (error) {
      failed("Failed after the notification permission check")(error);
    }
  };

  const ops: PermissionOperations = {
    checkNotificationPermission(requested: boolean, callback?: () => void): void {
      const own = isFunction(callback) ? callback : undefined;
      state.postPermissionCallback = own;
      const push = app.platform.push;
      // Without a push facility there is nothing to ask; whoever waits goes on at once.
      if (!push) {
        runCallback(own);
        return;
      }
      push
        .hasPermission()
        .then((held) => {
          if (held) {
            app.ops.log("Remote notifications permission granted");
            ops.getToken();
          } else if (!requested) {
            app.ops.log("Requesting remote notifications permission");
            // The callback runs now, not after the prompt is answered: the wizard moves on meanwhile.
            push
              .grantPermission()
              .then(() => ops.checkNotificationPermission(true), failed("Failed to request notifications permission"));
          } else {
            app.ops.log("Notifications won't be shown as permission is denied", { logLevel: "error" });
          }
        }, failed("Failed to check notifications permission"))
        .finally(() => runCallback(own));
    },

    getToken(): void {
      app.platform.push
        ?.getToken()
        .then((token) => app.ops.log(`FCM token: ${maskToken(token)}`), failed("Failed to get FCM token"));
    },
  };
  return ops;
}

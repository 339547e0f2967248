import type { App } from "../context";
import { DASHBOARD, LOCATION_SERVICES, LOGIN, REGISTRATION } from "../panels";
import { activeConfig, isGeoRestricted } from "./location";
import { isPermission, logFailure } from "./permissions";

/**
 * How often a start-up check looks at the flags it waits for. The checks only need to run soon after the
 * flags are set; a short period keeps a check that waits for good (one started inside the wizard) cheap.
 */
export const FLAG_POLL_MS = 50;
/** The notification overlay comes a moment after the answer, not on top of the location result. */
export const NOTIFICATION_OVERLAY_DELAY_MS = 500;

export interface CheckOperations {
  checkLocationEnabled(): void;
  checkNotificationsEnabled(): void;
}

/** The main mode's start-up checks: the location permission and whether push notifications are allowed. */
export function startupCheckOperations(app: App): CheckOperations {
  const { state, platform } = app;

  /** Runs `then` once every flag is set; a newer wait of the same check replaces an older one. */
  const waitFor = (check: "location" | "notifications", flags: string[], then: () => void): void => {
    app.timers.clear(state.waits[check]);
    const ready = () => flags.every((flag) => state.initialized[flag] === true);
    const timer = app.timers.setInterval(() => {
      if (!ready()) return;
      app.timers.clear(timer);
      if (state.waits[check] === timer) delete state.waits[check];
      then();
    }, FLAG_POLL_MS);
    state.waits[check] = timer;
  };

  const showNotificationsOverlay = () =>
    app.timers.setTimeout(() => app.ops.showOverlay("notifications-disabled"), NOTIFICATION_OVERLAY_DELAY_MS);

  return {
    checkLocationEnabled(): void {
      if (!isGeoRestricted(activeConfig(app))) {
        state.initialized[LOCATION_SERVICES] = true;
        return;
      }
      // Inside the wizard there is no login or activation to wait for (the flags would wait for good, with
      // the location overlay up): the status is asked for at once.
      const flags = state.initialized[REGISTRATION] === false ? [] : [LOGIN, DASHBOARD];
      waitFor("location", flags, () => {
        const diagnostics = platform.diagnostics;
        if (state.isBrowser || !diagnostics) return;
        diagnostics
          .getLocationAuthorizationStatus()
          .then((answer) => app.ops.handleLocationState(answer))
          .catch(logFailure(app, "location authorization status"));
      });
    },

    checkNotificationsEnabled(): void {
      waitFor("notifications", [LOGIN, LOCATION_SERVICES], () => {
        const diagnostics = platform.diagnostics;
        if (state.isBrowser || !diagnostics) return;
        if (state.isAndroid) {
          diagnostics
            .isRemoteNotificationsEnabled()
            .then((enabled) => {
              if (!enabled) showNotificationsOverlay();
            })
            .catch(logFailure(app, "remote notifications query"));
        } else if (state.isIOS) {
          diagnostics
            .getRemoteNotificationsAuthorizationStatus()
            .then((answer) => {
              if (!isPermission(app, answer, "GRANTED")) showNotificationsOverlay();
            })
            .catch(logFailure(app, "remote notifications status"));
        }
      });
    },
  };
}

import type { App } from "../context";
import { LOGIN, REGISTRATION, SETTINGS } from "../panels";
import { hide, show, showIf } from "../screens/dom";
import type { RegistrationElements } from "./elements";
import { locationStep } from "./location-step";
import { LOOKUP_HEADING } from "./lookup";
import { isPermission, logFailure } from "./permissions";
import { clearPhoneFields, enteredPhone } from "./phone-fields";

/** The hand-over from the closing step to the main mode. */
export const HAND_OVER_MS = 1000;

const DEFAULT_SETTINGS = { login: true, biometrics: true, add: true };

/** The origin of a lookup: the intro list registers, the reset list comes from the settings panel. */
function lookupOrigin(app: App): string {
  return app.state.panels === app.state.resetPanels ? SETTINGS : REGISTRATION;
}

/** What each wizard step does when it is shown. */
export function wizardEntries(app: App, els: RegistrationElements) {
  const { state, platform } = app;
  const diagnostics = () => platform.diagnostics;
  const render = (step: string) => app.ops.renderWelcome(step);

  const showBlocks = (enable: HTMLElement, denied: HTMLElement, enabled: boolean): void => {
    showIf(enable, enabled);
    showIf(denied, !enabled);
  };

  const enterNotification = (): void => {
    const d = diagnostics();
    if (state.isBrowser || !d) {
      const permissions = platform.permissions;
      if (!permissions) return;
      permissions
        .query("geolocation")
        .then((answer) => {
          // One position request, so that the web view asks for the permission.
          if (answer !== "granted") platform.geolocation.getCurrentPosition().catch(() => {});
        })
        .catch(logFailure(app, "geolocation permission query"));
      permissions
        .query("notifications")
        .then((answer) => answer === "granted" && render("settings"))
        .catch(logFailure(app, "notification permission query"));
      return;
    }
    if (state.isAndroid) {
      d.isRemoteNotificationsEnabled()
        .then((enabled) => enabled && showBlocks(els.notificationEnable, els.notificationDenied, true))
        .catch(logFailure(app, "remote notifications query"));
      return;
    }
    d.getRemoteNotificationsAuthorizationStatus()
      .then((status) => {
        if (isPermission(app, status, "GRANTED")) render("settings");
        else if (isPermission(app, status, "NOT_REQUESTED"))
          showBlocks(els.notificationEnable, els.notificationDenied, true);
        else if (isPermission(app, status, "DENIED_ALWAYS"))
          showBlocks(els.notificationEnable, els.notificationDenied, false);
      })
      .catch(logFailure(app, "remote notifications status"));
  };

  const complete = (): void => {
    if (app.cache.getItem("settings") === null) app.ops.writeSettings({ ...DEFAULT_SETTINGS });
    const phone = enteredPhone(els);
    if (phone !== "") app.ops.writePhone(phone);
    try {
      app.ops.registerUserNumberAndToken(REGISTRATION);
    } catch (error) {
      // The main mode starts whatever the registration does.
      app.ops.logError("device registration", error);
    }
    app.timers.setTimeout(() => {
      app.ops.loadTenant(state.tenantID);
      // The main mode holds the location gate as a launch does: a sign-up never saw the location step, and
      // a permission revoked later must find the check waiting on flags that are set.
      app.ops.checkLocationEnabled();
    }, HAND_OVER_MS);
    // No login follows the wizard in this run, so nothing waiting on it may wait for good.
    state.initialized[LOGIN] = true;
    state.initialized[REGISTRATION] = true;
  };

  const entries: Record<string, () => void> = {
    phone: () => clearPhoneFields(els),
    lookup: () => {
      hide(els.lookupRestart);
      els.lookupHeading.textContent = LOOKUP_HEADING;
      show(els.lookupSpinner);
      state.phone = enteredPhone(els);
      app.ops.getTenantLocations(lookupOrigin(app));
    },
    location: locationStep(app, els).enter,
    notification: enterNotification,
    complete,
  };

  return {
    enter(step: string): void {
      entries[step]?.();
    },
  };
}

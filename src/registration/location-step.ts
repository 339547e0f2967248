import type { App } from "../context";
import { REGISTRATION } from "../panels";
import { hide, showIf } from "../screens/dom";
import type { RegistrationElements } from "./elements";
import { showLocationOff } from "./location";
import { isPermission, logFailure, permissionText } from "./permissions";

/**
 * The wizard's location step: which of its blocks applies, and its buttons. With location services off
 * the step says so and offers the settings and another try, instead of a "Continue" that cannot work.
 */
export function locationStep(app: App, els: RegistrationElements) {
  const { state, platform } = app;
  const render = (step: string) => app.ops.renderWelcome(step);

  const showBlocks = (notRequested: boolean): void => {
    hide(els.locationOff);
    showIf(els.locationEnable, notRequested);
    showIf(els.locationDenied, !notRequested);
  };

  /** The status and the services switch, or undefined when a query failed (the step then stays as it is). */
  const query = async (): Promise<{ status: unknown; enabled: boolean } | undefined> => {
    const d = platform.diagnostics;
    if (!d) return undefined;
    try {
      const [status, enabled] = await Promise.all([d.getLocationAuthorizationStatus(), d.isLocationEnabled()]);
      return { status, enabled };
    } catch (error) {
      logFailure(app, "location status")(error);
      return undefined;
    }
  };

  const onStep = () => !state.initialized[REGISTRATION] && state.panels?.[state.activePanel] === "location";

  /** Entry action: a granted permission moves on at once; otherwise the step shows which button applies. */
  const enter = (): void => {
    if (state.isBrowser || !platform.diagnostics) {
      platform.permissions
        ?.query("geolocation")
        .then((answer) => answer === "granted" && render("notification"))
        .catch(logFailure(app, "geolocation permission query"));
      return;
    }
    void query().then((found) => {
      if (!found || !onStep()) return;
      if (!found.enabled) return showLocationOff(els);
      if (isPermission(app, found.status, "GRANTED", "GRANTED_WHEN_IN_USE")) {
        app.ops.getLocation();
        render("notification");
        return;
      }
      const notRequested = isPermission(app, found.status, "NOT_REQUESTED");
      if (notRequested || isPermission(app, found.status, "DENIED_ONCE", "DENIED_ALWAYS")) showBlocks(notRequested);
    });
  };

  /** "Continue" and "Try Again": asks for the permission, or, once it was decided, runs the check its state calls for. */
  const proceed = (): void => {
    void query().then((found) => {
      if (!found) return app.ops.promptLocation(permissionText(app, "NOT_REQUESTED"));
      if (!found.enabled) return showLocationOff(els);
      if (isPermission(app, found.status, "NOT_REQUESTED"))
        app.ops.promptLocation(permissionText(app, "NOT_REQUESTED"));
      else app.ops.handleLocationState(String(found.status));
    });
  };

  /** The settings from the services-off block; on return the step looks again. */
  const openSettings = (): void => {
    state.resumeFunc = () => {
      if (onStep()) enter();
    };
    platform.diagnostics?.switchToSettings().catch(logFailure(app, "system settings"));
  };

  return { enter, proceed, openSettings };
}

import { LOCATION_SERVICES, REGISTRATION } from "../constants";
import type { App } from "../context";
import { getBoolean } from "../helpers";
import type { TenantConfig } from "../records";
import { hide, show } from "../screens/dom";
import type { RegistrationElements } from "./elements";
import { geocodeState } from "./geocode";
import { licensedStatesText, matchesState } from "./licensed-states";
import { isPermission, logFailure, permissionText } from "./permissions";

export interface LocationOperations {
  getLocation(f?: () => void): void;
  handleLocationState(state: string): void;
  promptLocation(state: string): void;
}

/** The active tenant's configuration as stored. */
export function activeConfig(app: App): TenantConfig | undefined {
  return app.ops.readTenantRecord()?.config;
}

export const isGeoRestricted = (config: TenantConfig | undefined): boolean => getBoolean(config?.geoRestricted);

/** Whether the phone is in a licensed state, and the overlays that block it while it is not. */
export function locationOperations(app: App, els: RegistrationElements): LocationOperations {
  const { state, platform } = app;

  const pass = (f: (() => void) | undefined): void => {
    state.initialized[LOCATION_SERVICES] = true;
    f?.();
  };

  /** The location-oob overlay; a demo phone gets the demo note and a "Try Again!" that only closes. */
  const showOutOfBounds = (demo: boolean): void => {
    if (demo) show(els.locationDemo);
    else hide(els.locationDemo);
    els.oobTryAgain.dataset.action = demo ? "closeOverlay" : "tryLocationAgain";
    app.ops.showOverlay("location-oob");
  };

  const decide = (config: TenantConfig, found: string | undefined, f: (() => void) | undefined): void => {
    const demo = app.config.demoNumbers.includes(state.phone ?? "");
    if (found === undefined && !demo) {
      app.ops.showOverlay("location-unavailable");
      return;
    }
    const accepted = matchesState(config.states, found) || matchesState(config.available, found);
    // A demo phone is let through, with the overlay telling that the restriction is not enforced.
    if (accepted || demo) pass(f);
    if (!accepted) showOutOfBounds(demo);
  };

  const ops: LocationOperations = {
    getLocation(f?: () => void): void {
      const config = activeConfig(app);
      if (!config || !isGeoRestricted(config)) return;
      const states = config.states;
      if (states === undefined || states === null || states === "*") {
        pass(f);
        return;
      }
      els.licenseStates.textContent = licensedStatesText(String(states));
      platform.geolocation
        .getCurrentPosition()
        .then((position) => geocodeState(app.doc.defaultView, position.coords.latitude, position.coords.longitude))
        .then((found) => decide(config, found, f))
        .catch(logFailure(app, "location check"));
    },

    handleLocationState(answer: string): void {
      app.ops.log(`location state: ${answer}`);
      if (isPermission(app, answer, "GRANTED", "GRANTED_WHEN_IN_USE")) {
        ops.getLocation(() => {
          app.ops.hideOverlay("location");
          // Only the location step moves on: a late notice must not skip the step the wizard is on.
          const step = state.panels?.[state.activePanel];
          if (!state.initialized[REGISTRATION] && step === "location") app.ops.renderWelcome("notification");
        });
      } else if (isPermission(app, answer, "DENIED_ONCE", "DENIED_ALWAYS")) {
        app.ops.showOverlay("location-disabled");
      } else if (isPermission(app, answer, "NOT_REQUESTED")) {
        app.ops.showOverlay("location-not-requested");
      } else {
        ops.getLocation();
      }
    },

    promptLocation(answer: string): void {
      const diagnostics = platform.diagnostics;
      if (state.isBrowser || !diagnostics) return;
      const notRequested = answer === permissionText(app, "NOT_REQUESTED");
      if (state.isAndroid) {
        if (notRequested) {
          diagnostics
            .requestLocationAuthorization()
            .then((next) => ops.handleLocationState(next))
            .catch(logFailure(app, "location authorization request"));
          return;
        }
        state.resumeFunc = () => {
          diagnostics
            .getLocationAuthorizationStatus()
            .then((next) => ops.handleLocationState(next))
            .catch(logFailure(app, "location authorization status"));
        };
        diagnostics.switchToSettings().catch(logFailure(app, "system settings"));
        return;
      }
      // iOS answers a request through the location-state notification.
      if (notRequested)
        diagnostics.requestLocationAuthorization().catch(logFailure(app, "location authorization request"));
      else diagnostics.switchToSettings().catch(logFailure(app, "system settings"));
    },
  };
  return ops;
}

import type { App } from "../context";
import { LOCATION_SERVICES, REGISTRATION } from "../panels";
import { hide, show } from "../screens/dom";
import type { TenantConfig } from "../shell/record-types";
import { DEFAULT_TIMEOUT } from "../shell/requests";
import { timeLimit } from "../shell/time-limit";
import { getBoolean } from "../values";
import { findLocationOverlay, type LocationOverlayElements, type RegistrationElements } from "./elements";
import { geocodeState } from "./geocode";
import { licensedStatesText, matchesState } from "./licensed-states";
import { isPermission, logFailure, permissionText } from "./permissions";

/** Long enough for a first fix outdoors; a phone with location services off answers only when it runs out. */
export const POSITION_TIMEOUT_MS = 15_000;
/** Beyond the facility's own time-out, for one that does not keep it. */
const FACILITY_MARGIN_MS = 2_000;

/** The location step's block for a position that cannot be had, in place of its other two. */
export function showLocationOff(els: RegistrationElements): void {
  hide(els.locationEnable);
  hide(els.locationDenied);
  show(els.locationOff);
}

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
export function locationOperations(app: App, elements: () => RegistrationElements): LocationOperations {
  const { state, platform } = app;
  let found: LocationOverlayElements | undefined;
  const gateParts = (): LocationOverlayElements => (found ??= findLocationOverlay(app.doc));

  /** The wizard's location step, while the wizard is on it. */
  const onLocationStep = (): boolean =>
    !state.initialized[REGISTRATION] && state.panels?.[state.activePanel] === "location";

  const pass = (f: (() => void) | undefined): void => {
    state.initialized[LOCATION_SERVICES] = true;
    const held = state.locationGate !== undefined;
    state.locationGate = undefined;
    if (held) app.ops.hideOverlay("location");
    f?.();
    // A check that passes moves the wizard on from its location step, whichever way it was started
    // (the permission's answer, a "Try Again!"); a late one must not skip the step the wizard is on.
    if (onLocationStep()) app.ops.renderWelcome("notification");
  };

  /**
   * The state could not be found (location services off, which a phone reports only through the
   * time-out, no fix, no geocoder): the wizard's step says so and offers the way on; the main mode
   * stays held, as for a position without a state.
   */
  const positionFailed = (error: unknown): void => {
    logFailure(app, "location check")(error);
    if (onLocationStep()) showLocationOff(elements());
    // Elsewhere in the wizard the check after its hand-over holds the main mode.
    else if (state.initialized[REGISTRATION]) shut("location-unavailable");
  };

  /** Shows a location overlay that holds the app until a location check passes. */
  const shut = (overlay: string): void => {
    state.locationGate = overlay;
    app.ops.showOverlay(overlay);
  };

  /** The location-oob overlay; a demo phone gets the demo note and a "Try Again!" that only closes. */
  const showOutOfBounds = (demo: boolean): void => {
    const { locationDemo, oobTryAgain } = gateParts();
    if (demo) show(locationDemo);
    else hide(locationDemo);
    oobTryAgain.dataset.action = demo ? "closeOverlay" : "tryLocationAgain";
    if (demo) app.ops.showOverlay("location-oob");
    else shut("location-oob");
  };

  const decide = (config: TenantConfig, found: string | undefined, f: (() => void) | undefined): void => {
    const demo = app.config.demoNumbers.includes(state.phone ?? "");
    if (found === undefined && !demo) {
      shut("location-unavailable");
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
      if (!config || !isGeoRestricted(config)) {
        // A configuration that no longer restricts the app lifts a gate an earlier one shut.
        if (state.locationGate !== undefined) {
          state.locationGate = undefined;
          app.ops.hideOverlay("location");
        }
        return;
      }
      const states = config.states;
      if (states === undefined || states === null || states === "*") {
        pass(f);
        return;
      }
      gateParts().licenseStates.textContent = licensedStatesText(String(states));
      // Each step has its own limit: the plug-in may not keep its time-out, and a geocoder that
      // lost its network may never answer; either would leave the gate waiting for ever.
      timeLimit(
        app.timers,
        platform.geolocation.getCurrentPosition({ timeout: POSITION_TIMEOUT_MS }),
        POSITION_TIMEOUT_MS + FACILITY_MARGIN_MS,
        "position fix",
      )
        .then((position) =>
          timeLimit(
            app.timers,
            geocodeState(app.doc.defaultView, position.coords.latitude, position.coords.longitude),
            DEFAULT_TIMEOUT,
            "geocoder",
          ),
        )
        .then((found) => decide(config, found, f), positionFailed);
    },

    handleLocationState(answer: string): void {
      app.ops.log(`location state: ${answer}`);
      if (isPermission(app, answer, "GRANTED", "GRANTED_WHEN_IN_USE")) {
        ops.getLocation(() => app.ops.hideOverlay("location"));
      } else if (isPermission(app, answer, "DENIED_ONCE", "DENIED_ALWAYS")) {
        shut("location-disabled");
      } else if (isPermission(app, answer, "NOT_REQUESTED")) {
        shut("location-not-requested");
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

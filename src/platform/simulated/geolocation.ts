import { facilityError } from "../browser/facility-calls";
import { createBrowserGeolocation } from "../browser/geolocation";
import type { GeolocationFacility } from "../types";
import type { LocationAccess } from "./diagnostics";
import type { PhoneTiming } from "./timing";

const DENIED = 1;
const UNAVAILABLE = 2;

export interface SimulatedPosition {
  latitude: number;
  longitude: number;
  accuracy?: number;
}

export interface GeolocationControl {
  /** The position the phone reports; null (the default): the browser's own geolocation answers. */
  setPosition(position: SimulatedPosition | null): void;
  /** How many positions the app asked for. */
  readonly positionRequests: number;
}

/**
 * Positions as the plug-in gives them: refused (code 1) without the location permission, unavailable (code 2)
 * with location services off, which a phone reports only when the timeout runs out.
 */
export function createSimulatedGeolocation(
  nav: Navigator,
  access: LocationAccess,
  timing: PhoneTiming,
): { facility: GeolocationFacility; control: GeolocationControl } {
  const browser = createBrowserGeolocation(nav);
  let position: SimulatedPosition | null = null;
  let requests = 0;
  const facility: GeolocationFacility = {
    getCurrentPosition(options) {
      requests += 1;
      if (!access.enabled()) {
        // Without a time-out the plug-in waits for a fix for good, as a phone does.
        if (options?.timeout === undefined || !Number.isFinite(options.timeout)) return new Promise(() => {});
        return timing.later(() => {
          throw facilityError({ code: UNAVAILABLE, message: "Location services are off" });
        }, options.timeout);
      }
      if (!access.allowed()) {
        return timing.later(() => {
          throw facilityError({ code: DENIED, message: "Illegal Access" });
        });
      }
      const fixed = position;
      if (!fixed) return browser.getCurrentPosition(options);
      return timing.later(() => ({
        coords: { latitude: fixed.latitude, longitude: fixed.longitude, accuracy: fixed.accuracy ?? 10 },
        timestamp: Date.now(),
      }));
    },
  };
  const control: GeolocationControl = {
    setPosition(next) {
      position = next;
    },
    get positionRequests() {
      return requests;
    },
  };
  return { facility, control };
}

import type { GeolocationFacility, GeoPosition } from "../types";
import { facilityError } from "./facility-calls";

const POSITION_UNAVAILABLE = 2;

/** Copied field by field: the browser's objects keep their values on prototype getters. */
export function positionOf(position: GeolocationPosition): GeoPosition {
  return {
    coords: {
      latitude: position.coords.latitude,
      longitude: position.coords.longitude,
      accuracy: position.coords.accuracy,
    },
    timestamp: position.timestamp,
  };
}

/** The web view's navigator.geolocation (the Cordova plug-in replaces it on a phone), read on each call. */
export function createBrowserGeolocation(nav: Navigator): GeolocationFacility {
  return {
    getCurrentPosition(options) {
      const geolocation = nav.geolocation;
      if (!geolocation) {
        return Promise.reject(facilityError("Geolocation is not available", POSITION_UNAVAILABLE));
      }
      // A throw at the start counts as no position, so callers see only the three codes.
      return new Promise<GeolocationPosition>((resolve, reject) => {
        try {
          geolocation.getCurrentPosition(
            resolve,
            (failure) => reject(facilityError({ code: failure.code, message: failure.message })),
            options,
          );
        } catch (thrown) {
          reject(facilityError(thrown, POSITION_UNAVAILABLE));
        }
      }).then(positionOf);
    },
  };
}

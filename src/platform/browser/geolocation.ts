import type { GeolocationFacility } from "../types";

const POSITION_UNAVAILABLE = 2;

export function createBrowserGeolocation(nav: Navigator): GeolocationFacility {
  return {
    getCurrentPosition(success, error, options) {
      const geolocation = nav.geolocation;
      if (!geolocation) {
        setTimeout(() => error({ code: POSITION_UNAVAILABLE, message: "Geolocation is not available" }), 0);
        return;
      }
      geolocation.getCurrentPosition(
        // Copied field by field: the browser's objects keep their values on prototype getters.
        (position) =>
          success({
            coords: {
              latitude: position.coords.latitude,
              longitude: position.coords.longitude,
              accuracy: position.coords.accuracy,
            },
            timestamp: position.timestamp,
          }),
        (failure) => error({ code: failure.code, message: failure.message }),
        options,
      );
    },
  };
}

import type { FacilityError, GeolocationFacility } from "../types";
import { messageOf } from "./message";

const POSITION_UNAVAILABLE = 2;

/**
 * The position is asked for by the location check and the deals' distances only, never by the start: the
 * facility's code loads with the first question. Code that cannot be loaded is a position that cannot be had.
 */
export function createBrowserGeolocationOnUse(nav: Navigator): GeolocationFacility {
  return {
    async getCurrentPosition(options) {
      const code = await import("./geolocation").catch((cause: unknown) => {
        const error: FacilityError = new Error(messageOf(cause), { cause });
        error.code = POSITION_UNAVAILABLE;
        throw error;
      });
      return code.createBrowserGeolocation(nav).getCurrentPosition(options);
    },
  };
}

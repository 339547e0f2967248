import type { DeviceFacility } from "../types";

/** A desktop browser has no device id; the name matches what Cordova's device plug-in reports there. */
export function createBrowserDevice(): DeviceFacility {
  return { platform: "browser", uuid: null };
}

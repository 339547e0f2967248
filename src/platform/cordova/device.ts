import type { DeviceFacility } from "../types";

/** cordova-plugin-device's `window.device`, whose fields stay null until the plug-ins have loaded. */
export interface DeviceGlobals {
  device?: { platform?: string | null; uuid?: string | null };
  cordova?: { platformId?: string };
}

/** Read on each access, because the platform is built before the plug-in has filled in its fields. */
export function createCordovaDevice(win: DeviceGlobals): DeviceFacility {
  return {
    get platform() {
      // Without the device plug-in, Cordova's own platform id ("android", "ios", "browser") still names it.
      return win.device?.platform ?? win.cordova?.platformId ?? "";
    },
    get uuid() {
      return win.device?.uuid ?? null;
    },
  };
}

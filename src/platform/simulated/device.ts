import type { DeviceFacility } from "../types";

export type PhoneKind = "android" | "ios";

// Fixed so that requests which carry the device id can be checked in tests.
const UUID: Record<PhoneKind, string> = { android: "android-sim-7f3a9c21", ios: "ios-sim-4b8e2d05" };

/** Named as Cordova's device plug-in names the two platforms. */
export function createSimulatedDevice(kind: PhoneKind): DeviceFacility {
  return { platform: kind === "android" ? "Android" : "iOS", uuid: UUID[kind] };
}

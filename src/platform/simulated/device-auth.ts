import type { DeviceAuthFacility } from "../types";

export interface DeviceAuthControl {
  /** Whether the user will pass the passcode prompt (default true). */
  setDeviceAuth(passes: boolean): void;
  /** The message of every prompt shown. */
  readonly deviceAuthRequests: readonly string[];
}

export function createSimulatedDeviceAuth(): { facility: DeviceAuthFacility; control: DeviceAuthControl } {
  let passes = true;
  const requests: string[] = [];
  const facility: DeviceAuthFacility = {
    authenticate(message, success, error) {
      requests.push(message);
      const answer = passes;
      setTimeout(() => (answer ? success() : error({ code: -108, message: "Authentication dismissed" })), 0);
    },
  };
  const control: DeviceAuthControl = {
    setDeviceAuth(next) {
      passes = next;
    },
    deviceAuthRequests: requests,
  };
  return { facility, control };
}

import { facilityError } from "../browser/facility-calls";
import type { DeviceAuthFacility } from "../types";
import type { PhoneTiming } from "./timing";

/**
 * What the user (or the phone) does at the passcode prompt: passes, dismisses it, fails it, is locked
 * out after too many attempts, or has no passcode set, so the check cannot be made at all.
 */
export type DeviceAuthOutcome = "success" | "cancel" | "failed" | "locked-out" | "no-passcode";

/** fingerprint-aio's codes for each outcome on iOS, as it maps the LocalAuthentication errors. */
const CODES = { cancel: -108, failed: -102, "locked-out": -111, "no-passcode": -110 } as const;
const MESSAGES = {
  cancel: "Authentication dismissed",
  failed: "Application retry limit exceeded.",
  "locked-out": "Biometry is locked out.",
  "no-passcode": "Passcode not set.",
} as const;

export interface DeviceAuthControl {
  /** How the user answers the prompt (default "success"); true and false stand for success and cancel. */
  setDeviceAuth(outcome: DeviceAuthOutcome | boolean): void;
  /** How long the user takes at the prompt, in ms, on top of the phone's answer delay. */
  deviceAuthDelayMs: number;
  /** The message of every prompt shown. */
  readonly deviceAuthRequests: readonly string[];
}

export function createSimulatedDeviceAuth(timing: PhoneTiming): {
  facility: DeviceAuthFacility;
  control: DeviceAuthControl;
} {
  let outcome: DeviceAuthOutcome = "success";
  let delayMs = 0;
  const requests: string[] = [];
  const facility: DeviceAuthFacility = {
    authenticate(message) {
      requests.push(message);
      const answer = outcome;
      return timing.later(() => {
        if (answer !== "success") throw facilityError({ code: CODES[answer], message: MESSAGES[answer] });
      }, delayMs);
    },
  };
  const control: DeviceAuthControl = {
    setDeviceAuth(next) {
      outcome = next === true ? "success" : next === false ? "cancel" : next;
    },
    get deviceAuthDelayMs() {
      return delayMs;
    },
    set deviceAuthDelayMs(ms) {
      delayMs = Math.max(0, ms);
    },
    deviceAuthRequests: requests,
  };
  return { facility, control };
}

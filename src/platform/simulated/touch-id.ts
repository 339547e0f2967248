/*
 * Simulates a phone's biometric probe: one closure variable holds the setting, starting from the
 * phone kind, the control changes it, and each probe answers from it after the phone's delay.
 */
import { facilityError } from "../browser/facility-calls";
import type { TouchIdFacility } from "../types";
import type { PhoneKind } from "./device";
import type { PhoneTiming } from "./timing";

/** A biometric type to report; false: the probe fails; "throw": the plug-in throws at the start. */
export type BiometricsSetting = "face" | "touch" | false | "throw";

export interface TouchIdControl {
  setBiometrics(setting: BiometricsSetting): void;
}

export function createSimulatedTouchId(
  kind: PhoneKind,
  timing: PhoneTiming,
): { facility: TouchIdFacility; control: TouchIdControl } {
  let setting: BiometricsSetting = kind === "ios" ? "face" : "touch";
  const facility: TouchIdFacility = {
    isAvailable() {
      // Read at the call, so a setting changed while an answer is pending affects only later
      // probes. With "throw" the start hook throws before the timer is set.
      const answer = setting;
      return timing.later(
        () => {
          if (answer === false || answer === "throw") {
            throw facilityError({ code: -101, message: "Biometric authentication is not available" });
          }
          return answer;
        },
        0,
        () => {
          if (answer === "throw") throw new Error("Biometrics probe could not be started");
        },
      );
    },
  };
  const control: TouchIdControl = {
    setBiometrics(next) {
      setting = next;
    },
  };
  return { facility, control };
}

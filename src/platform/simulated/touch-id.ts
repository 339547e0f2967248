import type { TouchIdFacility } from "../types";
import type { PhoneKind } from "./device";

/** A biometric type to report; false: the probe fails; "throw": starting the probe throws. */
export type BiometricsSetting = "face" | "touch" | false | "throw";

export interface TouchIdControl {
  setBiometrics(setting: BiometricsSetting): void;
}

export function createSimulatedTouchId(kind: PhoneKind): { facility: TouchIdFacility; control: TouchIdControl } {
  let setting: BiometricsSetting = kind === "ios" ? "face" : "touch";
  const facility: TouchIdFacility = {
    isAvailable(success, error) {
      const answer = setting;
      if (answer === "throw") throw new Error("Biometrics probe could not be started");
      setTimeout(() => {
        if (answer === false) error({ code: -101, message: "Biometric authentication is not available" });
        else success(answer);
      }, 0);
    },
  };
  const control: TouchIdControl = {
    setBiometrics(next) {
      setting = next;
    },
  };
  return { facility, control };
}

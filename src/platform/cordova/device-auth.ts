import { settle } from "../browser/facility-calls";
import type { DeviceAuthFacility } from "../types";

interface FingerprintShowOptions {
  description?: string;
  disableBackup?: boolean;
}

export interface DeviceAuthGlobals {
  Fingerprint?: {
    show(options: FingerprintShowOptions, success: (result: string) => void, error: (reason: unknown) => void): void;
  };
}

/**
 * fingerprint-aio's prompt with the passcode allowed: on iOS biometrics or the passcode; on Android the
 * biometric prompt with the PIN as its fallback (it fails where no biometrics are enrolled). A cancel or a
 * failure rejects with the plug-in's code (-108 dismissed, ...). Undefined without the plug-in.
 */
export function createCordovaDeviceAuth(win: DeviceAuthGlobals): DeviceAuthFacility | undefined {
  const fingerprint = win.Fingerprint;
  if (typeof fingerprint?.show !== "function") return undefined;
  return {
    authenticate: (message) =>
      settle<void>((ok, fail) => fingerprint.show({ description: message, disableBackup: false }, () => ok(), fail)),
  };
}

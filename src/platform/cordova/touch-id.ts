import { settle } from "../browser/facility-calls";
import type { TouchIdFacility } from "../types";

/** cordova-plugin-touch-id (iOS): answers "touch" or "face". */
interface TouchIdPlugin {
  isAvailable(success: (type: string) => void, error: (reason: unknown) => void): void;
}

/** cordova-plugin-fingerprint-aio: answers "finger", "face" or "biometric". */
interface FingerprintProbe {
  isAvailable(success: (type: string) => void, error: (reason: unknown) => void): void;
}

export interface TouchIdGlobals {
  plugins?: { touchid?: TouchIdPlugin };
  Fingerprint?: FingerprintProbe;
}

/** The iOS touch-id plug-in where it is built in, else fingerprint-aio; undefined without either. */
export function createCordovaTouchId(win: TouchIdGlobals): TouchIdFacility | undefined {
  const probe = [win.plugins?.touchid, win.Fingerprint].find((plugin) => typeof plugin?.isAvailable === "function");
  if (!probe) return undefined;
  return {
    isAvailable: () => settle<string>((ok, fail) => probe.isAvailable(ok, fail)),
  };
}

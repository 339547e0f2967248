import type { Callback, DiagnosticsFacility } from "../types";
import { startGuarded } from "./guarded";

/** The parts of cordova.plugins.diagnostic the app uses. */
interface Diagnostic {
  registerLocationStateChangeHandler(handler?: ((state: string) => void) | null): void;
  getLocationAuthorizationStatus(success: Callback<string>, error: Callback<string>): void;
  requestLocationAuthorization(success: Callback<string>, error: Callback<string>): void;
  isLocationEnabled(success: Callback<boolean>, error: Callback<string>): void;
  isRemoteNotificationsEnabled(success: Callback<boolean>, error: Callback<string>): void;
  switchToSettings(success: () => void, error: Callback<string>): void;
  permissionStatus: Readonly<Record<string, string | undefined>>;
}

export interface DiagnosticsGlobals {
  cordova?: { plugins?: { diagnostic?: Diagnostic } };
}

/** Undefined where the plug-in is not built in (the browser platform). */
export function createCordovaDiagnostics(win: DiagnosticsGlobals): DiagnosticsFacility | undefined {
  const diagnostic = win.cordova?.plugins?.diagnostic;
  if (!diagnostic) return undefined;
  return {
    get permissionStatus() {
      return diagnostic.permissionStatus ?? {};
    },
    registerLocationStateChangeHandler(handler) {
      try {
        diagnostic.registerLocationStateChangeHandler(handler);
      } catch {
        // Without the location module there are no state changes to hear of.
      }
    },
    getLocationAuthorizationStatus(success, error) {
      startGuarded((ok, fail) => diagnostic.getLocationAuthorizationStatus(ok, fail), success, error);
    },
    requestLocationAuthorization(success, error) {
      startGuarded((ok, fail) => diagnostic.requestLocationAuthorization(ok, fail), success, error);
    },
    isLocationEnabled(success, error) {
      startGuarded((ok, fail) => diagnostic.isLocationEnabled(ok, fail), success, error);
    },
    isRemoteNotificationsEnabled(success, error) {
      startGuarded((ok, fail) => diagnostic.isRemoteNotificationsEnabled(ok, fail), success, error);
    },
    switchToSettings(success, error) {
      startGuarded((ok, fail) => diagnostic.switchToSettings(ok, fail), success, error);
    },
  };
}

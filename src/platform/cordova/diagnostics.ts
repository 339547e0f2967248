import { createFanOut, facilityError, settle } from "../browser/facility-calls";
import type { Callback, DiagnosticsFacility } from "../types";

/** The parts of cordova.plugins.diagnostic the app uses. */
interface Diagnostic {
  registerLocationStateChangeHandler(handler?: ((state: string) => void) | null): void;
  getLocationAuthorizationStatus(success: Callback<string>, error: Callback<string>): void;
  requestLocationAuthorization(success: Callback<string>, error: Callback<string>): void;
  isLocationEnabled(success: Callback<boolean>, error: Callback<string>): void;
  isRemoteNotificationsEnabled(success: Callback<boolean>, error: Callback<string>): void;
  /** iOS only: the plug-in leaves it out on Android. */
  getRemoteNotificationsAuthorizationStatus?(success: Callback<string>, error: Callback<string>): void;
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
  const states = createFanOut<string>({
    connect: (deliver) => diagnostic.registerLocationStateChangeHandler(deliver),
    // The plug-in deregisters on a falsy handler.
    disconnect: () => diagnostic.registerLocationStateChangeHandler(null),
  });
  return {
    get permissionStatus() {
      return diagnostic.permissionStatus ?? {};
    },
    // Without the location module the registration throws; there are then no state changes to hear of.
    onLocationStateChange: (handler) => states.subscribe(handler),
    getLocationAuthorizationStatus: () => settle((ok, fail) => diagnostic.getLocationAuthorizationStatus(ok, fail)),
    requestLocationAuthorization: () => settle((ok, fail) => diagnostic.requestLocationAuthorization(ok, fail)),
    isLocationEnabled: () => settle((ok, fail) => diagnostic.isLocationEnabled(ok, fail)),
    isRemoteNotificationsEnabled: () => settle((ok, fail) => diagnostic.isRemoteNotificationsEnabled(ok, fail)),
    getRemoteNotificationsAuthorizationStatus() {
      const ask = diagnostic.getRemoteNotificationsAuthorizationStatus;
      if (typeof ask !== "function") {
        return Promise.reject(facilityError("getRemoteNotificationsAuthorizationStatus is only available on iOS"));
      }
      return settle((ok, fail) => ask.call(diagnostic, ok, fail));
    },
    switchToSettings: () => settle<void>((ok, fail) => diagnostic.switchToSettings(() => ok(), fail)),
  };
}

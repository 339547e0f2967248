import type { Callback, DiagnosticsFacility } from "../types";
import type { PhoneKind } from "./device";
import type { LifecycleEvent } from "./lifecycle";
import { PERMISSION_STATES, type PermissionKey, permissionText } from "./permission-states";

/** The system's notification switch for the app, shared with the push facility's permission. */
export interface NotificationSwitch {
  enabled: boolean;
}

export interface DiagnosticsControl {
  setLocationPermission(state: PermissionKey): void;
  setLocationEnabled(enabled: boolean): void;
  setNotificationsEnabled(enabled: boolean): void;
  /** What the user answers when the location permission is next asked for (default GRANTED). */
  answerLocationRequest(state: PermissionKey): void;
  readonly locationStateHandlerRegistered: boolean;
  /** Calls the registered handler; a state key is given as the platform's text, anything else (a location mode) as it is. */
  changeLocationState(state: PermissionKey | string): void;
  /** Time spent in the system settings, from the pause to the resume. */
  settingsDelayMs: number;
  /** How many times the system settings were opened. */
  readonly settingsOpened: number;
  /** How many times the app asked for the location permission. */
  readonly locationRequests: number;
}

/**
 * Location and notification permissions. Setting a state does not notify the app (the phone would only do so
 * on its own changes); a permission request that the user answers on iOS does, through the state handler.
 */
export function createSimulatedDiagnostics(
  kind: PhoneKind,
  emit: (event: LifecycleEvent) => void,
  notifications: NotificationSwitch,
): { facility: DiagnosticsFacility; control: DiagnosticsControl } {
  const text = (key: PermissionKey) => permissionText(kind, key);
  let permission = text("NOT_REQUESTED");
  let requestAnswer = text("GRANTED");
  let locationEnabled = true;
  let handler: Callback<string> | null = null;
  let settingsDelayMs = 300;
  let settingsOpened = 0;
  let locationRequests = 0;

  // The system asks only while nothing was decided; Android asks again after a single refusal.
  const asksUser = () =>
    permission === text("NOT_REQUESTED") || (kind === "android" && permission === text("DENIED_ONCE"));

  const facility: DiagnosticsFacility = {
    permissionStatus: PERMISSION_STATES[kind],
    registerLocationStateChangeHandler(next) {
      handler = next;
    },
    getLocationAuthorizationStatus(success) {
      setTimeout(() => success(permission), 0);
    },
    requestLocationAuthorization(success) {
      locationRequests += 1;
      setTimeout(() => {
        const asked = asksUser();
        if (asked) permission = requestAnswer;
        success(permission);
        if (kind === "ios" && asked) handler?.(permission);
      }, 0);
    },
    isLocationEnabled(success) {
      setTimeout(() => success(locationEnabled), 0);
    },
    isRemoteNotificationsEnabled(success) {
      setTimeout(() => success(notifications.enabled), 0);
    },
    switchToSettings(success) {
      settingsOpened += 1;
      setTimeout(() => {
        success();
        emit("pause");
        setTimeout(() => emit("resume"), settingsDelayMs);
      }, 0);
    },
  };

  const control: DiagnosticsControl = {
    setLocationPermission(state) {
      permission = text(state);
    },
    setLocationEnabled(enabled) {
      locationEnabled = enabled;
    },
    setNotificationsEnabled(enabled) {
      notifications.enabled = enabled;
    },
    answerLocationRequest(state) {
      requestAnswer = text(state);
    },
    get locationStateHandlerRegistered() {
      return handler !== null;
    },
    changeLocationState(state) {
      const known = PERMISSION_STATES[kind][state as PermissionKey];
      handler?.(known ?? state);
    },
    get settingsDelayMs() {
      return settingsDelayMs;
    },
    set settingsDelayMs(ms) {
      settingsDelayMs = ms;
    },
    get settingsOpened() {
      return settingsOpened;
    },
    get locationRequests() {
      return locationRequests;
    },
  };
  return { facility, control };
}

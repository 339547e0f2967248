import { createFanOut, facilityError } from "../browser/facility-calls";
import type { DiagnosticsFacility } from "../types";
import type { PhoneKind } from "./device";
import type { LifecycleEvent } from "./lifecycle";
import { PERMISSION_STATES, type PermissionKey, permissionText } from "./permission-states";
import type { PhoneTiming } from "./timing";

/** The system's notification state for the app, shared with the push facility's permission. */
export interface NotificationSwitch {
  enabled: boolean;
  /** iOS' authorization status, as the plug-in's text. */
  authorization: string;
}

/** What a position request finds on the phone; asking for a position asks for the permission once. */
export interface LocationAccess {
  enabled(): boolean;
  allowed(): boolean;
}

export interface DiagnosticsControl {
  setLocationPermission(state: PermissionKey): void;
  setLocationEnabled(enabled: boolean): void;
  setNotificationsEnabled(enabled: boolean): void;
  /** iOS' notification authorization (NOT_REQUESTED, GRANTED, DENIED_ALWAYS, PROVISIONAL, EPHEMERAL). */
  setNotificationAuthorization(state: PermissionKey): void;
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
  /** The location permission as the phone holds it now, as the platform's text. */
  readonly locationPermission: string;
  readonly locationEnabled: boolean;
}

/**
 * Location and notification permissions. Setting a state does not notify the app (the phone would only do so
 * on its own changes); a permission request that the user answers on iOS does, through the state handler.
 */
export function createSimulatedDiagnostics(
  kind: PhoneKind,
  emit: (event: LifecycleEvent) => void,
  notifications: NotificationSwitch,
  timing: PhoneTiming,
): { facility: DiagnosticsFacility; control: DiagnosticsControl; location: LocationAccess } {
  const text = (key: PermissionKey) => permissionText(kind, key);
  let permission = text("NOT_REQUESTED");
  let requestAnswer = text("GRANTED");
  let locationEnabled = true;
  let settingsDelayMs = 300;
  let settingsOpened = 0;
  let locationRequests = 0;
  const states = createFanOut<string>();

  // The system asks only while nothing was decided; Android asks again after a single refusal.
  const asksUser = () =>
    permission === text("NOT_REQUESTED") || (kind === "android" && permission === text("DENIED_ONCE"));
  const granted = [text("GRANTED"), text("GRANTED_WHEN_IN_USE")];
  const location: LocationAccess = {
    enabled: () => locationEnabled,
    allowed() {
      if (permission === text("NOT_REQUESTED")) permission = requestAnswer;
      return granted.includes(permission);
    },
  };

  const facility: DiagnosticsFacility = {
    permissionStatus: PERMISSION_STATES[kind],
    onLocationStateChange: (handler) => states.subscribe(handler),
    getLocationAuthorizationStatus: () => timing.later(() => permission),
    requestLocationAuthorization() {
      locationRequests += 1;
      return timing.later(() => {
        const asked = asksUser();
        if (asked) permission = requestAnswer;
        // The handler hears of it after the caller's own answer, as on the phone.
        if (kind === "ios" && asked) setTimeout(() => states.deliver(permission), 0);
        return permission;
      });
    },
    isLocationEnabled: () => timing.later(() => locationEnabled),
    isRemoteNotificationsEnabled: () => timing.later(() => notifications.enabled),
    getRemoteNotificationsAuthorizationStatus() {
      if (kind !== "ios") {
        return Promise.reject(facilityError("getRemoteNotificationsAuthorizationStatus is only available on iOS"));
      }
      return timing.later(() => notifications.authorization);
    },
    switchToSettings() {
      settingsOpened += 1;
      return timing.later(() => {
        setTimeout(() => {
          emit("pause");
          setTimeout(() => emit("resume"), settingsDelayMs);
        }, 0);
      });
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
    setNotificationAuthorization(state) {
      notifications.authorization = text(state);
    },
    answerLocationRequest(state) {
      requestAnswer = text(state);
    },
    get locationStateHandlerRegistered() {
      return states.subscribed;
    },
    changeLocationState(state) {
      const known = PERMISSION_STATES[kind][state as PermissionKey];
      states.deliver(known ?? state);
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
    get locationPermission() {
      return permission;
    },
    get locationEnabled() {
      return locationEnabled;
    },
  };
  return { facility, control, location };
}

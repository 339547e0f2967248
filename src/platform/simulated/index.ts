/*
 * Builds the platform object for one kind of phone, together with a single control that steers it.
 * The browser-backed facilities work on the given window. The simulated ones, except the device,
 * come as pairs: a facility for the app and a control for the test, both over the same private
 * state. Some parts are also linked to each other: one timing serves the late answers, one
 * notification state serves diagnostics and push, diagnostics raises events through the lifecycle,
 * and geolocation asks diagnostics for access. These links fix the order of creation.
 */
import { createBrowserDialogs } from "../browser/dialogs";
import { createOpfsFile } from "../browser/file";
import { createFetchHttp } from "../browser/http";
import { createBrowserScriptsOnUse } from "../browser/scripts-on-use";
import { createStackTrace } from "../browser/stack-trace";
import { createLocalStorage } from "../browser/storage";
import { createBrowserStyleSheets } from "../browser/style-sheets";
import { createBrowserWindow } from "../browser/window";
import type { Platform } from "../types";
import { createSimulatedAnalytics } from "./analytics";
import { combineControls } from "./combine";
import type { OptionalFacility, PhoneControl } from "./control";
import { createSimulatedDevice, type PhoneKind } from "./device";
import { createSimulatedDeviceAuth } from "./device-auth";
import { createSimulatedDiagnostics, type NotificationSwitch } from "./diagnostics";
import { createSimulatedGeolocation } from "./geolocation";
import { createSimulatedInAppBrowser } from "./in-app-browser";
import { createSimulatedKeyboard } from "./keyboard";
import { createSimulatedLifecycle } from "./lifecycle";
import { permissionText } from "./permission-states";
import { createSimulatedPreferences } from "./preferences";
import { createSimulatedPush } from "./push";
import { createTiming } from "./timing";
import { createSimulatedTouchId } from "./touch-id";

export type { AnalyticsCall } from "./analytics";
export type { OptionalFacility, PhoneControl } from "./control";
export type { PhoneKind } from "./device";
export type { DeviceAuthOutcome } from "./device-auth";
export type { SimulatedPosition } from "./geolocation";
export type { PermissionKey } from "./permission-states";
export type { CollectionSwitch, CrashReport, MessageDelivery } from "./push";
export type { BiometricsSetting } from "./touch-id";

export interface SimulatedPhoneOptions {
  /** The build preferences, as config.xml would hold them. */
  preferences: Record<string, string>;
  /**
   * The window whose document, navigator and storage the browser-backed facilities use; the global
   * one when left out.
   */
  win?: Window;
}

/** A phone in a browser tab: web facilities are the browser's own, the plug-ins are played by `control`. */
export function createSimulatedPlatform(
  kind: PhoneKind,
  options: SimulatedPhoneOptions,
): { platform: Platform; control: PhoneControl } {
  const win = options.win ?? window;
  // A fresh install: nothing granted yet.
  const notifications: NotificationSwitch = {
    enabled: false,
    authorization: permissionText(kind, "NOT_REQUESTED"),
  };
  // One timing is shared by the parts that answer late, so a single answerDelayMs on the control
  // slows them all alike.
  const timing = createTiming();
  const lifecycle = createSimulatedLifecycle(win.document);
  const preferences = createSimulatedPreferences(kind, options.preferences, timing);
  const analytics = createSimulatedAnalytics();
  const touchId = createSimulatedTouchId(kind, timing);
  // Created for both kinds, so the control has its keyboard list on Android too; there it stays
  // empty, because the facility is not attached.
  const keyboard = createSimulatedKeyboard();
  // Must come after the lifecycle, whose emit it uses to pause and resume the app around a visit
  // to the settings.
  const diagnostics = createSimulatedDiagnostics(kind, lifecycle.control.emit, notifications, timing);
  // Must come after diagnostics: location access is read from its live state, so a permission
  // changed through the control counts for the next position request.
  const geolocation = createSimulatedGeolocation(win.navigator, diagnostics.location, timing);
  // Gets the very object diagnostics has. A copy would let the two disagree about the permission
  // after either one changed it.
  const push = createSimulatedPush(kind, notifications, timing);
  const deviceAuth = createSimulatedDeviceAuth(timing);
  const inAppBrowser = createSimulatedInAppBrowser();

  const platform: Platform = {
    device: createSimulatedDevice(kind),
    storage: createLocalStorage(win),
    file: createOpfsFile(win.navigator),
    http: createFetchHttp(win),
    dialogs: createBrowserDialogs(win),
    geolocation: geolocation.facility,
    scripts: createBrowserScriptsOnUse(win.document),
    styleSheets: createBrowserStyleSheets(win.document),
    lifecycle: lifecycle.facility,
    window: createBrowserWindow(win),
    stackTrace: createStackTrace(),
    preferences: preferences.facility,
    diagnostics: diagnostics.facility,
    push: push.facility,
    deviceAuth: deviceAuth.facility,
    touchId: touchId.facility,
    inAppBrowser: inAppBrowser.facility,
    analytics: analytics.facility,
  };
  // As the plug-in's: its Android disableScroll does nothing, so the Android phone has no keyboard facility.
  if (kind === "ios") platform.keyboard = keyboard.facility;

  // Controls that belong to the phone as a whole and need the finished platform object.
  const own = {
    kind,
    removeFacility(name: OptionalFacility) {
      // Deleting the key makes both `in` and a plain read report the facility as absent. It acts
      // on the object the app receives, but code that has already taken a reference to the
      // facility keeps it.
      delete platform[name];
    },
  };
  // The merged control has to stay live: members such as positionRequests are getters and others
  // such as answerDelayMs are written by tests. An object spread would copy their values once,
  // leaving positionRequests at 0.
  const control: PhoneControl = combineControls(
    own,
    timing.control,
    preferences.control,
    lifecycle.control,
    analytics.control,
    touchId.control,
    keyboard.control,
    diagnostics.control,
    geolocation.control,
    push.control,
    deviceAuth.control,
    inAppBrowser.control,
  );
  return { platform, control };
}

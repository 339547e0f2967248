import { createBrowserGeolocation } from "../browser/geolocation";
import { createFetchHttp } from "../browser/http";
import { createBrowserPermissions } from "../browser/permissions";
import { createBrowserScriptsOnUse } from "../browser/scripts-on-use";
import { createStackTraceOnUse } from "../browser/stack-trace-on-use";
import { createLocalStorage } from "../browser/storage";
import { createBrowserStyleSheets } from "../browser/style-sheets";
import { createBrowserWindow } from "../browser/window";
import type { Platform } from "../types";
import { type AnalyticsGlobals, createCordovaAnalytics } from "./analytics";
import { createCordovaDevice, type DeviceGlobals } from "./device";
import { createCordovaDeviceAuth, type DeviceAuthGlobals } from "./device-auth";
import { createCordovaDiagnostics, type DiagnosticsGlobals } from "./diagnostics";
import { createCordovaDialogs, type DialogGlobals } from "./dialogs";
import { createCordovaFile, type FileGlobals } from "./file";
import { createCordovaInAppBrowser, type InAppBrowserGlobals } from "./in-app-browser";
import { createCordovaKeyboard, type KeyboardGlobals } from "./keyboard";
import { createCordovaLifecycle, type LifecycleGlobals } from "./lifecycle";
import { createCordovaPreferences, type PreferencesGlobals } from "./preferences";
import { createCordovaPush, type PushGlobals } from "./push";
import { createCordovaTouchId, type TouchIdGlobals } from "./touch-id";

/** Every plug-in global the adapters read, as each declares it. */
export type CordovaGlobals = AnalyticsGlobals &
  DeviceGlobals &
  DeviceAuthGlobals &
  DiagnosticsGlobals &
  DialogGlobals &
  FileGlobals &
  InAppBrowserGlobals &
  KeyboardGlobals &
  LifecycleGlobals &
  PreferencesGlobals &
  PushGlobals &
  TouchIdGlobals;

/**
 * Cordova loads the plug-ins after the page's scripts start and before "deviceready", so an optional
 * facility is looked for when the app asks for it, and kept once found.
 */
function once<T>(create: () => T | undefined): () => T | undefined {
  let made: T | undefined;
  return () => {
    made ??= create();
    return made;
  };
}

/** The Cordova web view: plug-ins where they exist, the web view's own APIs for the rest. */
export function createCordovaPlatform(win: Window = window): Platform {
  // At run time the window is the global object, where the plug-ins put their globals.
  const globals = win as unknown as CordovaGlobals;
  const preferences = once(() => createCordovaPreferences(globals));
  const diagnostics = once(() => createCordovaDiagnostics(globals));
  const permissions = once(() => createBrowserPermissions(win.navigator));
  const push = once(() => createCordovaPush(globals));
  const deviceAuth = once(() => createCordovaDeviceAuth(globals));
  const touchId = once(() => createCordovaTouchId(globals));
  const inAppBrowser = once(() => createCordovaInAppBrowser(globals));
  const keyboard = once(() => createCordovaKeyboard(globals));
  const analytics = once(() => createCordovaAnalytics(globals));
  return {
    device: createCordovaDevice(globals),
    storage: createLocalStorage(win),
    file: createCordovaFile(globals),
    http: createFetchHttp(win),
    dialogs: createCordovaDialogs(globals),
    // The geolocation plug-in provides navigator.geolocation; the browser adapter reads it on each call.
    geolocation: createBrowserGeolocation(win.navigator),
    scripts: createBrowserScriptsOnUse(win.document),
    styleSheets: createBrowserStyleSheets(win.document),
    lifecycle: createCordovaLifecycle(globals),
    window: createBrowserWindow(win),
    stackTrace: createStackTraceOnUse(),
    get permissions() {
      // The web view's own answers stand in only where the diagnostic plug-in is missing (the browser platform).
      return diagnostics() ? undefined : permissions();
    },
    get preferences() {
      return preferences();
    },
    get diagnostics() {
      return diagnostics();
    },
    get push() {
      return push();
    },
    get deviceAuth() {
      return deviceAuth();
    },
    get touchId() {
      return touchId();
    },
    get inAppBrowser() {
      return inAppBrowser();
    },
    get keyboard() {
      return keyboard();
    },
    get analytics() {
      return analytics();
    },
  };
}

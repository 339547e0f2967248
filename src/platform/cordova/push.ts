import type { Callback, PushFacility, PushMessage, StackFrame } from "../types";
import { startGuarded } from "./guarded";

/** The FirebaseX calls the app makes, as documented for each module. */
interface FirebaseX {
  setAnalyticsCollectionEnabled(enabled: boolean, success?: () => void, error?: Callback<string>): void;
  setPerformanceCollectionEnabled(enabled: boolean, success?: () => void, error?: Callback<string>): void;
  setCrashlyticsCollectionEnabled(enabled: boolean, success?: () => void, error?: Callback<string>): void;
  logError(message: string, stackTrace?: StackFrame[], success?: () => void, error?: Callback<string>): void;
  hasPermission(success: Callback<boolean>, error: Callback<string>): void;
  grantPermission(success: Callback<boolean>, error: Callback<string>): void;
  getToken(success: Callback<string | null>, error: Callback<string>): void;
  onTokenRefresh(success: Callback<string>, error: Callback<string>): void;
  onMessageReceived(success: Callback<Record<string, unknown>>, error: Callback<string>): void;
  createChannel(options: Record<string, unknown>, success: () => void, error: Callback<string>): void;
  setBadgeNumber(count: number, success?: () => void, error?: Callback<string>): void;
}

type Method = keyof FirebaseX;
type ModuleGlobal = "FirebasexAnalytics" | "FirebasexPerformance" | "FirebasexCrashlytics" | "FirebasexMessaging";

export type PushGlobals = { FirebasePlugin?: Partial<FirebaseX> } & { [name in ModuleGlobal]?: Partial<FirebaseX> };

/** Where each call lives when only the modules are installed, not the wrapper. */
const MODULE_OF: Record<Method, ModuleGlobal> = {
  setAnalyticsCollectionEnabled: "FirebasexAnalytics",
  setPerformanceCollectionEnabled: "FirebasexPerformance",
  setCrashlyticsCollectionEnabled: "FirebasexCrashlytics",
  logError: "FirebasexCrashlytics",
  hasPermission: "FirebasexMessaging",
  grantPermission: "FirebasexMessaging",
  getToken: "FirebasexMessaging",
  onTokenRefresh: "FirebasexMessaging",
  onMessageReceived: "FirebasexMessaging",
  createChannel: "FirebasexMessaging",
  setBadgeNumber: "FirebasexMessaging",
};

const MODULE_GLOBALS = [...new Set(Object.values(MODULE_OF))];

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null;
}

/** iOS hands over the raw APNs payload, with title and body inside `aps.alert`; Android has them at the top. */
export function withTitleAndBody(message: Record<string, unknown>): PushMessage {
  const record: PushMessage = { ...message };
  const alert = isRecord(message.aps) ? message.aps.alert : undefined;
  if (record.title === undefined && isRecord(alert) && alert.title !== undefined) record.title = alert.title;
  if (record.body === undefined) {
    if (typeof alert === "string") record.body = alert;
    else if (isRecord(alert) && alert.body !== undefined) record.body = alert.body;
  }
  return record;
}

/** FirebaseX, as the wrapper's `FirebasePlugin` or its module globals; undefined when neither is there. */
export function createCordovaPush(win: PushGlobals): PushFacility | undefined {
  if (!win.FirebasePlugin && !MODULE_GLOBALS.some((name) => win[name])) return undefined;

  // Looked up per call, so that a build with only some modules still reaches each one.
  const call = <M extends Method>(method: M, args: Parameters<FirebaseX[M]>, error?: Callback<string>) => {
    const target = [win.FirebasePlugin, win[MODULE_OF[method]]].find((owner) => typeof owner?.[method] === "function");
    if (!target) {
      error?.(`FirebaseX has no ${method}`);
      return;
    }
    (target[method] as (...given: Parameters<FirebaseX[M]>) => void).apply(target, args);
  };
  return {
    setAnalyticsCollectionEnabled(enabled) {
      startGuarded((ok, fail) => call("setAnalyticsCollectionEnabled", [enabled, ok, fail]), undefined, undefined);
    },
    setPerformanceCollectionEnabled(enabled) {
      startGuarded((ok, fail) => call("setPerformanceCollectionEnabled", [enabled, ok, fail]), undefined, undefined);
    },
    setCrashlyticsCollectionEnabled(enabled) {
      startGuarded((ok, fail) => call("setCrashlyticsCollectionEnabled", [enabled, ok, fail]), undefined, undefined);
    },
    logError(message, stackTrace, success, error) {
      startGuarded((ok, fail) => call("logError", [message, stackTrace, ok, fail], fail), success, error);
    },
    hasPermission(success, error) {
      startGuarded((ok, fail) => call("hasPermission", [ok, fail], fail), success, error);
    },
    grantPermission(success, error) {
      startGuarded((ok, fail) => call("grantPermission", [ok, fail], fail), success, error);
    },
    getToken(success, error) {
      startGuarded((ok, fail) => call("getToken", [ok, fail], fail), success, error);
    },
    onTokenRefresh(success, error) {
      startGuarded((ok, fail) => call("onTokenRefresh", [ok, fail], fail), success, error);
    },
    onMessageReceived(success, error) {
      startGuarded(
        (ok: Callback<Record<string, unknown>>, fail) => call("onMessageReceived", [ok, fail], fail),
        (message) => success(withTitleAndBody(message)),
        error,
      );
    },
    createChannel(options, success, error) {
      startGuarded((ok, fail) => call("createChannel", [options, ok, fail], fail), success, error);
    },
    setBadgeNumber(count) {
      startGuarded((ok, fail) => call("setBadgeNumber", [count, ok, fail]), undefined, undefined);
    },
  };
}

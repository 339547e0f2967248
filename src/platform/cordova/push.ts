/*
 * Adapts FirebaseX's callback-style calls to the promise and subscription interface the app uses.
 * Each one-shot call finds the object that owns it, the wrapper first and then the module, and
 * `settle` turns its success and error callbacks into a promise. Tokens, APNs tokens and messages
 * instead go through one fan-out each, so many subscribers share a single plug-in registration.
 * Messages get their title and body lifted to the top before they are handed out. The optional
 * sign-in members are decided once, at creation, while other lookups happen at each call.
 */
import { createFanOut, facilityError, settle } from "../browser/facility-calls";
import type { Callback, PushChannel, PushFacility, PushMessage, StackFrame } from "../types";

/** The FirebaseX calls the app makes, as documented for each module. */
interface FirebaseX {
  setPerformanceCollectionEnabled(enabled: boolean, success?: () => void, error?: Callback<string>): void;
  setCrashlyticsCollectionEnabled(enabled: boolean, success?: () => void, error?: Callback<string>): void;
  logError(message: string, stackTrace?: StackFrame[], success?: () => void, error?: Callback<string>): void;
  hasPermission(success: Callback<boolean>, error: Callback<string>): void;
  grantPermission(success: Callback<boolean>, error: Callback<string>): void;
  getToken(success: Callback<string | null>, error: Callback<string>): void;
  onTokenRefresh(success: Callback<string>, error: Callback<string>): void;
  onApnsTokenReceived(success: Callback<string>, error: Callback<string>): void;
  onMessageReceived(success: Callback<Record<string, unknown>>, error: Callback<string>): void;
  createChannel(options: Record<string, unknown>, success: () => void, error: Callback<string>): void;
  setBadgeNumber(count: number, success?: () => void, error?: Callback<string>): void;
  getBadgeNumber(success: Callback<number>, error: Callback<string>): void;
  isAutoInitEnabled(success: Callback<boolean>, error: Callback<string>): void;
  listChannels(success: Callback<PushChannel[]>, error: Callback<string>): void;
  isPerformanceCollectionEnabled(success: Callback<boolean>, error: Callback<string>): void;
  isCrashlyticsCollectionEnabled(success: Callback<boolean>, error?: Callback<string>): void;
  isUserSignedIn(success: Callback<boolean>, error: Callback<string>): void;
  /**
   * Takes no error callback, unlike the calls above, so a failure to register has no callback to
   * arrive through.
   */
  registerAuthStateChangeListener(listener: Callback<boolean>): void;
}

/**
 * Keys MODULE_OF as well, so a call added to the interface does not compile until it is given a
 * module.
 */
type Method = keyof FirebaseX;
type ModuleGlobal = "FirebasexPerformance" | "FirebasexCrashlytics" | "FirebasexMessaging" | "FirebasexAuth";

/**
 * Every global and every method on it is optional, because builds differ in what they install; the
 * lookups below therefore test for a function before using one.
 */
export type PushGlobals = { FirebasePlugin?: Partial<FirebaseX> } & { [name in ModuleGlobal]?: Partial<FirebaseX> };

/** Where each call lives when only the modules are installed, not the wrapper. */
const MODULE_OF: Record<Method, ModuleGlobal> = {
  setPerformanceCollectionEnabled: "FirebasexPerformance",
  setCrashlyticsCollectionEnabled: "FirebasexCrashlytics",
  logError: "FirebasexCrashlytics",
  hasPermission: "FirebasexMessaging",
  grantPermission: "FirebasexMessaging",
  getToken: "FirebasexMessaging",
  onTokenRefresh: "FirebasexMessaging",
  onApnsTokenReceived: "FirebasexMessaging",
  onMessageReceived: "FirebasexMessaging",
  createChannel: "FirebasexMessaging",
  setBadgeNumber: "FirebasexMessaging",
  getBadgeNumber: "FirebasexMessaging",
  isAutoInitEnabled: "FirebasexMessaging",
  listChannels: "FirebasexMessaging",
  isPerformanceCollectionEnabled: "FirebasexPerformance",
  isCrashlyticsCollectionEnabled: "FirebasexCrashlytics",
  isUserSignedIn: "FirebasexAuth",
  registerAuthStateChangeListener: "FirebasexAuth",
};

/** The modules that make a push facility; the sign-in module alone does not. */
const MODULE_GLOBALS: readonly ModuleGlobal[] = ["FirebasexPerformance", "FirebasexCrashlytics", "FirebasexMessaging"];

/**
 * Arrays pass too, which does no harm here because callers only read named properties and check
 * them for undefined.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null;
}

/** iOS hands over the raw APNs payload, with title and body inside `aps.alert`; Android has them at the top. */
export function withTitleAndBody(message: Record<string, unknown>): PushMessage {
  // A shallow copy, so adding a title or body leaves the plug-in's own object untouched; nested
  // values such as `aps` are still shared with it.
  const record: PushMessage = { ...message };
  const alert = isRecord(message.aps) ? message.aps.alert : undefined;
  // Fills in only what is undefined at the top, so an existing title wins, even an empty one. With
  // { aps: { alert: { title: "Deal" } } } the result gains title "Deal" and keeps `aps`.
  if (record.title === undefined && isRecord(alert) && alert.title !== undefined) record.title = alert.title;
  if (record.body === undefined) {
    // A plain string alert is the text itself, so "20% off" becomes the body and no title is made
    // up.
    if (typeof alert === "string") record.body = alert;
    else if (isRecord(alert) && alert.body !== undefined) record.body = alert.body;
  }
  return record;
}

/** FirebaseX, as the wrapper's `FirebasePlugin` or its module globals; undefined when neither is there. */
export function createCordovaPush(win: PushGlobals): PushFacility | undefined {
  if (!win.FirebasePlugin && !MODULE_GLOBALS.some((name) => win[name])) return undefined;

  // Looked up per call, so that a build with only some modules still reaches each one.
  const method = <M extends Method>(name: M): ((...args: Parameters<FirebaseX[M]>) => void) => {
    // Order matters: the wrapper wins when both have the call. If the wrapper has getToken but no
    // logError, getToken goes to the wrapper and logError to FirebasexCrashlytics.
    const owner = [win.FirebasePlugin, win[MODULE_OF[name]]].find((found) => typeof found?.[name] === "function");
    // Throws synchronously, so callers run this inside `settle` or a fan-out's connect, or check
    // `has` first.
    if (!owner) throw facilityError(`FirebaseX has no ${name}`);
    // Applied to its owner so that a plug-in method relying on `this` keeps working.
    return (...args) => (owner[name] as (...given: Parameters<FirebaseX[M]>) => void).apply(owner, args);
  };
  const has = (name: Method): boolean =>
    [win.FirebasePlugin, win[MODULE_OF[name]]].some((found) => typeof found?.[name] === "function");
  // A missing call rejects like a plug-in that cannot start it.
  const call = <M extends Method, T>(
    name: M,
    args: (ok: (value: T) => void, fail: (reason: unknown) => void) => Parameters<FirebaseX[M]>,
  ): Promise<T> => settle<T>((ok, fail) => method(name)(...args(ok, fail)));

  // Created once per facility and shared by all its subscribers; a fan-out made per subscription
  // would register with the plug-in each time.
  const tokens = createFanOut<string>({ connect: (deliver, fail) => method("onTokenRefresh")(deliver, fail) });
  const apnsTokens = createFanOut<string>({
    connect: (deliver, fail) => method("onApnsTokenReceived")(deliver, fail),
  });
  // Held while no one listens: a launch from a tapped notification delivers before the app subscribes.
  const messages = createFanOut<PushMessage>({
    // Converted before delivery, so a held message already has the same shape as one delivered
    // live.
    connect: (deliver, fail) => method("onMessageReceived")((message) => deliver(withTitleAndBody(message)), fail),
    hold: true,
  });

  return {
    // The success callback is wrapped to drop whatever the plug-in passes, so the promise resolves
    // to undefined as its void type says.
    setPerformanceCollectionEnabled: (enabled) =>
      call<"setPerformanceCollectionEnabled", void>("setPerformanceCollectionEnabled", (ok, fail) => [
        enabled,
        () => ok(),
        fail,
      ]),
    setCrashlyticsCollectionEnabled: (enabled) =>
      call<"setCrashlyticsCollectionEnabled", void>("setCrashlyticsCollectionEnabled", (ok, fail) => [
        enabled,
        () => ok(),
        fail,
      ]),
    // `stackTrace` is passed on even when undefined, which keeps the callbacks in the third and
    // fourth positions.
    logError: (message, stackTrace) =>
      call<"logError", void>("logError", (ok, fail) => [message, stackTrace, () => ok(), fail]),
    hasPermission: () => call<"hasPermission", boolean>("hasPermission", (ok, fail) => [ok, fail]),
    grantPermission: () => call<"grantPermission", boolean>("grantPermission", (ok, fail) => [ok, fail]),
    // A null token is a normal answer and resolves; only the error callback or a throw rejects.
    getToken: () => call<"getToken", string | null>("getToken", (ok, fail) => [ok, fail]),
    onTokenRefresh: (handler, onError) => tokens.subscribe(handler, onError),
    onApnsTokenReceived: (handler, onError) => apnsTokens.subscribe(handler, onError),
    onMessageReceived: (handler, onError) => messages.subscribe(handler, onError),
    createChannel: (options) => call<"createChannel", void>("createChannel", (ok, fail) => [options, () => ok(), fail]),
    setBadgeNumber: (count) => call<"setBadgeNumber", void>("setBadgeNumber", (ok, fail) => [count, () => ok(), fail]),
    getBadgeNumber: () => call<"getBadgeNumber", number>("getBadgeNumber", (ok, fail) => [ok, fail]),
    isAutoInitEnabled: () => call<"isAutoInitEnabled", boolean>("isAutoInitEnabled", (ok, fail) => [ok, fail]),
    listChannels: () => call<"listChannels", PushChannel[]>("listChannels", (ok, fail) => [ok, fail]),
    // The two collections live in different modules, so the choice of call also decides which
    // module is asked.
    isCollectionEnabled: (collection) =>
      collection === "performance"
        ? call<"isPerformanceCollectionEnabled", boolean>("isPerformanceCollectionEnabled", (ok, fail) => [ok, fail])
        : call<"isCrashlyticsCollectionEnabled", boolean>("isCrashlyticsCollectionEnabled", (ok, fail) => [ok, fail]),
    // The sign-in calls come with the sign-in module only, which the app's build leaves out.
    ...(has("isUserSignedIn") && {
      // When the check is false, spreading it adds nothing, so the member is absent and callers
      // can test for it.
      isUserSignedIn: () => call<"isUserSignedIn", boolean>("isUserSignedIn", (ok, fail) => [ok, fail]),
    }),
    ...(has("registerAuthStateChangeListener") && {
      // Not wrapped in `settle`, so an error thrown by the plug-in reaches the caller directly.
      onAuthStateChange: (handler: (signedIn: boolean) => void) => method("registerAuthStateChangeListener")(handler),
    }),
  };
}

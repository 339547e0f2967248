import { createFanOut, facilityError } from "../browser/facility-calls";
import type { PushFacility, PushMessage, StackFrame } from "../types";
import type { PhoneKind } from "./device";
import type { NotificationSwitch } from "./diagnostics";
import { permissionText } from "./permission-states";
import type { PhoneTiming } from "./timing";

export interface CrashReport {
  message: string;
  stackTrace: StackFrame[] | undefined;
}

export interface CollectionSwitch {
  collection: "performance" | "crashlytics";
  enabled: boolean;
}

/** How a message reaches the app: while it runs (no tap), or from a tap on the system notification. */
export type MessageDelivery = boolean | "foreground" | "background";

export interface PushControl {
  /** Every `logError` call, refused or not. */
  readonly crashReports: readonly CrashReport[];
  /** true: crash reports are answered with an error even while crash collection is on. */
  failCrashReports(fail: boolean): void;
  readonly collectionSwitches: readonly CollectionSwitch[];
  /** What the user answers when the notification permission is asked for (default true). */
  grantPush(answer: boolean): void;
  /** Gives the push service a new token and tells the app's refresh handlers. */
  refreshToken(token: string): void;
  readonly token: string | null;
  /** iOS only: hands the app a new APNs token. */
  receiveApnsToken(token: string): void;
  /**
   * Delivers a message ("notification" unless its `messageType` says "data"). `tap`: false (default) while the
   * app runs, true or "background" from a tap that opened the app, "foreground" from a tap while it ran.
   * Held until a handler is registered.
   */
  pushMessage(message: PushMessage, tap?: MessageDelivery): void;
  /** Fails the message subscription, as the plug-in's error callback. */
  failMessages(reason: string): void;
  readonly badge: number;
  /** The options of every channel created. */
  readonly channels: readonly Record<string, unknown>[];
}

function messageRecord(message: PushMessage, tap: MessageDelivery): PushMessage {
  const { tap: _ignored, ...fields } = message;
  const record: PushMessage = { messageType: "notification", ...fields };
  if (tap === true || tap === "background") record.tap = "background";
  else if (tap === "foreground") record.tap = "foreground";
  return record;
}

export function createSimulatedPush(
  kind: PhoneKind,
  notifications: NotificationSwitch,
  timing: PhoneTiming,
): { facility: PushFacility; control: PushControl } {
  const crashReports: CrashReport[] = [];
  const collectionSwitches: CollectionSwitch[] = [];
  const channels: Record<string, unknown>[] = [];
  let refuseReports = false;
  // As the app's build ships them: off until the app switches them on.
  const collecting: Record<CollectionSwitch["collection"], boolean> = { performance: false, crashlytics: false };
  let grantAnswer = true;
  let token: string | null = `sim-fcm-token-${kind}-0001`;
  let badge = 0;
  const tokens = createFanOut<string>();
  const apnsTokens = createFanOut<string>();
  // As the plug-in queues a launch message until the app registers.
  const messages = createFanOut<PushMessage>({ hold: true });

  const switchOf = (collection: CollectionSwitch["collection"]) => (enabled: boolean) => {
    collectionSwitches.push({ collection, enabled });
    // The native side applies calls in order, so a report made right after the switch already sees it.
    collecting[collection] = enabled;
    return timing.later(() => {});
  };

  const facility: PushFacility = {
    setPerformanceCollectionEnabled: switchOf("performance"),
    setCrashlyticsCollectionEnabled: switchOf("crashlytics"),
    logError(message, stackTrace) {
      crashReports.push({ message, stackTrace });
      // The plug-in's own refusal, word for word.
      const refusal = !collecting.crashlytics
        ? "Cannot log error - Crashlytics collection is disabled"
        : refuseReports
          ? "Crash report refused"
          : undefined;
      return timing.later(() => {
        if (refusal) throw facilityError(refusal);
      });
    },
    hasPermission: () => timing.later(() => notifications.enabled),
    grantPermission: () =>
      timing.later(() => {
        notifications.enabled = grantAnswer;
        notifications.authorization = permissionText(kind, grantAnswer ? "GRANTED" : "DENIED_ALWAYS");
        return grantAnswer;
      }),
    getToken: () => timing.later(() => token),
    onTokenRefresh(handler, onError) {
      let listening = true;
      const stop = tokens.subscribe(handler, onError);
      // As the plug-in does: it asks for the current token for every new handler and hands it over.
      void timing
        .later(() => token)
        .then((current) => {
          if (!listening || current === null) return;
          try {
            handler(current);
          } catch (thrown) {
            queueMicrotask(() => {
              throw thrown;
            });
          }
        });
      return () => {
        listening = false;
        stop();
      };
    },
    onApnsTokenReceived: (handler, onError) => apnsTokens.subscribe(handler, onError),
    onMessageReceived: (handler, onError) => messages.subscribe(handler, onError),
    createChannel(options) {
      channels.push(options);
      return timing.later(() => {});
    },
    setBadgeNumber(count) {
      // The badge is an iOS thing; Android ignores it, as the plug-in does.
      if (kind === "ios") badge = count;
      return timing.later(() => {});
    },
    getBadgeNumber: () => timing.later(() => badge),
    isAutoInitEnabled: () => timing.later(() => true),
    isCollectionEnabled: (collection) => timing.later(() => collecting[collection]),
    // No one signs in to the push service on a phone of this app.
    isUserSignedIn: () => timing.later(() => false),
    onAuthStateChange: () => {},
    // Android lists the plug-in's default channel beside the app's own; iOS has no channels.
    listChannels: () =>
      timing.later(() =>
        kind === "android"
          ? [
              { id: "fcm_default_channel", name: "Miscellaneous" },
              ...channels.map((c) => ({ id: String(c.id), name: String(c.name) })),
            ]
          : [],
      ),
  };

  const control: PushControl = {
    crashReports,
    failCrashReports(fail) {
      refuseReports = fail;
    },
    collectionSwitches,
    grantPush(answer) {
      grantAnswer = answer;
    },
    refreshToken(next) {
      token = next;
      tokens.deliver(next);
    },
    get token() {
      return token;
    },
    receiveApnsToken(next) {
      if (kind === "ios") apnsTokens.deliver(next);
    },
    pushMessage(message, tap = false) {
      messages.deliver(messageRecord(message, tap));
    },
    failMessages(reason) {
      messages.fail(reason);
    },
    get badge() {
      return badge;
    },
    channels,
  };
  return { facility, control };
}

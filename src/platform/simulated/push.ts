import type { Callback, PushFacility, PushMessage, StackFrame } from "../types";
import type { PhoneKind } from "./device";
import type { NotificationSwitch } from "./diagnostics";

export interface CrashReport {
  message: string;
  stackTrace: StackFrame[] | undefined;
}

export interface CollectionSwitch {
  collection: "analytics" | "performance" | "crashlytics";
  enabled: boolean;
}

export interface PushControl {
  /** Every `logError` call, refused or not. */
  readonly crashReports: readonly CrashReport[];
  /** true: crash reports are answered with an error. */
  failCrashReports(fail: boolean): void;
  readonly collectionSwitches: readonly CollectionSwitch[];
  /** What the user answers when the notification permission is asked for (default true). */
  grantPush(answer: boolean): void;
  /** Gives the push service a new token and tells the app's refresh handler. */
  refreshToken(token: string): void;
  readonly token: string | null;
  /** Delivers a message; `tapped` marks it as opened from a system notification. Held until a handler is registered. */
  pushMessage(message: PushMessage, tapped?: boolean): void;
  readonly badge: number;
  /** The options of every channel created. */
  readonly channels: readonly Record<string, unknown>[];
}

function messageRecord(message: PushMessage, tapped: boolean): PushMessage {
  const { tap: _ignored, ...fields } = message;
  const record: PushMessage = { messageType: "notification", ...fields };
  if (tapped) record.tap = "background";
  return record;
}

export function createSimulatedPush(
  kind: PhoneKind,
  notifications: NotificationSwitch,
): { facility: PushFacility; control: PushControl } {
  const crashReports: CrashReport[] = [];
  const collectionSwitches: CollectionSwitch[] = [];
  const channels: Record<string, unknown>[] = [];
  const held: PushMessage[] = [];
  let refuseReports = false;
  let grantAnswer = true;
  let token: string | null = `sim-fcm-token-${kind}-0001`;
  let badge = 0;
  let tokenHandler: Callback<string> | null = null;
  let messageHandler: Callback<PushMessage> | null = null;

  const later = (answer: () => void) => setTimeout(answer, 0);
  const switchOf = (collection: CollectionSwitch["collection"]) => (enabled: boolean) =>
    void collectionSwitches.push({ collection, enabled });

  const facility: PushFacility = {
    setAnalyticsCollectionEnabled: switchOf("analytics"),
    setPerformanceCollectionEnabled: switchOf("performance"),
    setCrashlyticsCollectionEnabled: switchOf("crashlytics"),
    logError(message, stackTrace, success, error) {
      crashReports.push({ message, stackTrace });
      const refused = refuseReports;
      later(() => (refused ? error("Crash report refused") : success()));
    },
    hasPermission(success) {
      later(() => success(notifications.enabled));
    },
    grantPermission(success) {
      later(() => {
        notifications.enabled = grantAnswer;
        success(grantAnswer);
      });
    },
    getToken(success) {
      later(() => success(token));
    },
    onTokenRefresh(success) {
      tokenHandler = success;
    },
    onMessageReceived(success) {
      // Registering again replaces the handler, as with the plug-in; held messages go to the new one.
      messageHandler = success;
      later(() => {
        for (const message of held.splice(0)) success(message);
      });
    },
    createChannel(options, success) {
      channels.push(options);
      later(success);
    },
    setBadgeNumber(count) {
      badge = count;
    },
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
      tokenHandler?.(next);
    },
    get token() {
      return token;
    },
    pushMessage(message, tapped = false) {
      const record = messageRecord(message, tapped);
      if (messageHandler) messageHandler(record);
      else held.push(record);
    },
    get badge() {
      return badge;
    },
    channels,
  };
  return { facility, control };
}

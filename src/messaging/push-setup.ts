import type { App } from "../context";
import type { PushFacility } from "../platform/types";
import { handleMessage, isRegistered } from "./incoming";

export interface SetupOperations {
  deviceReadyMessaging(): void;
  checkAutoInit(): void;
  initAndroid(): void;
  initIos(): void;
}

/** The id of the app's Android notification channel; servers name it as a message's `channel_id`. */
export const CHANNEL_ID = "my_channel_id";

/**
 * The Android notification channel the app's notifications go to, as the plug-in reads it. Its name
 * is what the system shows in the app's notification settings: the app's own name.
 */
export function androidChannel(appName: string): Record<string, unknown> {
  return {
    id: CHANNEL_ID,
    name: appName,
    // The system's notification sound: a named sound needs a resource in the app package.
    sound: "default",
    // Android's pattern starts with a pause: wait 0, buzz 300, pause 200, buzz 300 ms.
    vibration: [0, 300, 200, 300],
    light: true,
    // The plug-in reads an integer (ARGB as a signed 32-bit number): opaque blue, 0xFF0000FF.
    lightColor: 0xff0000ff | 0,
    importance: 4,
    badge: true,
    visibility: 1,
  };
}

/** A push or APNS token for the log: enough to tell tokens apart, not enough to use one. */
export function maskToken(token: string | null | undefined): string {
  if (!token) return String(token);
  return `${token.slice(0, 6)}… (${token.length} characters)`;
}

const message = (error: unknown): string => (error instanceof Error ? error.message : String(error));

export function setupOperations(app: App): SetupOperations {
  const hasPhone = () => isRegistered(app);
  const failed = (text: string) => (error: unknown) => app.ops.logError(text, message(error));

  // The build ships with collection off. Crash reports are what the crash hook exists for, and the plug-in
  // refuses them while crash collection is off; analytics is switched on by the analytics start.
  const switchCollectionOn = (push: PushFacility): void => {
    push.setCrashlyticsCollectionEnabled(true).catch(failed("Failed to switch on crash report collection"));
    push.setPerformanceCollectionEnabled(true).catch(failed("Failed to switch on performance collection"));
  };

  /** Support reads these in the log: what each collection switch says now, and the sign-in state. */
  const logStates = (push: PushFacility): void => {
    const state = (name: string, ask: (() => Promise<boolean>) | undefined): void => {
      ask?.().then((on) => app.ops.log(`${name} is ${on ? "enabled" : "disabled"}`), failed(`Failed to check ${name}`));
    };
    state("Analytics collection", app.platform.analytics?.isCollectionEnabled?.bind(app.platform.analytics));
    state("Performance collection", push.isCollectionEnabled?.bind(push, "performance"));
    state("Crash report collection", push.isCollectionEnabled?.bind(push, "crashlytics"));
    push
      .isUserSignedIn?.()
      .then(
        (signedIn) => app.ops.log(`User signed ${signedIn ? "in" : "out"}`),
        failed("Failed to check the sign-in state"),
      );
  };

  const ops: SetupOperations = {
    deviceReadyMessaging(): void {
      const push = app.platform.push;
      if (!push) return;
      switchCollectionOn(push);
      app.ops.installCrashHook();
      push.onMessageReceived((received) => handleMessage(app, received), failed("Failed receiving firebase message"));
      push.onTokenRefresh((token) => {
        app.ops.writePushToken(token);
        app.ops.log(`Token refreshed: ${maskToken(token)}`);
        if (hasPhone()) app.ops.updateUserNumberAndToken("firebase");
      }, failed("Failed to refresh token"));
      try {
        push.onAuthStateChange?.((signedIn) =>
          app.ops.log(`Auth state changed: User signed ${signedIn ? "in" : "out"}`),
        );
      } catch (error) {
        // A build without the sign-in module has no such handler; the rest of the set-up goes on.
        failed("Failed to register the sign-in state handler")(error);
      }
      if (hasPhone()) app.ops.checkNotificationPermission(false);
      ops.checkAutoInit();
      logStates(push);
      if (app.state.isAndroid) ops.initAndroid();
      else if (app.state.isIOS) ops.initIos();
    },

    checkAutoInit(): void {
      const push = app.platform.push;
      if (!push?.isAutoInitEnabled) return;
      push.isAutoInitEnabled().then((enabled) => {
        app.ops.log(`Auto init is ${enabled ? "enabled" : "disabled"}`);
        app.page.body.classList.toggle("autoinit-enabled", enabled);
        app.page.body.classList.toggle("autoinit-disabled", !enabled);
      }, failed("Failed to check auto init"));
    },

    initAndroid(): void {
      const push = app.platform.push;
      if (!push) return;
      push.createChannel(androidChannel(app.state.appName)).then(() => {
        app.ops.log(`Created custom channel: ${CHANNEL_ID}`);
        push.listChannels?.().then((channels) => {
          for (const channel of channels) app.ops.log(`Channel id=${channel.id}; name=${channel.name}`);
        }, failed("List channels error"));
      }, failed("Create channel error"));
    },

    initIos(): void {
      app.platform.push?.onApnsTokenReceived(
        (token) => app.ops.log(`APNS token received: ${maskToken(token)}`),
        failed("Failed to receive APNS token"),
      );
    },
  };
  return ops;
}

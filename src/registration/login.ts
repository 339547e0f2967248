import type { App } from "../context";
import { LOGIN } from "../panels";
import type { FacilityError } from "../platform/types";
import { isVisible } from "../screens/dom";

export const LOGIN_POLL_MS = 500;
export const LOGIN_PROMPT = "Sign in with device passcode.";

/**
 * fingerprint-aio's code for a device without a passcode: the one outcome where the check cannot be made
 * at all, so the app opens. Every other refusal (dismissed, failed, locked out, an unknown error) keeps
 * the content covered and asks again.
 */
const NO_PASSCODE = -110;

export interface LoginOperations {
  useLogin(): boolean;
  useBiometrics(): boolean;
  login(): void;
  completeLogin(timer?: number): void;
}

/**
 * Keeps the login's cover up while the login runs: hiding any overlay (the end of the configuration request
 * hides the please-wait) hides the cover too, which would show the content before the user authenticated.
 */
export function keepLoginCover(app: App): void {
  const cover = app.page.overlay.querySelector('[data-overlay-top="obscure"]');
  cover?.addEventListener(
    "hide",
    () => {
      if (app.state.loginCovering) queueMicrotask(() => app.state.loginCovering && app.ops.obscureBackground());
    },
    { signal: app.signal },
  );
}

/** The device login on launch: the content stays covered until the device authentication succeeds. */
export function loginOperations(app: App): LoginOperations {
  const { state, platform } = app;

  const ops: LoginOperations = {
    useLogin: () => app.ops.readSettings()?.login === true,

    useBiometrics: () => state.isAndroid || state.isIOS,

    login(): void {
      if (!ops.useLogin() || !ops.useBiometrics()) {
        state.initialized[LOGIN] = true;
        return;
      }
      if (state.isIOS) {
        state.loginCovering = true;
        app.ops.obscureBackground();
        const timer = app.timers.setInterval(() => {
          if (state.biometrics === undefined || state.loginPending) return;
          app.ops.log("waiting for biometrics to initialize");
          const auth = platform.deviceAuth;
          if (!auth) return ops.completeLogin(timer);
          state.loginPending = true;
          auth.authenticate(LOGIN_PROMPT).then(
            () => {
              state.loginPending = false;
              ops.completeLogin(timer);
            },
            (error: FacilityError) => {
              state.loginPending = false;
              if (error?.code === NO_PASSCODE) {
                app.ops.log("device authentication: no passcode set, the app opens without a login");
                ops.completeLogin(timer);
              } else {
                app.ops.log(`device authentication refused (${String(error?.code ?? error?.message ?? error)})`);
                app.timers.clear(timer);
                ops.login();
              }
            },
          );
        }, LOGIN_POLL_MS);
      }
      state.initialized[LOGIN] = true;
    },

    completeLogin(timer?: number): void {
      app.timers.clear(timer);
      state.loginCovering = false;
      app.ops.revealBackground();
      for (const area of app.page.content.querySelectorAll<HTMLElement>(".scrollable")) {
        if (isVisible(area)) app.ops.resizeScrollable(area.parentElement);
      }
    },
  };
  return ops;
}

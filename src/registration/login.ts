import type { App } from "../context";
import { CODE_LOAD_FAILURE_TEXT, codeLoader } from "../on-first-use";
import { LOGIN } from "../panels";

export const LOGIN_POLL_MS = 500;

const loadDeviceLogin = codeLoader(() => import("./device-login"));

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

/**
 * The device login on launch: the content stays covered until the device authentication succeeds. The cover
 * goes up at once; the authentication's code loads when the prompt is due, and the cover holds meanwhile.
 */
export function loginOperations(app: App): LoginOperations {
  const { state } = app;
  let toldLoadFailure = false;
  const failed = (error: unknown): void => {
    app.ops.logError("could not load the code of login", error instanceof Error ? error.message : error);
  };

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
          state.loginPending = true;
          loadDeviceLogin().then(
            (code) => {
              state.loginPending = false;
              // A login completed meanwhile asks nothing more.
              if (!app.signal.aborted && state.loginCovering) code.authenticate(app, timer, () => ops.login());
            },
            (error: unknown) => {
              // The cover stays and the next tick loads again; the user hears of it once.
              state.loginPending = false;
              failed(error);
              if (toldLoadFailure || app.signal.aborted) return;
              toldLoadFailure = true;
              void app.platform.dialogs.alert(CODE_LOAD_FAILURE_TEXT);
            },
          );
        }, LOGIN_POLL_MS);
      }
      state.initialized[LOGIN] = true;
    },

    completeLogin(timer?: number): void {
      const code = loadDeviceLogin.loaded;
      // The authentication's code calls it, and is there by then; any other caller has it loaded first.
      if (code) code.completeLogin(app, timer);
      else void loadDeviceLogin().then((loaded) => loaded.completeLogin(app, timer), failed);
    },
  };
  return ops;
}

import type { App } from "../context";
import type { FacilityError } from "../platform/types";
import { isVisible } from "../screens/dom";

export const LOGIN_PROMPT = "Sign in with device passcode.";

/**
 * fingerprint-aio's code for a device without a passcode: the one outcome where the check cannot be made
 * at all, so the app opens. Every other refusal (dismissed, failed, locked out, an unknown error) keeps
 * the content covered and asks again.
 */
const NO_PASSCODE = -110;

/**
 * The device authentication behind the login's cover: loaded once the cover is up and the biometrics probe
 * has answered, so a returning member's landing never waits for it.
 */
export function authenticate(app: App, timer: number, again: () => void): void {
  const { state, platform } = app;
  app.ops.log("waiting for biometrics to initialize");
  const auth = platform.deviceAuth;
  if (!auth) {
    app.ops.completeLogin(timer);
    return;
  }
  state.loginPending = true;
  auth.authenticate(LOGIN_PROMPT).then(
    () => {
      state.loginPending = false;
      app.ops.completeLogin(timer);
    },
    (error: FacilityError) => {
      state.loginPending = false;
      if (error?.code === NO_PASSCODE) {
        app.ops.log("device authentication: no passcode set, the app opens without a login");
        app.ops.completeLogin(timer);
      } else {
        app.ops.log(`device authentication refused (${String(error?.code ?? error?.message ?? error)})`);
        app.timers.clear(timer);
        again();
      }
    },
  );
}

/** The content is shown again, its scroll areas sized now that they are laid out. */
export function completeLogin(app: App, timer?: number): void {
  app.timers.clear(timer);
  app.state.loginCovering = false;
  app.ops.revealBackground();
  for (const area of app.page.content.querySelectorAll<HTMLElement>(".scrollable")) {
    if (isVisible(area)) app.ops.resizeScrollable(area.parentElement);
  }
}

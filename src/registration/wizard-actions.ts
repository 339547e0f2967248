/*
 * Connects the wizard's page elements to the app's operations. One click listener on the wizard's
 * container turns a `data-wizard` name into a table entry and calls it, while the phone fields,
 * the sign-up form and the login checkbox have listeners of their own. Every listener bound here
 * carries `app.signal`, so one abort removes them together.
 */
import type { App } from "../context";
import type { RegistrationElements } from "./elements";
import { locationStep } from "./location-step";
import { logFailure, permissionText } from "./permissions";
import { pastePhone } from "./phone-fields";
import { storeLoginSetting } from "./settings-panel";
import { updateSignupButton } from "./signup-form";

/**
 * What the wizard's controls do, by their `data-wizard` name: the page names an action, and the action is
 * looked up in this table and nowhere else.
 */
export function bindWizard(app: App, els: RegistrationElements): void {
  const { ops, state } = app;
  const location = locationStep(app, els);
  const actions: Record<string, () => void> = {
    register: () => ops.register(),
    signUp: () => ops.signUp(),
    phoneComplete: () => {
      if (ops.checkPhone(els.steps.get("phone"))) ops.renderWelcome("lookup");
    },
    tooYoung: () => ops.renderWelcome("tooyoung"),
    oldEnough: () => ops.renderWelcome("signup"),
    enableLocation: location.proceed,
    locationRetry: location.proceed,
    locationOffSettings: location.openSettings,
    retryLocations: () => ops.getSignupLocations(),
    locationSettings: () => ops.promptLocation(permissionText(app, "DENIED_ONCE")),
    enableNotifications: () => ops.promptNotifications(),
    skipNotifications: () => ops.showOverlay("notifications-disabled"),
    notificationSettings: () => {
      // Stored before the settings open, so that the way back to the notification step is in place
      // by the time the app is left.
      state.resumeFunc = () => ops.renderWelcome("notification");
      app.platform.diagnostics?.switchToSettings().catch(logFailure(app, "system settings"));
    },
    promptSettings: () => ops.promptSettings(),
  };
  const bound = { signal: app.signal };
  els.inputs.addEventListener(
    "click",
    (event) => {
      const control = (event.target as Element | null)?.closest<HTMLElement>("[data-wizard]");
      const name = control?.dataset.wizard;
      // Own keys only: a name such as "toString" would otherwise find an inherited function. An
      // unknown name returns before `preventDefault`, so the click keeps its normal effect.
      if (!control || !name || !Object.hasOwn(actions, name)) return;
      event.preventDefault();
      actions[name]!();
    },
    bound,
  );

  for (const field of els.phoneFields) {
    // A typed digit raises both input and keyup, so `phoneChange` runs more than once for one key
    // and has to bear repeats.
    for (const type of ["input", "change", "keyup"])
      field.addEventListener(type, (event) => ops.phoneChange(field, event), bound);
    field.addEventListener(
      "paste",
      (event) => {
        const text = event.clipboardData?.getData("text") ?? "";
        // Keeps the browser from also inserting the text into this one field.
        event.preventDefault();
        pastePhone(els, field, text);
      },
      bound,
    );
    field.addEventListener("focus", () => field.select(), bound);
  }

  els.signupForm.addEventListener(
    "submit",
    (event) => {
      event.preventDefault();
      ops.doCreateAccount();
    },
    bound,
  );
  els.signupForm.addEventListener(
    "input",
    () => {
      // Read at each input, as the flag is set later than this binding; until then typing leaves
      // the button alone.
      if (state.signupRuleArmed) updateSignupButton(els);
    },
    bound,
  );
  els.registerUseLogin.addEventListener(
    "change",
    () => {
      storeLoginSetting(app, els.registerUseLogin.checked);
    },
    bound,
  );
}

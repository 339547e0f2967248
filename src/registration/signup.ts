import type { App } from "../context";
import { REGISTRATION } from "../panels";
import { hide, show } from "../screens/dom";
import { unreachable } from "../shell/pending";
import { buildUrl } from "../shell/requests";
import { isArray, isObject, isString, parseObject } from "../values";
import type { RegistrationElements } from "./elements";
import { enteredPhone } from "./phone-fields";
import { chosenLocations, customConsent, locationBoxes } from "./signup-form";

export const SIGNUP_TEXTS = {
  terms: "You must agree to the Terms of Use and Privacy Policy to continue.",
  custom: "You must agree to the dispensary-specific terms to continue.",
  location: "You must select at least one location to sign up.",
  noLocation: "No location is available for sign-up at present. Please try again later.",
  found: 'An account was found for you at the location(s) requested.\n\nTap "OK" to continue...',
  created: 'An account has been created for you at the selected location(s).\n\nTap "OK" to continue...',
  neither: "An account could not be created at this time. Please try again.",
  failed: "Unable to create an account. Please try again.",
  wrong: "Something went wrong creating an account. Please try again.",
  offline: "You are offline. Signing up needs a connection.",
} as const;

interface SignupResult {
  result: string;
  customerId?: unknown;
}

/** The answer's per-location results; undefined when the answer is not in that form. */
function readResults(body: unknown): SignupResult[] | undefined {
  const answer = parseObject(body);
  if (!answer || !isArray(answer.locations)) return undefined;
  const results = answer.locations;
  if (!results.every((entry) => isObject(entry) && isString(entry.result))) return undefined;
  return results as unknown as SignupResult[];
}

export interface SignupOperations {
  doCreateAccount(): void;
  /** Shows the `message` of a small JSON text in a modal alert. */
  showAlert(json: string): Promise<void>;
}

/** The sign-up of a number that the loyalty programme does not know. */
export function signupOperations(app: App, els: RegistrationElements): SignupOperations {
  const { state } = app;
  const alert = (text: string) => app.platform.dialogs.alert(text).catch(() => {});
  const message = (text: string) => app.ops.showAlert(JSON.stringify({ message: text }));

  const finish = (body: unknown): Promise<void> => {
    const results = readResults(body);
    if (!results) return alert(SIGNUP_TEXTS.wrong);
    const created = results.some((r) => r.result.includes("ADDED"));
    const found = results.some((r) => r.result.includes("NO_CHANGE"));
    if (!created && !found) return alert(SIGNUP_TEXTS.neither);
    const customerID = results[0]?.customerId;
    state.tenantInfo = app.ops.setTenantInfo({
      tenantID: state.tenantID,
      customerID: customerID === undefined || customerID === null ? undefined : String(customerID),
      active: true,
      push: true,
    });
    return alert(created ? SIGNUP_TEXTS.created : SIGNUP_TEXTS.found).then(() => app.ops.renderWelcome("notification"));
  };

  return {
    showAlert(json: string): Promise<void> {
      const parsed = parseObject(json);
      const text = parsed && isString(parsed.message) ? parsed.message : json;
      return alert(text);
    },

    doCreateAccount(): void {
      if (els.signupButton.disabled) return;
      if (!els.terms.checked) return void message(SIGNUP_TEXTS.terms);
      const custom = customConsent(els);
      if (custom && !custom.checked) return void message(SIGNUP_TEXTS.custom);
      const boxes = locationBoxes(els);
      if (boxes.length > 0 && !boxes.some((box) => box.checked)) return void message(SIGNUP_TEXTS.location);
      const locationID = chosenLocations(els);
      // Without a location the server can create nothing; say so instead of sending an empty location.
      if (locationID === "") return void message(SIGNUP_TEXTS.noLocation);
      // A second tap while the first sign-up is on its way would create the account twice.
      if (state.signupPending === state.lookupSerial) return;
      // Without a network nothing is sent; the form keeps what was entered.
      if (!app.platform.lifecycle.connected()) return void alert(SIGNUP_TEXTS.offline);
      // The sign-up belongs to this form: the lookup it came from, while the wizard is on it.
      const serial = state.lookupSerial;
      const wanted = () =>
        serial === state.lookupSerial &&
        !state.initialized[REGISTRATION] &&
        state.panels?.[state.activePanel] === "signup";
      const settle = () => {
        if (state.signupPending !== serial) return;
        state.signupPending = undefined;
        hide(els.signupProgress);
      };
      state.signupPending = serial;
      show(els.signupProgress);
      const phone = enteredPhone(els) || (app.ops.readPhone() ?? "");
      app.ops
        .sendRequest({
          method: "POST",
          url: buildUrl(app.config.hosts.wallet, "/signup"),
          form: [
            ["cmd", "create"],
            ["tenantID", state.tenantID],
            ["locationID", locationID],
            ["phoneNumber", phone],
            ["source", `${state.tenantName} App`],
            ["firstName", els.firstName.value],
            ["lastName", els.lastName.value],
            ["email", els.email.value],
            ["zipcode", els.zipcode.value],
            ["optIn", String(els.messages.checked)],
          ],
        })
        .retry()
        .done((body) => {
          if (!wanted()) {
            app.ops.log(`sign-up: the answer for ${phone} came after its form was left`);
            return settle();
          }
          Promise.resolve()
            .then(() => finish(body))
            .catch((error: unknown) => {
              app.ops.logError("sign-up answer", error);
              return alert(SIGNUP_TEXTS.wrong);
            })
            .finally(settle);
        })
        .fail((request, status) => {
          if (!wanted()) return settle();
          // The server was never reached: no account can have been made, and the form is kept for a retry.
          if (unreachable(request, status)) return void alert(SIGNUP_TEXTS.offline).finally(settle);
          void alert(SIGNUP_TEXTS.failed)
            .then(() => alert(SIGNUP_TEXTS.wrong))
            .finally(settle);
        });
    },
  };
}

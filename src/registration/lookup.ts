import type { App } from "../context";
import { REGISTRATION, SETTINGS } from "../panels";
import { hide, show } from "../screens/dom";
import { readConfigAnswer } from "../shell/config-answer";
import { formatPhone } from "../shell/formats";
import { buildUrl } from "../shell/requests";
import { getBoolean, parseObject } from "../values";
import type { RegistrationElements } from "./elements";
import { enteredPhone } from "./phone-fields";
import { fillSignupLocations } from "./signup-form";

export const LOCATIONS_FAILURE = "Unable to discover tenant locations, please try again";
export const CONFIG_FAILURE = "Unable to discover tenant configuration, please try again";
export const LOOKUP_HEADING = "Checking phone number.";
/** The lookup step's heading once the lookup has failed: it is no longer checking anything. */
export const LOOKUP_FAILED_HEADING = "Unable to check phone number.";

/** The step after the lookup, by what the configuration answer holds and where the lookup came from. */
function nextStep(hasVisited: boolean, found: boolean, origin: string, restricted: boolean): string {
  if (!hasVisited || !found) return "notfound";
  if (origin === SETTINGS) return "complete";
  return restricted ? "location" : "notification";
}

export interface LookupOperations {
  getTenantLocations(origin: string): void;
  /** The sign-up form's location list, for the current lookup; also its "Try Again" after a failed list. */
  getSignupLocations(): void;
}

/** The lookup of the entered number: the tenant's location list and the tenant configuration for that number. */
export function lookupOperations(app: App, els: RegistrationElements): LookupOperations {
  const { state } = app;

  const alert = (text: string) => app.platform.dialogs.alert(text).catch(() => {});

  /** The way back from a lookup that failed, instead of a spinner that never ends. */
  const offerRestart = (): void => {
    hide(els.lookupSpinner);
    els.lookupHeading.textContent = LOOKUP_FAILED_HEADING;
    show(els.lookupRestart);
  };

  /** A failed lookup, whether the request failed or its answer was no configuration. */
  const lookupFailed = (): void => {
    offerRestart();
    void alert(CONFIG_FAILURE);
  };

  const decide = (body: unknown, origin: string, phone: string): void => {
    const checked = readConfigAnswer(body);
    if (!checked.ok) {
      app.ops.logError("lookup: the configuration answer is not a configuration", checked.error);
      lookupFailed();
      return;
    }
    if (checked.problems.length > 0)
      app.ops.logError("lookup: configuration fields left at their defaults", checked.problems.join("; "));
    const response = checked.value;
    const hasVisited = response.visited !== undefined;
    const visited = response.visited ?? response.all ?? [];
    const other = response.other ?? [];
    const config = app.ops.processConfig(response.config);
    state.tenantInfo = app.ops.setTenantInfo({
      tenantID: state.tenantID,
      name: state.tenantName,
      config,
      locations: { visited, other },
      stub: response.stub,
      pos: response.pos,
      points: 0,
      active: true,
      push: true,
    });
    for (const el of els.phoneNumbers) el.textContent = formatPhone(phone);
    const found = response.customerID !== undefined;
    if (hasVisited) state.panels = origin === SETTINGS ? state.resetPanels : state.introPanels;
    const restricted = !state.isBrowser && getBoolean(config.geoRestricted);
    app.ops.renderWelcome(nextStep(hasVisited, found, origin, restricted));
  };

  const ops: LookupOperations = {
    getTenantLocations(origin: string): void {
      const serial = ++state.lookupSerial;
      const current = () => serial === state.lookupSerial;
      const phone = enteredPhone(els) || (app.ops.readPhone() ?? "");
      const wallet = app.config.hosts.wallet;
      // A sign-up of the number before this one is no longer this form's.
      state.signupPending = undefined;
      hide(els.signupProgress);

      ops.getSignupLocations();

      app.ops
        .sendRequest({
          url: buildUrl(wallet, "/proxy/tenants", [
            ["cmd", "getconfigV3"],
            ["tid", state.tenantID],
            ["phone", phone],
          ]),
        })
        .retry()
        .done((body) => {
          if (!current()) {
            app.ops.log(`lookup: the answer for ${phone} came after a newer lookup`);
            return;
          }
          try {
            decide(body, origin === SETTINGS ? SETTINGS : REGISTRATION, phone);
          } catch (error) {
            app.ops.logError("lookup", error);
            lookupFailed();
          }
        })
        .fail(() => {
          if (current()) lookupFailed();
        });
    },

    getSignupLocations(): void {
      const serial = state.lookupSerial;
      const current = () => serial === state.lookupSerial;
      hide(els.noLocations);
      app.ops
        .sendRequest({
          url: buildUrl(app.config.hosts.wallet, "/proxy/tenants", [
            ["cmd", "gettenantlocations"],
            ["tid", state.tenantID],
          ]),
        })
        .retry()
        .done((body) => {
          if (current()) fillSignupLocations(app, els, parseObject(body));
        })
        .fail(() => {
          if (!current()) return;
          fillSignupLocations(app, els, undefined);
          void alert(LOCATIONS_FAILURE);
        });
    },
  };
  return ops;
}

import { REGISTRATION, SETTINGS } from "../constants";
import type { App } from "../context";
import { getBoolean, isArray, isObject, parseObject } from "../helpers";
import type { LocationRecord, TenantConfig } from "../records";
import { hide, show } from "../screens/dom";
import { formatPhone } from "../shell/formats";
import { buildUrl } from "../shell/requests";
import type { RegistrationElements } from "./elements";
import { enteredPhone } from "./phone-fields";
import { fillSignupLocations } from "./signup-form";

export const LOCATIONS_FAILURE = "Unable to discover tenant locations, please try again";
export const CONFIG_FAILURE = "Unable to discover tenant configuration, please try again";

/** The step after the lookup, by what the configuration answer holds and where the lookup came from. */
function nextStep(hasVisited: boolean, found: boolean, origin: string, restricted: boolean): string {
  if (!hasVisited || !found) return "notfound";
  if (origin === SETTINGS) return "complete";
  return restricted ? "location" : "notification";
}

const records = (value: unknown): LocationRecord[] => (isArray(value) ? (value as LocationRecord[]) : []);

export interface LookupOperations {
  getTenantLocations(origin: string): void;
}

/** The lookup of the entered number: the tenant's location list and the tenant configuration for that number. */
export function lookupOperations(app: App, els: RegistrationElements): LookupOperations {
  const { state } = app;

  /** The way back from a lookup that failed, instead of a spinner that never ends. */
  const offerRestart = (): void => {
    hide(els.steps.get("lookup")?.querySelector(".pleasewait"));
    show(els.lookupRestart);
  };

  const decide = (body: unknown, origin: string, phone: string): void => {
    const response = parseObject(body);
    if (!response || !isObject(response.config) || isArray(response.config)) {
      app.ops.log("lookup: the configuration answer is not a configuration");
      offerRestart();
      return;
    }
    const hasVisited = isArray(response.visited);
    const visited = hasVisited ? records(response.visited) : records(response.all);
    const other = records(response.other);
    const config = app.ops.processConfig(response.config as TenantConfig);
    state.tenantInfo = app.ops.setTenantInfo({
      tenantID: state.tenantID,
      name: state.tenantName,
      config,
      locations: { visited, other },
      stub: typeof response.stub === "string" ? response.stub : undefined,
      pos: isObject(response.pos) ? (response.pos as { provider?: string }) : undefined,
      points: 0,
      active: true,
      push: true,
    });
    for (const el of els.phoneNumbers) el.textContent = formatPhone(phone);
    const found = typeof response.customerID === "string" || typeof response.customerID === "number";
    if (hasVisited) state.panels = origin === SETTINGS ? state.resetPanels : state.introPanels;
    const restricted = !state.isBrowser && getBoolean(config.geoRestricted);
    app.ops.renderWelcome(nextStep(hasVisited, found, origin, restricted));
  };

  return {
    getTenantLocations(origin: string): void {
      const serial = ++state.lookupSerial;
      const current = () => serial === state.lookupSerial;
      const phone = enteredPhone(els) || (app.ops.readPhone() ?? "");
      const wallet = app.config.hosts.wallet;
      const alert = (text: string) => app.platform.dialogs.alert(text).catch(() => {});

      app.ops
        .sendRequest({
          url: buildUrl(wallet, "/proxy/tenants", [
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
            offerRestart();
          }
        })
        .fail(() => {
          if (!current()) return;
          offerRestart();
          void alert(CONFIG_FAILURE);
        });
    },
  };
}

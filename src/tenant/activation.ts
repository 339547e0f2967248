import {
  DASHBOARD,
  DEALS,
  DISABLED,
  JSON_TYPE,
  LOCATIONS,
  MESSAGES,
  SETTINGS,
  SHOP,
  TENDORA,
  WALLET,
} from "../constants";
import type { App, Operations } from "../context";
import { isDefined, isObject, parseObject } from "../helpers";
import type { LocationRecord, TenantConfig, TenantRecord } from "../records";
import { hide } from "../screens/dom";
import { childPanel, panelAt } from "../screens/page";
import { buildUrl } from "../shell/requests";
import { isServiceActive, processConfig, serviceObject } from "./config";

type ActivationOperations = Pick<
  Operations,
  | "loadTenant"
  | "retrieveTenantConfig"
  | "processConfig"
  | "setTenantInfo"
  | "isServiceActive"
  | "showDisabledConfig"
  | "clearSettings"
>;

export const CONFIG_FAILURE_TEXT = "Unable to retrieve dispensary configuration, please try again.";

interface ConfigResponse {
  visited?: LocationRecord[];
  all?: LocationRecord[];
  other?: LocationRecord[];
  config: TenantConfig;
  stub?: string;
  pos?: TenantRecord["pos"];
}

function readResponse(body: unknown): ConfigResponse | undefined {
  const parsed = parseObject(body);
  if (!parsed || !isObject(parsed.config) || Array.isArray(parsed.config)) return undefined;
  return parsed as unknown as ConfigResponse;
}

/** A group flag from a service entry: its `group`, false without one; unchanged without the entry. */
function groupFlag(config: TenantConfig, service: string, current: boolean): boolean {
  const services = config.services;
  if (!isObject(services) || !isDefined(services[service])) return current;
  return serviceObject(services[service])?.group === true;
}

export function activationOperations(app: App): ActivationOperations {
  const { state, page } = app;
  const record = (tid: string) => app.ops.getValue(JSON_TYPE, app.cache, `info.${tid}`) as TenantRecord | undefined;

  const fillSelector = (id: string, visited: LocationRecord[], value: (l: LocationRecord) => string, on: boolean) => {
    const wrapper = app.doc.getElementById(id);
    const select = wrapper?.querySelector("select");
    if (!wrapper || !select) return;
    if (on) wrapper.hidden = false;
    for (const option of [...select.options].slice(1)) option.remove();
    for (const location of visited) {
      const option = app.doc.createElement("option");
      option.value = value(location);
      option.textContent = location.name;
      select.append(option);
    }
  };

  const hideWalletViews = (): void => {
    const wallet = panelAt(page, TENDORA, WALLET);
    if (wallet) for (const name of [LOCATIONS, SHOP]) hide(childPanel(wallet, name));
  };

  const clearPanels = (): void => {
    app.ops.clearWallet();
    hideWalletViews();
    app.ops.clearMessages();
    app.ops.clearDeals();
    app.ops.clearLinks();
    app.ops.clearOrdering();
    ops.clearSettings();
  };

  const finish = (tid: string, panel: string | undefined): void => {
    app.ops.hidePleaseWait();
    app.ops.updateFooter(tid);
    const landing = panel ?? (isServiceActive(state.tenantInfo, "loyalty") ? WALLET : MESSAGES);
    app.ops.loadTendora(landing);
    state.initialized[DASHBOARD] = true;
  };

  const ops: ActivationOperations = {
    loadTenant(tid: string, panel?: string): void {
      state.activeTenant = tid;
      app.ops.setValue(app.cache, "activeTenant", tid);
      state.tenantInfo = record(tid);
      const landing = state.tenantInfo?.disabled === true ? DISABLED : panel;
      hideWalletViews();
      app.ops.route(landing ? [TENDORA, landing] : TENDORA);
      app.ops.trackView("app");
      // Without a stored record the event still names the tenant, not "undefined:undefined".
      const info = state.tenantInfo;
      app.ops.trackEvent("activetenant", `${info?.tenantID ?? tid}:${info?.name ?? state.tenantName}`);
      ops.retrieveTenantConfig(tid, landing);
    },

    retrieveTenantConfig(tid: string, panel?: string): void {
      state.activeTenant = tid;
      app.ops.setValue(app.cache, "activeTenant", tid);
      app.ops.removeValue(app.cache, "activeLocation");
      state.activeLocation = undefined;
      app.ops.updateFooter(tid);
      state.orderScript = undefined;
      clearPanels();
      const phone = (app.ops.getValue(app.cache, "phone") as string | undefined) ?? "";
      const url = buildUrl(app.config.hosts.wallet, "/proxy/tenants", [
        ["cmd", "getconfigV3"],
        ["tid", tid],
        ["phone", phone],
      ]);
      let landing = panel;
      let handled = false;
      const failed = (): void => {
        if (handled) return;
        handled = true;
        if (record(tid)) {
          app.ops.log("Unable to load client config, using cached version");
          app.ops.updateFooter(tid);
          finish(tid, landing);
          return;
        }
        // Once the alert is dismissed the restart's request goes out before this one lands.
        app.platform.dialogs.alert(CONFIG_FAILURE_TEXT).then(() => {
          ops.loadTenant(state.tenantID);
          finish(tid, landing);
        });
      };
      app.ops
        .sendRequest({ url })
        .retry()
        .done((body) => {
          const response = readResponse(body);
          if (!response) return failed();
          handled = true;
          const visited = response.visited ?? response.all ?? [];
          const other = response.other ?? [];
          state.groupDeals = groupFlag(response.config, DEALS, state.groupDeals);
          state.groupMessages = groupFlag(response.config, MESSAGES, state.groupMessages);
          const several = visited.length > 1;
          fillSelector("deals-locations", visited, (l) => String(l.vendorID), state.groupDeals && several);
          fillSelector("messages-locations", visited, (l) => String(l.locationID), state.groupMessages && several);
          const config = processConfig(response.config);
          state.tenantInfo = ops.setTenantInfo(
            tid,
            undefined,
            config,
            undefined,
            { visited, other },
            response.stub,
            response.pos,
            0,
          );
          if (state.tenantInfo.disabled) landing = DISABLED;
          else if (landing === DISABLED) landing = undefined;
          finish(tid, landing);
        })
        .fail(() => failed());
    },

    processConfig,

    setTenantInfo(tenantID, name, config, customerID, locations, stub, pos, points, active, push): TenantRecord {
      const stored = record(tenantID) ?? ({} as TenantRecord);
      const next: TenantRecord = { ...stored, tenantID };
      const given = { name, customerID, locations, stub, pos, points, active, push };
      for (const [key, value] of Object.entries(given)) {
        if (value !== undefined) (next as unknown as Record<string, unknown>)[key] = value;
      }
      if (config !== undefined) {
        delete config.tenantID;
        delete config.name;
        next.config = config;
        next.disabled = config.active === false;
      }
      app.ops.setValue(app.cache, `info.${tenantID}`, next);
      return next;
    },

    isServiceActive,

    showDisabledConfig(): void {
      // The disabled panel has fixed texts and nothing to fill in.
    },

    clearSettings(): void {
      hide(panelAt(page, TENDORA, SETTINGS));
    },
  };
  return ops;
}

import type { App } from "../context";
import { SETTINGS, TENDORA } from "../panels";
import { hide } from "../screens/dom";
import { panelAt } from "../screens/page";
import { byId } from "./page-lookup";

/** The settings panel's controls, found once when its markup is built. */
export interface SettingsElements {
  useLogin: HTMLInputElement;
  allowPush: HTMLInputElement;
  resetAccount: HTMLElement;
  deleteAccount: HTMLElement;
}

export function findSettingsElements(doc: Document): SettingsElements {
  return {
    useLogin: byId<HTMLInputElement>(doc, "use-login"),
    allowPush: byId<HTMLInputElement>(doc, "allow-push"),
    resetAccount: byId(doc, "reset-account"),
    deleteAccount: byId(doc, "delete-account"),
  };
}

/** Stores the launch-login switch in the settings record, which is created when there is none. */
export function storeLoginSetting(app: App, login: boolean): void {
  app.ops.writeSettings({ ...(app.ops.readSettings() ?? {}), login });
}

export interface SettingsPanelOperations {
  showShopSettings(): void;
  clearSettings(): void;
}

/** The settings panel of the main mode: fills its two toggles from the store each time it is shown. */
export function settingsPanelOperations(app: App, els: SettingsElements): SettingsPanelOperations {
  return {
    showShopSettings(): void {
      els.allowPush.checked = app.ops.readTenantRecord()?.push !== false;
      els.useLogin.checked = app.ops.readSettings()?.login === true;
    },

    clearSettings(): void {
      hide(panelAt(app.page, TENDORA, SETTINGS));
    },
  };
}

/** The panel's controls, bound once, so that a change writes once however often the panel was shown. */
export function bindSettingsPanel(app: App, els: SettingsElements): void {
  const bound = { signal: app.signal };
  els.allowPush.addEventListener(
    "change",
    () => {
      const record = app.ops.readTenantRecord();
      if (!record) return;
      app.state.tenantInfo = app.ops.setTenantInfo({ tenantID: record.tenantID, push: els.allowPush.checked });
      app.ops.updateUserNumberAndToken();
    },
    bound,
  );
  els.useLogin.addEventListener(
    "change",
    () => {
      storeLoginSetting(app, els.useLogin.checked);
    },
    bound,
  );
  els.resetAccount.addEventListener("click", () => app.ops.resetAccount(), bound);
  els.deleteAccount.addEventListener("click", () => app.ops.deleteAccount(), bound);
}

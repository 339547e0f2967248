import { BOOLEAN, JSON_TYPE, SETTINGS_LOGIN } from "../constants";
import type { App, Operations } from "../context";
import { getBoolean } from "../helpers";
import type { TenantRecord } from "../records";
import type { RegistrationElements } from "./elements";

const tenantRecord = (app: App) =>
  app.ops.getValue(JSON_TYPE, app.cache, `info.${app.state.activeTenant}`) as TenantRecord | undefined;

/** The settings panel of the main mode: fills its two toggles from the store each time it is shown. */
export function settingsPanelOperations(app: App, els: RegistrationElements): Pick<Operations, "showShopSettings"> {
  return {
    showShopSettings(): void {
      const push = tenantRecord(app)?.push;
      els.allowPush.checked = push === undefined ? true : getBoolean(push);
      els.useLogin.checked = app.ops.getValue(BOOLEAN, app.cache, SETTINGS_LOGIN) === true;
    },
  };
}

/** The panel's controls, bound once, so that a change writes once however often the panel was shown. */
export function bindSettingsPanel(app: App, els: RegistrationElements): void {
  els.allowPush.addEventListener("change", () => {
    const tid = app.state.activeTenant;
    if (!tid || !tenantRecord(app)) return;
    app.state.tenantInfo = app.ops.setTenantInfo(
      tid,
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
      els.allowPush.checked,
    );
    app.ops.updateUserNumberAndToken();
  });
  els.useLogin.addEventListener("change", () => {
    app.ops.setValue(app.cache, "settings", "login", els.useLogin.checked);
  });
  els.resetAccount.addEventListener("click", () => app.ops.resetAccount());
  els.deleteAccount.addEventListener("click", () => app.ops.deleteAccount());
}

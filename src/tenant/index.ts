import { combineTables } from "../compose";
import type { Slice } from "../context";
import { activationOperations } from "./activation";
import { findTenantElements } from "./elements";
import { footerOperations } from "./footer";
import type { TenantOperations } from "./operations";
import { type TenantState, tenantState } from "./state";
import { tenantRecordOperations } from "./tenant-record";
import { themeOperations } from "./theme";

declare module "../context" {
  interface Operations extends TenantOperations {}
  interface AppState extends TenantState {}
}

/** Tenant activation and configuration, footer tabs, theming. */
export const tenantSlice: Slice = {
  name: "tenant",
  state: tenantState,
  create: (app) => {
    const elements = findTenantElements(app.doc, app.page);
    return {
      ops: combineTables<TenantOperations>({
        "tenant/activation": activationOperations(app, elements),
        "tenant/tenant-record": tenantRecordOperations(app),
        "tenant/footer": footerOperations(app, elements),
        "tenant/theme": themeOperations(app),
      }),
      callable: ["showDisabledConfig"],
    };
  },
};

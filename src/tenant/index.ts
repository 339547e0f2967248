/*
 * Puts the tenant subsystem together as one slice: the page's elements are found once, five tables
 * of operations are built around the app, and the tables are merged into one. Only the footer's
 * table is given the elements.
 */
import { combineTables } from "../compose";
import type { Slice } from "../context";
import { DISABLED } from "../panels";
import { type ActivationOperations, activationOperations } from "./activation";
import { findTenantElements } from "./elements";
import { type FooterOperations, footerOperations } from "./footer";
import { type OfflineOperations, offlineOperations } from "./offline";
import { type TenantState, tenantState } from "./state";
import { type TenantRecordOperations, tenantRecordOperations } from "./tenant-record";
import { type ThemeOperations, themeOperations } from "./theme";

/** The slice's operations, each declared beside its implementation. */
export interface TenantOperations
  extends ActivationOperations,
    FooterOperations,
    OfflineOperations,
    TenantRecordOperations,
    ThemeOperations {}

/**
 * Adds this slice's operations and state to the shared interfaces, so code that uses the context
 * sees them typed without importing this module's types.
 */
declare module "../context" {
  interface Operations extends TenantOperations {}
  interface AppState extends TenantState {}
}

/** Tenant activation and configuration, footer tabs, theming. */
export const tenantSlice: Slice<TenantOperations, TenantState> = {
  name: "tenant",
  state: tenantState,
  // The landing panel's handler looks up showDisabledConfig when it runs, because the operations
  // are still being built at this point.
  create: (app) => {
    const elements = findTenantElements(app.doc, app.page);
    return {
      ops: combineTables({
        "tenant/activation": activationOperations(app),
        "tenant/tenant-record": tenantRecordOperations(app),
        "tenant/footer": footerOperations(app, elements),
        "tenant/offline": offlineOperations(app),
        "tenant/theme": themeOperations(app),
      }) satisfies TenantOperations,
      callable: ["showDisabledConfig"],
      panels: { landing: { [DISABLED]: () => app.ops.showDisabledConfig() } },
    };
  },
};

import type { BuildPreferences } from "../config";
import type { TenantRecord } from "../shell/record-types";

export interface TenantState {
  /** Initial footer icon sources by icon id, recorded at the first start. */
  footerIcons: Record<string, string>;
  activeTenant: string | undefined;
  activeLocation: string | undefined;
  tenantInfo: TenantRecord | undefined;
  groupDeals: boolean;
  groupMessages: boolean;
  /** Restarts in a row after a failed configuration fetch with no stored record. */
  configRestarts: number;
  /** A request found the servers unreachable and no answer has come since (the offline notice is up). */
  offline: boolean;
}

export function tenantState(defaults: BuildPreferences): TenantState {
  return {
    footerIcons: {},
    activeTenant: defaults.TenantID,
    activeLocation: undefined,
    tenantInfo: undefined,
    groupDeals: false,
    groupMessages: false,
    configRestarts: 0,
    offline: false,
  };
}

import type { TenantConfig, TenantInfoFields, TenantRecord } from "../records";

export interface TenantOperations {
  loadTenant(tid: string, panel?: string): void;
  retrieveTenantConfig(tid: string, panel?: string): void;
  processConfig(config: TenantConfig): TenantConfig;
  /** Merges the given fields into the stored record; a record that fails its check is not stored. */
  setTenantInfo(fields: TenantInfoFields): TenantRecord;
  isServiceActive(record: TenantRecord | undefined, service: string): boolean;
  showDisabledConfig(): void;
  clearSettings(): void;
  updateFooter(tenantID?: string): void;
  colorize(): void;
  loadTenantStyleSheet(): void;
}

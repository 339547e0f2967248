import type { App } from "../context";
import type { TenantInfoFields, TenantRecord } from "../shell/record-types";

export interface TenantRecordOperations {
  /** Merges the given fields into the stored record; a record that fails its check is not stored. */
  setTenantInfo(fields: TenantInfoFields): TenantRecord;
}

/** Merges fields into the stored tenant record: the one way a slice changes it. */
export function tenantRecordOperations(app: App): TenantRecordOperations {
  return {
    setTenantInfo(fields: TenantInfoFields): TenantRecord {
      const { tenantID, config } = fields;
      const stored = app.ops.readTenantRecord(tenantID);
      const next: TenantRecord = { ...(stored ?? {}), tenantID };
      for (const [key, value] of Object.entries(fields)) {
        if (value !== undefined && key !== "config") next[key] = value;
      }
      if (config !== undefined) {
        delete config.tenantID;
        delete config.name;
        next.config = config;
        next.disabled = config.active === false;
      }
      // A record that fails its check never replaces the stored one.
      if (!app.ops.writeTenantRecord(next)) return stored ?? { tenantID };
      return next;
    },
  };
}

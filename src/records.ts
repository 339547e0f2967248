/** Records the app keeps in its store, as the servers give them. */

/** Record of one location, as the wallet server gives it. */
export interface LocationRecord {
  locationID: string | number;
  vendorID: string | number;
  name: string;
  [field: string]: unknown;
}

/** The tenant record stored under "info.<tid>". */
export interface TenantRecord {
  tenantID: string;
  name?: string;
  config?: TenantConfig;
  disabled?: boolean;
  locations?: { visited: LocationRecord[]; other: LocationRecord[] };
  stub?: string;
  pos?: { provider?: string; type?: string };
  points?: number;
  customerID?: string;
  active?: boolean;
  push?: boolean;
}

export type ServiceEntry =
  boolean | ({ active?: boolean; label?: string; customIcon?: unknown } & Record<string, unknown>);

export interface TenantConfig {
  active?: boolean;
  darkMode?: boolean;
  services?: Record<string, ServiceEntry | undefined>;
  [key: string]: unknown;
}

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

/** The fields of a tenant record that a write may give; absent ones keep their stored value. */
export type TenantInfoFields = Partial<Omit<TenantRecord, "disabled">> & { tenantID: string };

export type ServiceEntry =
  boolean | ({ active?: boolean; label?: string; customIcon?: unknown } & Record<string, unknown>);

export interface TenantConfig {
  active?: boolean;
  darkMode?: boolean;
  services?: Record<string, ServiceEntry | undefined>;
  [key: string]: unknown;
}

/** The `getconfigV3` answer, once it has been checked. */
export interface ConfigAnswer {
  visited?: LocationRecord[];
  all?: LocationRecord[];
  other?: LocationRecord[];
  config: TenantConfig;
  stub?: string;
  pos?: TenantRecord["pos"];
  customerID?: string | number;
  [field: string]: unknown;
}

/** The user's settings, store key "settings". */
export interface UserSettings {
  login?: boolean;
  biometrics?: boolean;
  add?: boolean;
  [field: string]: unknown;
}

/** One location's entry of the shop cache: the last shop document, rewards and purchases. */
export interface ShopEntry {
  info?: Record<string, unknown>;
  rewards?: unknown;
  transactions?: unknown;
  /** ISO 8601 time of the entry's last write: the oldest entries give way when the cache is full. */
  updated?: string;
  [field: string]: unknown;
}

/** The shop cache, store key "shop.<tid>": one entry per `locationID`. */
export type ShopCache = Record<string, ShopEntry>;

/** The stored inbox, store key "messages.<tid>", in the one form the app reads. */
export interface StoredMessages {
  /** Fetch again the next time the inbox opens; an absent flag counts as true. */
  refresh?: boolean;
  /** ISO 8601 time of the write. */
  updated?: string;
  /** A read gives a list; the text "[]" that an empty inbox is written as reads as an empty one. */
  messages: Record<string, unknown>[] | "[]";
}

/** The stored deals, store key "deals.<tid>". */
export interface StoredDeals {
  /** ISO 8601 time of the write. */
  updated?: string;
  allDeals: Record<string, unknown>[];
  /** Saved deals of earlier versions, as a list or by key. */
  myDeals?: Record<string, unknown>[] | Record<string, Record<string, unknown>>;
  [field: string]: unknown;
}

import type { KeyValueStorage } from "../platform/types";
import type { ShopCache, StoredDeals, StoredMessages, TenantRecord, UserSettings } from "../records";
import type { OutgoingRequest, Pending } from "./pending";

export type Source = KeyValueStorage | Record<string, unknown> | string | undefined;
/** What a change of the store removed, so the backup never restores it. */
export interface StoreChange {
  removed?: string[];
  cleared?: boolean;
}
export interface LogOptions {
  logLevel?: "log" | "info" | "warn" | "error";
}

export interface ShellOperations {
  // start-up and lifecycle
  onDeviceReady(): void;
  commonDeviceReady(): void;
  /** Reads one build preference and hands its value (or `alt`) to `f`; settles once `f` has run. */
  getSetting(name: string, alt: string, f: (value: string) => void): Promise<void>;
  onOnline(): void;
  onOffline(): void;
  onPause(): void;
  onResume(): void;
  // key-value store
  getValue(...args: unknown[]): unknown;
  setValue(source: Source, key: string, attrOrValue: unknown, value?: unknown): unknown;
  removeValue(source: Source, key: string): void;
  clearValues(source: Source): void;
  // records the app keeps: checked reads; writes store only what passes and say whether they did
  /** The tenant record "info.<tid>" (the active tenant's by default), its bad fields dropped. */
  readTenantRecord(tid?: string): TenantRecord | undefined;
  writeTenantRecord(record: TenantRecord): boolean;
  readSettings(): UserSettings | undefined;
  writeSettings(settings: UserSettings): boolean;
  readShopCache(tid: string): ShopCache | undefined;
  writeShopCache(tid: string, cache: ShopCache): boolean;
  readStoredMessages(tid: string): StoredMessages | undefined;
  writeStoredMessages(tid: string, stored: StoredMessages): boolean;
  readStoredDeals(tid: string): StoredDeals | undefined;
  writeStoredDeals(tid: string, stored: StoredDeals): boolean;
  readPhone(): string | undefined;
  writePhone(phone: string): boolean;
  readCustomerID(): string | undefined;
  writeCustomerID(id: string): boolean;
  // backup file
  initFileSystem(name: string): Promise<void>;
  writeFile(text: string): Promise<string>;
  readFile(): Promise<string | undefined>;
  backupLocalStorage(change?: StoreChange): void;
  restoreLocalStorage(): Promise<void>;
  // requests
  sendRequest(outgoing: OutgoingRequest): Pending;
  // diagnostics
  log(msg: string, opts?: LogOptions): void;
  logError(msg: string, error?: unknown): void;
  attachLogPanel(): void;
  installCrashHook(): void;
  trackView(name: string): void;
  trackEvent(category: string, action: string, label?: unknown): void;
}

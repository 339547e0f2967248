import type { App } from "../context";
import { isString, parseObject } from "../values";
import { repairTenantRecord } from "./config-answer";
import { isShortText, isWellFormed } from "./json-scan";
import { recordKeys } from "./record-keys";
import type {
  ShopCache,
  StoredDeals,
  StoredDealsInput,
  StoredMessages,
  StoredMessagesInput,
  TenantRecord,
  UserSettings,
} from "./record-types";
import type { Checked } from "./schema";
import {
  checkSettings,
  checkShopCache,
  checkStoredDeals,
  checkStoredMessages,
  isCustomerID,
  isPhone,
  keepMessageRecords,
} from "./validate";

/** The records the app keeps: checked reads; writes store only what passes and say whether they did. */
export interface RecordOperations {
  /** The tenant record "info.<tid>" (the active tenant's by default), its bad fields dropped. */
  readTenantRecord(tid?: string): TenantRecord | undefined;
  writeTenantRecord(record: TenantRecord): boolean;
  readSettings(): UserSettings | undefined;
  writeSettings(settings: UserSettings): boolean;
  readShopCache(tid: string): ShopCache | undefined;
  writeShopCache(tid: string, cache: ShopCache): boolean;
  readStoredMessages(tid: string): StoredMessages | undefined;
  writeStoredMessages(tid: string, stored: StoredMessagesInput): boolean;
  readStoredDeals(tid: string): StoredDeals | undefined;
  writeStoredDeals(tid: string, stored: StoredDealsInput): boolean;
  readPhone(): string | undefined;
  writePhone(phone: string): boolean;
  readCustomerID(): string | undefined;
  writeCustomerID(id: string): boolean;
  /** The tenant the app shows, "activeTenant". */
  readActiveTenant(): string | undefined;
  writeActiveTenant(tid: string): boolean;
  /** The push service's token for this device, "firebase-token". */
  readPushToken(): string | undefined;
  writePushToken(token: string): boolean;
  /** Messages received for a tenant since its inbox was last opened, "msgcnt.<tid>" (0 when none). */
  readMessageCount(tid: string): number;
  writeMessageCount(tid: string, count: number): boolean;
  clearMessageCount(tid: string): void;
}

export { recordKeys } from "./record-keys";

/** A record's check; `size` is the length of its JSON text, which a check of its size need not write out again. */
type Check<T> = (value: unknown, size?: number) => Checked<T>;

/**
 * Typed reads and writes of the records the app keeps. A read gives the checked record or
 * nothing (a stored text that fails its check is logged and read as absent, the tenant record
 * repaired field by field); a write stores only what passes, and tells whether it did.
 */
export function recordOperations(app: App): RecordOperations {
  const text = (key: string): string | undefined => {
    const value = app.cache.getItem(key);
    return value === null ? undefined : value;
  };

  /** A record's text with its parsed value; undefined when nothing (or no JSON) is stored. */
  const parsed = (key: string): { value: unknown; size: number } | undefined => {
    const stored = text(key);
    if (stored === undefined) return undefined;
    try {
      return { value: JSON.parse(stored), size: stored.length };
    } catch {
      app.ops.logError(`stored ${key} is not JSON; read as absent`);
      return undefined;
    }
  };

  const read = <T>(key: string, check: Check<T>): T | undefined => {
    const found = parsed(key);
    if (found === undefined || found.value === undefined) return undefined;
    const checked = check(found.value, found.size);
    if (checked.ok) return checked.value;
    app.ops.logError(`stored ${key} read as absent`, checked.error);
    return undefined;
  };

  const write = (key: string, value: unknown, check: Check<unknown>): boolean => {
    let json: string | undefined;
    try {
      json = JSON.stringify(value);
    } catch {
      json = undefined;
    }
    const checked = json === undefined ? { ok: false, error: "not a JSON value" } : check(value, json.length);
    if (!checked.ok || json === undefined) {
      app.ops.logError(`${key} not stored`, checked.ok ? "not a JSON value" : checked.error);
      return false;
    }
    app.ops.setValue(app.cache, key, json);
    return true;
  };

  const writeText = (key: string, value: string, valid: (value: unknown) => boolean): boolean => {
    if (!valid(value)) {
      app.ops.logError(`${key} not stored: not a valid value`);
      return false;
    }
    app.ops.setValue(app.cache, key, value);
    return true;
  };

  const readText = (key: string): string | undefined => {
    const value = text(key);
    return value !== undefined && isWellFormed(value) ? value : undefined;
  };

  /**
   * The last checked text of each tenant record and the record it gave, as JSON text. The record is
   * read many times in a start (the mode, the footer, the landing, the style sheet): a text already
   * checked is parsed again, not checked again. Every read still gives its own copy to change.
   */
  const checkedTenant = new Map<string, { stored: string; record: string | undefined }>();

  return {
    readTenantRecord(tid = app.state.activeTenant ?? app.state.tenantID): TenantRecord | undefined {
      const key = recordKeys.tenant(tid);
      const value = text(key);
      if (value === undefined) return undefined;
      const known = checkedTenant.get(tid);
      if (known?.stored === value) return known.record === undefined ? undefined : JSON.parse(known.record);
      const { record, notes } = repairTenantRecord(parseObject(value), tid);
      if (notes.length > 0) app.ops.logError(`stored ${key} repaired`, notes.join(", "));
      checkedTenant.set(tid, { stored: value, record: record && JSON.stringify(record) });
      return record;
    },

    writeTenantRecord(record: TenantRecord): boolean {
      const key = recordKeys.tenant(record.tenantID);
      const { notes } = repairTenantRecord(record, record.tenantID);
      if (notes.length > 0) {
        app.ops.logError(`${key} not stored`, notes.join(", "));
        return false;
      }
      app.ops.setValue(app.cache, key, JSON.stringify(record));
      return true;
    },

    readSettings: () => read(recordKeys.settings, checkSettings),
    writeSettings: (settings: UserSettings) => write(recordKeys.settings, settings, checkSettings),

    readShopCache: (tid: string) => read(recordKeys.shop(tid), checkShopCache),
    writeShopCache: (tid: string, cache: ShopCache) => write(recordKeys.shop(tid), cache, checkShopCache),

    // One entry that is no message record is dropped, not the whole inbox with it.
    readStoredMessages: (tid: string) =>
      read(recordKeys.messages(tid), (value) => checkStoredMessages(keepMessageRecords(value))),
    writeStoredMessages: (tid: string, stored: StoredMessagesInput) =>
      write(recordKeys.messages(tid), stored, checkStoredMessages),

    readStoredDeals: (tid: string) => read(recordKeys.deals(tid), checkStoredDeals),
    writeStoredDeals: (tid: string, stored: StoredDealsInput) => write(recordKeys.deals(tid), stored, checkStoredDeals),

    readPhone: () => readText(recordKeys.phone),
    writePhone: (phone: string) => writeText(recordKeys.phone, phone, isPhone),

    readCustomerID: () => readText(recordKeys.customerID),
    writeCustomerID: (id: string) => writeText(recordKeys.customerID, id, (v) => isString(v) && isCustomerID(v)),

    readActiveTenant: () => readText(recordKeys.activeTenant),
    writeActiveTenant: (tid: string) => writeText(recordKeys.activeTenant, tid, isShortText),

    readPushToken: () => readText(recordKeys.pushToken),
    writePushToken: (token: string) => writeText(recordKeys.pushToken, token, isShortText),

    readMessageCount(tid: string): number {
      const count = Number.parseInt(text(recordKeys.messageCount(tid)) ?? "0", 10);
      return Number.isNaN(count) ? 0 : count;
    },
    writeMessageCount: (tid: string, count: number) =>
      writeText(recordKeys.messageCount(tid), String(count), (v) => /^\d+$/.test(String(v))),
    clearMessageCount: (tid: string) => app.ops.removeValue(app.cache, recordKeys.messageCount(tid)),
  };
}

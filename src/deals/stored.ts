/** The stored deals record "deals.<tid>": reading it, its stale rule, writing it. */
import { JSON_TYPE } from "../constants";
import type { App } from "../context";
import { isArray, isObject } from "../helpers";
import type { Deal, DealsRecord, SavedDeal } from "./types";

export const dealsKey = (tid: string): string => `deals.${tid}`;

export interface StoredDeals {
  /** Whether a record was stored at all. */
  found: boolean;
  /** Written before today's local midnight, or without a time. */
  stale: boolean;
  allDeals: Deal[];
  /** Saved deals by their key in the record (list positions for a list). */
  myDeals: Record<string, SavedDeal>;
}

/** Stale when written before the start of today in local time, or when the time is missing or unreadable. */
export function isStale(updated: unknown, now: Date = new Date()): boolean {
  if (typeof updated !== "string") return true;
  const written = Date.parse(updated);
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  return Number.isNaN(written) || written < midnight;
}

const records = <T>(list: unknown): T[] => (isArray(list) ? list.filter((d) => isObject(d) && !isArray(d)) : []) as T[];

/** Saved deals as a keyed record, whether they were stored as a list or a record; text counts as none. */
function savedDeals(value: unknown): Record<string, SavedDeal> {
  if (!isObject(value)) return {};
  const entries = isArray(value) ? value.map((deal, i) => [String(i), deal] as const) : Object.entries(value);
  return Object.fromEntries(entries.filter(([, deal]) => isObject(deal) && !isArray(deal))) as Record<
    string,
    SavedDeal
  >;
}

export function readStoredDeals(app: App, tid: string, now = new Date()): StoredDeals {
  const record = app.ops.getValue(JSON_TYPE, app.cache, dealsKey(tid)) as DealsRecord | undefined;
  if (!isObject(record) || isArray(record)) return { found: false, stale: true, allDeals: [], myDeals: {} };
  return {
    found: true,
    stale: isStale(record.updated, now),
    allDeals: records<Deal>(record.allDeals),
    myDeals: savedDeals(record.myDeals),
  };
}

/** A fresh record of this fetch; saved deals of earlier versions are not carried over. */
export function writeStoredDeals(app: App, tid: string, allDeals: Deal[], now = new Date()): void {
  const record: DealsRecord = { updated: now.toISOString(), allDeals };
  app.ops.setValue(app.cache, dealsKey(tid), record);
}

/** The stored deals record "deals.<tid>", read and written through the app's checked records. */
import type { App } from "../context";
import { writtenToday } from "../shell/freshness";
import { isArray, isObject } from "../values";
import type { Deal, SavedDeal } from "./types";

export interface StoredDealLists {
  /** Whether a readable record was stored at all. */
  found: boolean;
  /** Written before today's local midnight or after now, or without a time. */
  stale: boolean;
  allDeals: Deal[];
  /** Saved deals by their key in the record (list positions for a list). */
  myDeals: Record<string, SavedDeal>;
}

/** Stale when written before the start of today in local time or after now, or when the time is missing or unreadable. */
export function isStale(updated: unknown, now: Date = new Date()): boolean {
  return !writtenToday(updated, now.getTime());
}

/** Saved deals as a keyed record, whether they were stored as a list or by key. */
function savedDeals(value: unknown): Record<string, SavedDeal> {
  if (!isObject(value)) return {};
  const entries = isArray(value) ? value.map((deal, i) => [String(i), deal] as const) : Object.entries(value);
  return Object.fromEntries(entries) as Record<string, SavedDeal>;
}

export function readDeals(app: App, tid: string, now = new Date()): StoredDealLists {
  const record = app.ops.readStoredDeals(tid);
  if (!record) return { found: false, stale: true, allDeals: [], myDeals: {} };
  return {
    found: true,
    stale: isStale(record.updated, now),
    allDeals: record.allDeals as Deal[],
    myDeals: savedDeals(record.myDeals),
  };
}

/**
 * A fresh record of this fetch. Saved deals of earlier versions are the user's and no fetch brings them
 * back, so they are carried over as the store holds them (removals included).
 */
export function writeDeals(app: App, tid: string, allDeals: Deal[], now = new Date()): boolean {
  const myDeals = app.ops.readStoredDeals(tid)?.myDeals;
  const kept = myDeals !== undefined && Object.keys(myDeals).length > 0 ? { myDeals } : {};
  return app.ops.writeStoredDeals(tid, { updated: now.toISOString(), allDeals, ...kept });
}

/**
 * Takes one saved deal out of the stored record. The rest are kept by their keys (a list becomes a keyed
 * record), so the keys of the cards on screen still name the same deals.
 */
export function removeSavedDeal(app: App, tid: string, key: string): boolean {
  const record = app.ops.readStoredDeals(tid);
  if (!record) return false;
  const { myDeals: _old, ...rest } = record;
  const left = savedDeals(record.myDeals);
  delete left[key];
  return app.ops.writeStoredDeals(tid, Object.keys(left).length > 0 ? { ...rest, myDeals: left } : rest);
}

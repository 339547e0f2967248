/** The stored deals record "deals.<tid>", read and written through the app's checked records. */
import type { App } from "../context";
import { isArray, isObject } from "../helpers";
import { writtenToday } from "../shell/freshness";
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

/** A fresh record of this fetch; saved deals of earlier versions are not carried over. */
export function writeDeals(app: App, tid: string, allDeals: Deal[], now = new Date()): boolean {
  return app.ops.writeStoredDeals(tid, { updated: now.toISOString(), allDeals });
}

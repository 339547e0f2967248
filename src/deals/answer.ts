/**
 * The deals answer in every form the server gives it: one vendor as a record or several as a
 * list, coupons as a list or as one record, a coupon as JSON text of its record.
 */
import type { Note } from "../shell/schema";
import { getNumber, isArray, isObject, isRecord, isString } from "../values";
import { dealRecord } from "./deal-record";
import type { Deal } from "./types";

/** The group id of a deal of one location. */
export const SINGLE_LOCATION = -1;
/** Vape cartridge deals are never listed. */
const VAPE_CARTRIDGE = 32;

const asList = (value: unknown): unknown[] => (isArray(value) ? value : value === undefined ? [] : [value]);

/** The shop list of an answer's `rsp`, or undefined when the answer has no shop list at all. */
export function shopsOf(rsp: unknown): Record<string, unknown> | undefined {
  if (!isObject(rsp) || isArray(rsp)) return undefined;
  const shops = rsp.shops;
  return isObject(shops) && !isArray(shops) ? shops : undefined;
}

/** Every coupon entry of every vendor, in the answer's order, not yet read. */
export function couponEntries(shops: Record<string, unknown>): unknown[] {
  // `count` 1 comes with one vendor record, any other count with a list; either is read.
  const entries: unknown[] = [];
  for (const vendor of asList(shops.vendor)) {
    if (!isObject(vendor) || !isObject(vendor.deals)) continue;
    entries.push(...asList(vendor.deals.coupon));
  }
  return entries;
}

/**
 * A coupon entry as a deal record, read field by field (`notes` gets a line per field left out);
 * undefined when it is absent or no record at all.
 */
export function readCoupon(entry: unknown, at = "coupon", notes: Note[] = []): Deal | undefined {
  let value = entry;
  if (isString(value)) {
    try {
      value = JSON.parse(value);
    } catch {
      return undefined;
    }
  }
  if (!isRecord(value)) return undefined;
  return dealRecord.read(value, at, notes);
}

/** A deal's group id as a number; a deal without one counts as a deal of one location. */
export function groupOf(deal: Deal): number {
  const group = getNumber(deal.groupID);
  return Number.isNaN(group) ? SINGLE_LOCATION : group;
}

export const isGrouped = (deal: Deal): boolean => groupOf(deal) !== SINGLE_LOCATION;

/**
 * The deals to list: each group once (its first deal), each ungrouped deal once by its id,
 * no vape cartridges. Groups and deal ids are counted apart, so that a deal id that equals a
 * group id hides nothing.
 */
export function listedDeals(entries: readonly unknown[], notes: Note[] = []): Deal[] {
  const seen = new Set<string>();
  const kept: Deal[] = [];
  for (const [i, entry] of entries.entries()) {
    const deal = readCoupon(entry, `coupon[${i}]`, notes);
    if (!deal) continue;
    const key = isGrouped(deal) ? `group ${groupOf(deal)}` : deal.id === undefined ? undefined : `deal ${deal.id}`;
    if (key !== undefined && seen.has(key)) continue;
    if (getNumber(deal.subtype) === VAPE_CARTRIDGE) continue;
    if (key !== undefined) seen.add(key);
    kept.push(deal);
  }
  return kept;
}

/** How the wallet shows a balance, its label and the point-of-sale note. */

import { currency } from "../shell/formats";
import type { TenantConfig, TenantRecord } from "../shell/record-types";
import { getNumber, isDefined, isObject } from "../values";

export const NOT_FOUND = -1;
export const UNAVAILABLE = -100;

/** The mark of a balance read from the store at start, before this start's points answer. */
export const STALE_BALANCE = "stale-balance";
export const STALE_TITLE = "Last known balance: updating";

export const RETRIEVING_TEXT = "Retrieving balance...";
export const NOT_FOUND_TEXT = "Loyalty account not found";

/** The loyalty service's settings, or an empty object when it is a plain switch. */
export function loyaltyOf(config: TenantConfig | undefined): Record<string, unknown> {
  const loyalty = config?.services?.loyalty;
  return isObject(loyalty) && !Array.isArray(loyalty) ? loyalty : {};
}

/** A factor from the settings; a missing or unreadable one counts as 1. */
export function factor(value: unknown): number {
  const number = getNumber(value);
  return Number.isFinite(number) ? number : 1;
}

/**
 * A product shown as the shortest decimal that reads back to it (no grouping, no sign), taken at 15
 * significant digits: the binary noise of a product (57 x 0.01 is 0.5700000000000001) is not shown.
 */
export function plainNumber(value: number): string {
  return Number.isFinite(value) ? String(Number(value.toPrecision(15))) : String(value);
}

/** A dollar amount as a plain number rounded to cents, as the money form rounds it (0.575 gives 0.58). */
export const plainDollars = (amount: number): string =>
  Number.isFinite(amount) ? plainNumber(Number(currency(amount).replace(/[$,]/g, ""))) : String(amount);

/** The balance text: a state's words, or the points times the factor of the form in use. */
export function balanceText(points: number, config: TenantConfig | undefined): string {
  const dollars = config?.useDollars === true;
  if (points === NOT_FOUND) return NOT_FOUND_TEXT;
  if (points === UNAVAILABLE) return dollars ? "Credits currently unavailable" : "Points currently unavailable";
  const loyalty = loyaltyOf(config);
  if (dollars) return plainDollars(points * factor(loyalty.dollarsFactor));
  return plainNumber(points * factor(loyalty.pointsFactor));
}

/** State texts are smaller than numbers. */
export const isStateText = (points: number): boolean => points < 0;

export function labelText(config: TenantConfig | undefined): string {
  return config?.showDollars === true ? "Credits" : "Loyalty Points";
}

/** Whether the points blocks show at all: `showPoints` true or missing. */
export function pointsShown(config: TenantConfig | undefined): boolean {
  return !isDefined(config?.showPoints) || config?.showPoints === true;
}

/** The id of the point-of-sale note for the record's system, when it names both provider and type. */
export function posNoteId(record: TenantRecord | undefined): string | undefined {
  const pos = record?.pos;
  if (!isObject(pos) || !isDefined(pos.provider) || !isDefined(pos.type)) return undefined;
  return `${String(pos.provider).toLowerCase()}-${String(pos.type).toLowerCase()}`;
}

/** The stored balance as a number; anything unreadable counts as "no account found". */
export function storedPoints(record: TenantRecord | undefined): number {
  const points = getNumber(record?.points);
  return Number.isFinite(points) ? points : NOT_FOUND;
}

/** A service switch of the loyalty settings that is on when true or missing. */
export function loyaltySwitch(config: TenantConfig | undefined, name: string): boolean {
  const value = loyaltyOf(config)[name];
  return !isDefined(value) || value === true;
}

/** Whether amounts are in dollars: the loyalty settings' `useDollars`, false when missing. */
export const amountsInDollars = (config: TenantConfig | undefined): boolean => loyaltyOf(config).useDollars === true;

/** Reading untyped values (server documents, stored texts): type guards and lenient conversions. */

export const isDefined = <T>(value: T): value is NonNullable<T> => value !== undefined && value !== null;

export const isString = (value: unknown): value is string => typeof value === "string";
export const isFunction = (value: unknown): value is (...args: never[]) => unknown => typeof value === "function";
export const isArray = Array.isArray as (value: unknown) => value is unknown[];
/** A structured value: a record, a list or a page element. */
export const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null;

/** An object that is not a list: a JSON record. */
export const isRecord = (value: unknown): value is Record<string, unknown> => isObject(value) && !isArray(value);

export const getBoolean = (value: unknown): boolean => value === true || value === "true";

/** A value that reads as a number other than zero. */
export function nonZero(value: unknown): boolean {
  const number = getNumber(value);
  return Number.isFinite(number) && number !== 0;
}

export function getNumber(value: unknown): number {
  if (typeof value === "number") return value;
  if (typeof value === "string" && value.trim() !== "") return Number(value);
  return Number.NaN;
}

export function getString(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === "string") return value;
  if (typeof value === "object") return JSON.stringify(value);
  return String(value);
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** Days (with fractions) from `earlier` to `later`, both in milliseconds since the epoch. */
export const daysDiff = (later: number, earlier: number): number => (later - earlier) / DAY_MS;

/** A record parsed from JSON text, or undefined when the text holds no JSON object. */
export function parseObject(text: unknown): Record<string, unknown> | undefined {
  if (isObject(text) && !isArray(text)) return text;
  if (!isString(text)) return undefined;
  try {
    const value: unknown = JSON.parse(text.trim());
    return isObject(value) && !isArray(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Whether two parsed JSON values are equal (records by their keys, in any order). Stops at the first
 * difference, so a list that changed is told apart at once; writing both out in full is not needed.
 */
export function sameJson(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (!isObject(a) || !isObject(b) || isArray(a) !== isArray(b)) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  for (const key of keys) {
    if (!Object.hasOwn(b, key) || !sameJson(a[key], b[key])) return false;
  }
  return true;
}

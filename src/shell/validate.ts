/**
 * Checks for every server document the app stores (the tenant configuration has its own, field by
 * field, in config-answer.ts). A document that fails is a failed answer (or, read back from the
 * store, is read as absent), so that nothing stored
 * can make a later start throw: every text is well formed (no lone surrogate, which makes
 * `encodeURIComponent` throw), every value has the type its readers expect (an object where a
 * text is expected may carry a `toString` that is not callable), and sizes stay bounded.
 */
import { isArray, isObject, isRecord, isString } from "../values";
import type { ShopCache, StoredDeals, StoredMessages, UserSettings } from "./record-types";

export type Checked<T> = { ok: true; value: T } | { ok: false; error: string };

/** Far above any real configuration (a few KB per location); a 2 MB answer is not one. */
export const MAX_DOCUMENT_TEXT = 256 * 1024;
const MAX_DEPTH = 24;
const MAX_NODES = 50_000;
export const MAX_SHORT_TEXT = 2048;

const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

type MaybeWellFormed = { isWellFormed?: (this: string) => boolean };
/** The engine's own check where it has one: many times faster than the pattern on long texts. */
const nativeWellFormed = (String.prototype as MaybeWellFormed).isWellFormed;

/** A text that every text operation (URI encoding, JSON, the DOM) accepts. */
export const isWellFormed = nativeWellFormed
  ? (text: string): boolean => nativeWellFormed.call(text)
  : (text: string): boolean => !LONE_SURROGATE.test(text);

const fail = <T>(error: string): Checked<T> => ({ ok: false, error });
const pass = <T>(value: T): Checked<T> => ({ ok: true, value });

/** Where a value sits: its parent's place and its key, spelt out only for a problem. */
interface Place {
  parent: Place | undefined;
  key: string;
}

function spell(place: Place): string {
  const keys: string[] = [];
  for (let at: Place | undefined = place; at; at = at.parent) keys.push(at.key);
  return keys.reverse().join(".");
}

/**
 * Walks a parsed JSON value without recursion: every text and key well formed, bounded depth
 * and size. Returns the first problem, or undefined. A stored list of a thousand records is
 * walked at every read, so the path of a value is kept as links and written out only for a problem.
 */
export function scanJson(value: unknown, path = "$", maxNodes = MAX_NODES): string | undefined {
  const stack: [unknown, Place, number][] = [[value, { parent: undefined, key: path }, 0]];
  let nodes = 0;
  while (stack.length > 0) {
    const [current, at, depth] = stack.pop()!;
    if (++nodes > maxNodes) return `${path}: more than ${maxNodes} values`;
    if (isString(current)) {
      if (!isWellFormed(current)) return `${spell(at)}: text with a lone surrogate`;
      continue;
    }
    if (current === null || typeof current === "boolean") continue;
    if (typeof current === "number") {
      if (!Number.isFinite(current)) return `${spell(at)}: not a finite number`;
      continue;
    }
    if (!isObject(current)) return `${spell(at)}: not a JSON value`;
    if (depth >= MAX_DEPTH) return `${spell(at)}: nested deeper than ${MAX_DEPTH}`;
    for (const key of Object.keys(current)) {
      if (!isWellFormed(key)) return `${spell(at)}: key with a lone surrogate`;
      stack.push([(current as Record<string, unknown>)[key], { parent: at, key }, depth + 1]);
    }
  }
  return undefined;
}

type Rule = (value: unknown) => boolean;
const optional =
  (rule: Rule): Rule =>
  (value) =>
    value === undefined || value === null || rule(value);
const flag: Rule = (value) => typeof value === "boolean";
const text: Rule = (value) => isString(value) && value.length <= MAX_SHORT_TEXT;

/** Keys whose readers expect this type; other keys are kept as they come. */
function checkFields(doc: Record<string, unknown>, rules: Record<string, Rule>, at: string): string | undefined {
  for (const [key, rule] of Object.entries(rules)) {
    if (!rule(doc[key])) return `${at}.${key}: not of the expected type`;
  }
  return undefined;
}

/** The user's settings: a record of flags. */
export function checkSettings(value: unknown): Checked<UserSettings> {
  if (!isRecord(value)) return fail("settings: not a record");
  const problem =
    scanJson(value, "settings") ??
    checkFields(value, { login: optional(flag), biometrics: optional(flag), add: optional(flag) }, "settings");
  return problem ? fail(problem) : pass(value as UserSettings);
}

/** The registered phone number: 10 digits. */
export const isPhone = (value: unknown): value is string => isString(value) && /^\d{10}$/.test(value);

/** A short text that every text operation accepts: an id, a token. */
export const isShortText = (value: unknown): value is string =>
  isString(value) && value.length <= MAX_SHORT_TEXT && isWellFormed(value);

/** A customer id as the wallet server gives it (the text "not found" included). */
export const isCustomerID = isShortText;

/**
 * `size` is the length of the document's JSON text where the caller has it (the stored text read
 * back, the text about to be stored): writing a list of a thousand records out again only to
 * measure it costs more than the whole scan.
 */
function checkDocument(
  value: unknown,
  at: string,
  maxText = MAX_DOCUMENT_TEXT,
  maxNodes = MAX_NODES,
  size?: number,
): string | undefined {
  if (!isRecord(value)) return `${at}: not a record`;
  const tooLarge = Number.isFinite(maxText) && (size ?? JSON.stringify(value).length) > maxText;
  return scanJson(value, at, maxNodes) ?? (tooLarge ? `${at}: too large` : undefined);
}

const recordList = (value: unknown): value is Record<string, unknown>[] => isArray(value) && value.every(isRecord);

/** The shop cache: one record per location id, each with records or lists in its fields. */
export function checkShopCache(value: unknown, size?: number): Checked<ShopCache> {
  const problem = checkDocument(value, "shop", MAX_DOCUMENT_TEXT, MAX_NODES, size);
  if (problem) return fail(problem);
  for (const [lid, entry] of Object.entries(value as Record<string, unknown>)) {
    if (!isRecord(entry)) return fail(`shop.${lid}: not a record`);
    if (!optional(isRecord)(entry.info)) return fail(`shop.${lid}.info: not a record`);
  }
  return pass(value as ShopCache);
}

/** A tenant may list a thousand deals or messages of a few hundred values each, texts included. */
const MAX_LIST_TEXT = 4 * 1024 * 1024;
const MAX_LIST_NODES = 400_000;

/** The stored inbox with the entries that are no message record left out (the list's own checks still apply). */
export function keepMessageRecords(value: unknown): unknown {
  if (isArray(value)) return value.filter(isRecord);
  if (isRecord(value) && isArray(value.messages)) return { ...value, messages: value.messages.filter(isRecord) };
  return value;
}

/**
 * The stored inbox in its one form. The bare list of older versions reads as that list marked
 * for refresh; a `messages` member in text form ("[]") reads as an empty list.
 */
export function checkStoredMessages(value: unknown): Checked<StoredMessages> {
  if (isArray(value)) {
    const problem = scanJson(value, "messages", MAX_LIST_NODES);
    if (problem || !recordList(value)) return fail(problem ?? "messages: not a list of records");
    return pass({ refresh: true, messages: value });
  }
  // No bound on its text: the store's room decides, and the store says what it could not keep.
  const problem = checkDocument(value, "messages", Number.POSITIVE_INFINITY, MAX_LIST_NODES);
  if (problem) return fail(problem);
  const doc = value as Record<string, unknown>;
  const bad = checkFields(doc, { refresh: optional(flag), updated: optional(text) }, "messages");
  if (bad) return fail(bad);
  const list = isString(doc.messages) ? [] : doc.messages;
  if (!recordList(list)) return fail("messages.messages: not a list of records");
  return pass({ ...doc, messages: list } as StoredMessages);
}

/**
 * The stored deals; a list member in text form reads as an empty list. Saved deals of earlier
 * versions may also be a record of saved deals by key.
 */
export function checkStoredDeals(value: unknown, size?: number): Checked<StoredDeals> {
  const problem = checkDocument(value, "deals", MAX_LIST_TEXT, MAX_LIST_NODES, size);
  if (problem) return fail(problem);
  const doc = value as Record<string, unknown>;
  const bad = checkFields(doc, { updated: optional(text) }, "deals");
  if (bad) return fail(bad);
  const lists: Record<string, unknown> = {};
  for (const key of ["allDeals", "myDeals"]) {
    const list = doc[key] === undefined || isString(doc[key]) ? [] : doc[key];
    const keyed = key === "myDeals" && isRecord(list) && Object.values(list).every(isRecord);
    if (!recordList(list) && !keyed) return fail(`deals.${key}: not a list of records`);
    lists[key] = list;
  }
  return pass({ ...doc, ...lists } as StoredDeals);
}

/**
 * Checks for every server document the app stores. A document that fails is a failed answer
 * (or, read back from the store, is repaired by dropping what fails), so that nothing stored
 * can make a later start throw: every text is well formed (no lone surrogate, which makes
 * `encodeURIComponent` throw), every value has the type its readers expect (an object where a
 * text is expected may carry a `toString` that is not callable), and sizes stay bounded.
 */
import { isArray, isObject, isString } from "../helpers";
import type {
  ConfigAnswer,
  LocationRecord,
  ShopCache,
  StoredDeals,
  StoredMessages,
  TenantConfig,
  TenantRecord,
  UserSettings,
} from "../records";

export type Checked<T> = { ok: true; value: T } | { ok: false; error: string };

/** Far above any real configuration (a few KB per location); a 2 MB answer is not one. */
export const MAX_DOCUMENT_TEXT = 256 * 1024;
const MAX_DEPTH = 24;
const MAX_NODES = 50_000;
const MAX_SHORT_TEXT = 2048;

const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

/** A text that every text operation (URI encoding, JSON, the DOM) accepts. */
export const isWellFormed = (text: string): boolean => !LONE_SURROGATE.test(text);

const fail = <T>(error: string): Checked<T> => ({ ok: false, error });
const pass = <T>(value: T): Checked<T> => ({ ok: true, value });
const isRecord = (value: unknown): value is Record<string, unknown> => isObject(value) && !isArray(value);
const isId = (value: unknown): value is string | number =>
  (isString(value) && value.length <= MAX_SHORT_TEXT) || (typeof value === "number" && Number.isFinite(value));

/**
 * Walks a parsed JSON value without recursion: every text and key well formed, bounded depth
 * and size. Returns the first problem, or undefined.
 */
export function scanJson(value: unknown, path = "$", maxNodes = MAX_NODES): string | undefined {
  const stack: [unknown, string, number][] = [[value, path, 0]];
  let nodes = 0;
  while (stack.length > 0) {
    const [current, at, depth] = stack.pop()!;
    if (++nodes > maxNodes) return `${path}: more than ${maxNodes} values`;
    if (isString(current)) {
      if (!isWellFormed(current)) return `${at}: text with a lone surrogate`;
      continue;
    }
    if (current === null || typeof current === "boolean") continue;
    if (typeof current === "number") {
      if (!Number.isFinite(current)) return `${at}: not a finite number`;
      continue;
    }
    if (!isObject(current)) return `${at}: not a JSON value`;
    if (depth >= MAX_DEPTH) return `${at}: nested deeper than ${MAX_DEPTH}`;
    for (const [key, item] of Object.entries(current)) {
      if (!isWellFormed(key)) return `${at}: key with a lone surrogate`;
      stack.push([item, `${at}.${key}`, depth + 1]);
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
const finite: Rule = (value) => typeof value === "number" && Number.isFinite(value);
const compiles = (value: string): boolean => {
  try {
    new RegExp(value);
    return true;
  } catch {
    return false;
  }
};
/** A regular expression over state codes; "*" means anywhere. */
const pattern: Rule = (value) => text(value) && (value === "*" || compiles(value as string));

/** Keys whose readers expect this type; other keys are kept as they come. */
function checkFields(doc: Record<string, unknown>, rules: Record<string, Rule>, at: string): string | undefined {
  for (const [key, rule] of Object.entries(rules)) {
    if (!rule(doc[key])) return `${at}.${key}: not of the expected type`;
  }
  return undefined;
}

const SERVICE_RULES: Record<string, Rule> = {
  active: optional(flag),
  label: optional(text),
  group: optional(flag),
  info: optional(flag),
  rewards: optional(flag),
  purchases: optional(flag),
  infoOnly: optional(flag),
  redeem: optional(flag),
  useDollars: optional(flag),
  usePoints: optional(flag),
  redemptionCodes: optional(pattern),
  pointsFactor: optional(finite),
  dollarsFactor: optional(finite),
  url: optional(text),
  embedded: optional(flag),
  usePage: optional(flag),
  file: optional(text),
  dutchie: optional(isId),
  multiple: optional(flag),
  jane: optional(isId),
};

const CONFIG_RULES: Record<string, Rule> = {
  active: optional(flag),
  showPoints: optional(flag),
  useDollars: optional(flag),
  showDollars: optional(flag),
  delivery: optional(flag),
  deliveryPhone: optional(text),
  darkMode: optional(flag),
  geoRestricted: optional(flag),
  states: optional(pattern),
  available: optional(pattern),
};

export const SERVICE_NAMES = ["loyalty", "messages", "deals", "links", "preorder"] as const;

/** A tenant configuration document as the readers of its keys expect it. */
export function checkTenantConfig(value: unknown, at = "config"): Checked<TenantConfig> {
  if (!isRecord(value)) return fail(`${at}: not a record`);
  const problem = scanJson(value, at) ?? checkFields(value, CONFIG_RULES, at);
  if (problem) return fail(problem);
  const rollup = value.rollup;
  if (rollup !== undefined && rollup !== null) {
    if (!isRecord(rollup)) return fail(`${at}.rollup: not a record`);
    const bad = checkFields(rollup, { active: optional(flag), locationID: optional(isId) }, `${at}.rollup`);
    if (bad) return fail(bad);
  }
  const services = value.services;
  if (services !== undefined && services !== null) {
    if (!isRecord(services)) return fail(`${at}.services: not a record`);
    for (const name of SERVICE_NAMES) {
      const entry = services[name];
      if (entry === undefined || entry === null || typeof entry === "boolean") continue;
      if (!isRecord(entry)) return fail(`${at}.services.${name}: neither a flag nor a record`);
      const bad = checkFields(entry, SERVICE_RULES, `${at}.services.${name}`);
      if (bad) return fail(bad);
    }
  }
  return pass(value as TenantConfig);
}

export function checkLocation(value: unknown, at = "location"): Checked<LocationRecord> {
  if (!isRecord(value)) return fail(`${at}: not a record`);
  if (!isId(value.locationID)) return fail(`${at}.locationID: not an id`);
  if (!optional(isId)(value.vendorID)) return fail(`${at}.vendorID: not an id`);
  if (!text(value.name)) return fail(`${at}.name: not a text`);
  return pass(value as LocationRecord);
}

function checkLocations(value: unknown, at: string): Checked<LocationRecord[] | undefined> {
  if (value === undefined || value === null) return pass(undefined);
  if (!isArray(value)) return fail(`${at}: not a list`);
  for (const [i, item] of value.entries()) {
    const checked = checkLocation(item, `${at}[${i}]`);
    if (!checked.ok) return fail(checked.error);
  }
  return pass(value as LocationRecord[]);
}

const checkPos = (value: unknown, at: string): string | undefined => {
  if (value === undefined || value === null) return undefined;
  if (!isRecord(value)) return `${at}: not a record`;
  return checkFields(value, { provider: optional(text), type: optional(text) }, at);
};

/** The tenant's folder on the wallet server: a path segment, so no "/" and no dot segment. */
const isStub = (value: unknown): value is string =>
  text(value) && !/[/\\]/.test(value as string) && !/^\.\.?$/.test(value as string);

/**
 * The `getconfigV3` answer, as text (the wallet server's form) or parsed. Anything that is not
 * a configuration answer (no `config` record, a list where a record is, a text where a list
 * is, malformed texts, a huge body) fails.
 */
export function checkConfigAnswer(body: unknown): Checked<ConfigAnswer> {
  let value = body;
  if (isString(body)) {
    if (body.length > MAX_DOCUMENT_TEXT) return fail(`answer of ${body.length} characters`);
    try {
      value = JSON.parse(body.trim());
    } catch {
      return fail("answer is not JSON");
    }
  }
  if (!isRecord(value)) return fail("answer is not a record");
  const problem = scanJson(value, "answer");
  if (problem) return fail(problem);
  if (!isString(body) && JSON.stringify(value).length > MAX_DOCUMENT_TEXT) return fail("answer too large");
  const config = checkTenantConfig(value.config);
  if (!config.ok) return fail(config.error);
  for (const list of ["visited", "all", "other"]) {
    const checked = checkLocations(value[list], list);
    if (!checked.ok) return fail(checked.error);
  }
  if (!optional(isStub)(value.stub)) return fail("stub: not a folder name");
  const pos = checkPos(value.pos, "pos");
  if (pos) return fail(pos);
  if (!optional(isId)(value.customerID)) return fail("customerID: not an id");
  return pass(value as ConfigAnswer);
}

/**
 * A stored tenant record, repaired: each field that fails its check is dropped (a bad
 * configuration takes `disabled` with it), so the rest of the record still serves. Fails only
 * when nothing usable is left.
 */
export function repairTenantRecord(value: unknown, tenantID: string): { record?: TenantRecord; dropped: string[] } {
  const dropped: string[] = [];
  if (!isRecord(value)) return { dropped: ["record"] };
  const record: Record<string, unknown> = { ...value, tenantID };
  const drop = (key: string, bad: boolean) => {
    if (bad && key in record) {
      delete record[key];
      dropped.push(key);
    }
  };
  const present = (key: string) => record[key] !== undefined && record[key] !== null;
  drop("config", present("config") && !checkTenantConfig(record.config).ok);
  if (!("config" in record)) delete record.disabled;
  drop("disabled", present("disabled") && !flag(record.disabled));
  const locations = record.locations;
  drop(
    "locations",
    present("locations") &&
      !(
        isRecord(locations) &&
        checkLocations(locations.visited, "visited").ok &&
        checkLocations(locations.other, "other").ok
      ),
  );
  drop("stub", present("stub") && !isStub(record.stub));
  drop("pos", checkPos(record.pos, "pos") !== undefined);
  drop("points", present("points") && !finite(record.points));
  drop("customerID", present("customerID") && !isId(record.customerID));
  for (const key of ["active", "push"]) drop(key, present(key) && !flag(record[key]));
  drop("name", present("name") && !text(record.name));
  for (const key of Object.keys(record)) drop(key, scanJson(record[key], key) !== undefined);
  return { record: record as unknown as TenantRecord, dropped };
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

function checkDocument(
  value: unknown,
  at: string,
  maxText = MAX_DOCUMENT_TEXT,
  maxNodes = MAX_NODES,
): string | undefined {
  if (!isRecord(value)) return `${at}: not a record`;
  const tooLarge = Number.isFinite(maxText) && JSON.stringify(value).length > maxText;
  return scanJson(value, at, maxNodes) ?? (tooLarge ? `${at}: too large` : undefined);
}

const recordList = (value: unknown): value is Record<string, unknown>[] => isArray(value) && value.every(isRecord);

/** The shop cache: one record per location id, each with records or lists in its fields. */
export function checkShopCache(value: unknown): Checked<ShopCache> {
  const problem = checkDocument(value, "shop");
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
export function checkStoredDeals(value: unknown): Checked<StoredDeals> {
  const problem = checkDocument(value, "deals", MAX_LIST_TEXT, MAX_LIST_NODES);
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

/**
 * The tenant configuration answer and the tenant record, checked field by field. A field of the
 * wrong type takes its default (it is dropped, so the reader's or `processConfig`'s default
 * applies) and is reported; a text "true"/"false" or a numeric text is read as the flag or number
 * that the app's own `getBoolean`/`getNumber` already make of it. Only an answer that is not a
 * configuration at all (not JSON, not a record, no `config` record, beyond any real size) fails:
 * one mistyped key must not cost the user the whole tenant.
 */
import { isArray, isRecord, isString } from "../values";
import type { ConfigAnswer, LocationRecord, TenantConfig, TenantRecord } from "./record-types";
import { isWellFormed, MAX_DOCUMENT_TEXT, MAX_SHORT_TEXT, scanJson } from "./validate";

/** A key the app does not read is kept as it comes up to this size: enough for any real setting. */
const MAX_UNREAD_VALUE = 4096;

const absent = (value: unknown): boolean => value === undefined || value === null;

/** The value to keep, or undefined to drop the field; `note` says why when the value was changed or dropped. */
type Field = (value: unknown) => { keep?: unknown; note?: string };

const shortText = (value: unknown): value is string =>
  isString(value) && value.length <= MAX_SHORT_TEXT && isWellFormed(value);

const flag: Field = (value) => {
  if (typeof value === "boolean") return { keep: value };
  if (value === "true" || value === "false") return { keep: value === "true", note: "a text read as a flag" };
  return { note: "not a flag" };
};

const NUMERIC = /^\s*[-+]?(\d+\.?\d*|\.\d+)(e[-+]?\d+)?\s*$/i;
const number: Field = (value) => {
  if (typeof value === "number" && Number.isFinite(value)) return { keep: value };
  if (isString(value) && NUMERIC.test(value) && Number.isFinite(Number(value)))
    return { keep: Number(value), note: "a text read as a number" };
  return { note: "not a number" };
};

const text: Field = (value) => {
  if (shortText(value)) return { keep: value };
  if (typeof value === "number" && Number.isFinite(value))
    return { keep: String(value), note: "a number read as a text" };
  return { note: "not a text" };
};

const id: Field = (value) => {
  if (shortText(value) || (typeof value === "number" && Number.isFinite(value))) return { keep: value };
  return { note: "not an id" };
};

const compiles = (pattern: string): boolean => {
  try {
    new RegExp(pattern);
    return true;
  } catch {
    return false;
  }
};

const pattern: Field = (value) => {
  if (!shortText(value)) return { note: "not a text" };
  return value === "*" || compiles(value) ? { keep: value } : { note: "not a regular expression" };
};

/**
 * The licensed states: a pattern that does not compile is kept, because every reader of it matches
 * no state with it (the gate stays shut); its default, "anywhere", would open the gate.
 */
const states: Field = (value) => (shortText(value) ? { keep: value } : { note: "not a text" });

/** A small well-formed value of any type. */
const small: Field = (value) => {
  if (scanJson(value) !== undefined) return { note: "not a well-formed value" };
  return JSON.stringify(value).length <= MAX_SHORT_TEXT ? { keep: value } : { note: "too large" };
};

const unread: Field = (value) => {
  if (scanJson(value) !== undefined) return { note: "not a well-formed value" };
  return JSON.stringify(value).length <= MAX_UNREAD_VALUE ? { keep: value } : { note: "too large" };
};

const SERVICE_FIELDS: Record<string, Field> = {
  active: flag,
  label: text,
  customIcon: small,
  group: flag,
  info: flag,
  rewards: flag,
  purchases: flag,
  infoOnly: flag,
  redeem: flag,
  useDollars: flag,
  usePoints: flag,
  redemptionCodes: pattern,
  pointsFactor: number,
  dollarsFactor: number,
  url: text,
  embedded: flag,
  usePage: flag,
  file: text,
  dutchie: id,
  multiple: flag,
  jane: id,
};

const CONFIG_FIELDS: Record<string, Field> = {
  active: flag,
  showPoints: flag,
  useDollars: flag,
  showDollars: flag,
  delivery: flag,
  deliveryPhone: text,
  darkMode: flag,
  geoRestricted: flag,
  states,
  available: pattern,
};

export const SERVICE_NAMES = ["loyalty", "messages", "deals", "links", "preorder"] as const;

/**
 * A record's fields by their rules (`rest` for the others; `nested` for records within); null stays,
 * as the readers take it for absent.
 */
function cleanFields(
  doc: Record<string, unknown>,
  fields: Record<string, Field>,
  rest: Field,
  at: string,
  problems: string[],
  nested: Record<string, (value: unknown, at: string) => unknown> = {},
): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(doc)) {
    if (!isWellFormed(key)) {
      problems.push(`${at}: a key with a lone surrogate; dropped`);
      continue;
    }
    const where = `${at}.${key}`;
    if (absent(value)) {
      out[key] = value;
      continue;
    }
    if (Object.hasOwn(nested, key)) {
      const kept = nested[key]!(value, where);
      if (kept !== undefined) out[key] = kept;
      continue;
    }
    const { keep, note } = (Object.hasOwn(fields, key) ? fields[key]! : rest)(value);
    if (keep !== undefined) out[key] = keep;
    if (note) problems.push(`${where}: ${note}${keep === undefined ? "; dropped" : ""}`);
  }
  return out;
}

/** A tenant configuration document, field by field; undefined only when it is not a record. */
export function cleanTenantConfig(value: unknown, problems: string[], at = "config"): TenantConfig | undefined {
  if (!isRecord(value)) return undefined;
  /** A nested record by its rules; anything else in its place is dropped. */
  const inner =
    (fields: Record<string, Field>, nested?: Record<string, (value: unknown, at: string) => unknown>) =>
    (doc: unknown, where: string): unknown => {
      if (isRecord(doc)) return cleanFields(doc, fields, unread, where, problems, nested);
      problems.push(`${where}: not a record; dropped`);
      return undefined;
    };
  /** A service entry: a flag, or a record of its settings. */
  const service = (entry: unknown, where: string): unknown => {
    if (isRecord(entry)) return inner(SERVICE_FIELDS)(entry, where);
    const { keep, note } = flag(entry);
    if (keep === undefined) problems.push(`${where}: neither a flag nor a record; dropped`);
    else if (note) problems.push(`${where}: ${note}`);
    return keep;
  };
  const services = Object.fromEntries(SERVICE_NAMES.map((name) => [name, service]));
  return cleanFields(value, CONFIG_FIELDS, unread, at, problems, {
    rollup: inner({ active: flag, locationID: id }),
    services: inner({}, services),
  }) as TenantConfig;
}

/** A location needs all three of its ids and name; it keeps nothing else, since nothing else is read. */
export function cleanLocation(value: unknown): LocationRecord | undefined {
  if (!isRecord(value)) return undefined;
  const locationID = id(value.locationID).keep;
  const vendorID = id(value.vendorID).keep;
  const name = text(value.name).keep;
  if (locationID === undefined || vendorID === undefined || name === undefined) return undefined;
  return { locationID, vendorID, name } as LocationRecord;
}

/** A list of locations without the ones that cannot be used; undefined when it is not a list. */
function cleanLocations(value: unknown, at: string, problems: string[]): LocationRecord[] | undefined {
  if (absent(value)) return undefined;
  if (!isArray(value)) {
    problems.push(`${at}: not a list; dropped`);
    return undefined;
  }
  const kept: LocationRecord[] = [];
  for (const [i, item] of value.entries()) {
    const location = cleanLocation(item);
    if (location) kept.push(location);
    else problems.push(`${at}[${i}]: not a location with ids and a name; dropped`);
  }
  return kept;
}

/** The tenant's folder on the wallet server: a path segment, so no "/" and no dot segment. */
export const isStub = (value: unknown): value is string =>
  shortText(value) && !/[/\\]/.test(value) && !/^\.\.?$/.test(value);

function cleanPos(value: unknown, at: string, problems: string[]): TenantRecord["pos"] | undefined {
  if (absent(value)) return undefined;
  if (!isRecord(value)) {
    problems.push(`${at}: not a record; dropped`);
    return undefined;
  }
  const pos: Record<string, unknown> = {};
  for (const key of ["provider", "type"]) {
    if (absent(value[key])) continue;
    const read = text(value[key]);
    if (read.keep !== undefined) pos[key] = read.keep;
    else problems.push(`${at}.${key}: not a text; dropped`);
  }
  return pos as TenantRecord["pos"];
}

const isPos = (value: unknown): boolean =>
  isRecord(value) && ["provider", "type"].every((key) => absent(value[key]) || shortText(value[key]));

export type CheckedAnswer = { ok: true; value: ConfigAnswer; problems: string[] } | { ok: false; error: string };

/**
 * The `getconfigV3` answer, as text (the wallet server's form) or parsed: the fields the app reads,
 * each checked. The one check for the activation and for the wizard's lookup.
 */
export function readConfigAnswer(body: unknown): CheckedAnswer {
  let value = body;
  if (isString(body)) {
    if (body.length > MAX_DOCUMENT_TEXT) return { ok: false, error: `answer of ${body.length} characters` };
    try {
      value = JSON.parse(body.trim());
    } catch {
      return { ok: false, error: "answer is not JSON" };
    }
  } else if (isRecord(body) && JSON.stringify(body).length > MAX_DOCUMENT_TEXT) {
    return { ok: false, error: "answer too large" };
  }
  if (!isRecord(value)) return { ok: false, error: "answer is not a record" };
  const problems: string[] = [];
  const config = cleanTenantConfig(value.config, problems);
  if (!config) return { ok: false, error: "config: not a record" };
  const answer: ConfigAnswer = { config };
  for (const list of ["visited", "all", "other"] as const) {
    const locations = cleanLocations(value[list], list, problems);
    if (locations) answer[list] = locations;
  }
  if (!absent(value.stub)) {
    if (isStub(value.stub)) answer.stub = value.stub;
    else problems.push("stub: not a folder name; dropped");
  }
  const pos = cleanPos(value.pos, "pos", problems);
  if (pos) answer.pos = pos;
  if (!absent(value.customerID)) {
    const read = id(value.customerID);
    if (read.keep !== undefined) answer.customerID = read.keep as string | number;
    else problems.push("customerID: not an id; dropped");
  }
  return { ok: true, value: answer, problems };
}

/** The problems of a configuration document; none when it is as its readers expect it. */
export function configProblems(value: unknown): string[] {
  const problems: string[] = [];
  if (!cleanTenantConfig(value, problems)) problems.push("config: not a record");
  return problems;
}

/** Locations as stored: a record of two lists of usable locations. */
function locationsProblem(value: unknown): boolean {
  if (!isRecord(value)) return true;
  return ["visited", "other"].some((list) => {
    const items = value[list];
    if (absent(items)) return false;
    return !isArray(items) || items.some((item) => cleanLocation(item) === undefined);
  });
}

/**
 * A stored tenant record, repaired: its configuration field by field, each other field that fails
 * its check dropped (a dropped configuration takes `disabled` with it), so the rest still serves.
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
  const present = (key: string) => !absent(record[key]);
  if (present("config")) {
    const problems: string[] = [];
    const config = cleanTenantConfig(record.config, problems);
    if (!config) drop("config", true);
    else if (problems.length > 0) {
      record.config = config;
      dropped.push(...problems);
    }
  }
  if (!("config" in record)) delete record.disabled;
  const isFlag = (v: unknown) => typeof v === "boolean";
  drop("disabled", present("disabled") && !isFlag(record.disabled));
  drop("locations", present("locations") && locationsProblem(record.locations));
  drop("stub", present("stub") && !isStub(record.stub));
  drop("pos", present("pos") && !isPos(record.pos));
  drop("points", present("points") && !(typeof record.points === "number" && Number.isFinite(record.points)));
  drop("customerID", present("customerID") && id(record.customerID).keep === undefined);
  for (const key of ["active", "push"]) drop(key, present(key) && !isFlag(record[key]));
  drop("name", present("name") && !shortText(record.name));
  for (const key of Object.keys(record)) drop(key, scanJson(record[key], key) !== undefined);
  return { record: record as unknown as TenantRecord, dropped };
}

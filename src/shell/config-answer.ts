/**
 * The tenant configuration answer and the tenant record, checked field by field. A field of the
 * wrong type takes its default (it is dropped, so the reader's or `processConfig`'s default
 * applies) and is reported; a text "true"/"false" or a numeric text is read as the flag or number
 * that the app's own `getBoolean`/`getNumber` already make of it. Only an answer that is not a
 * configuration at all (not JSON, not a record, no `config` record, beyond any real size) fails:
 * one mistyped key must not cost the user the whole tenant.
 */
import { isRecord, isString } from "../values";
import { isShortText, MAX_DOCUMENT_TEXT, MAX_SHORT_TEXT, scanJson } from "./json-scan";
import {
  exactFlag,
  finiteNumber,
  type Infer,
  list,
  type Note,
  record,
  repair,
  rule,
  type Schema,
  shortText,
  strict,
  wellFormed,
} from "./schema";

const flag = rule<boolean>((value) => {
  if (typeof value === "boolean") return { keep: value };
  if (value === "true" || value === "false") return { keep: value === "true", note: "a text read as a flag" };
  return { note: "not a flag" };
});

const NUMERIC = /^\s*[-+]?(\d+\.?\d*|\.\d+)(e[-+]?\d+)?\s*$/i;
const number = rule<number>((value) => {
  if (typeof value === "number" && Number.isFinite(value)) return { keep: value };
  if (isString(value) && NUMERIC.test(value) && Number.isFinite(Number(value)))
    return { keep: Number(value), note: "a text read as a number" };
  return { note: "not a number" };
});

const text = rule<string>((value) => {
  if (isShortText(value)) return { keep: value };
  if (typeof value === "number" && Number.isFinite(value))
    return { keep: String(value), note: "a number read as a text" };
  return { note: "not a text" };
});

const id = rule<string | number>((value) =>
  isShortText(value) || (typeof value === "number" && Number.isFinite(value)) ? { keep: value } : { note: "not an id" },
);

const compiles = (pattern: string): boolean => {
  try {
    new RegExp(pattern);
    return true;
  } catch {
    return false;
  }
};

const pattern = rule<string>((value) => {
  if (!isShortText(value)) return { note: "not a text" };
  return value === "*" || compiles(value) ? { keep: value } : { note: "not a regular expression" };
});

/**
 * The licensed states: a pattern that does not compile is kept, because every reader of it matches
 * no state with it (the gate stays shut); its default, "anywhere", would open the gate.
 */
const states = shortText;

/** A well-formed value of any type up to `limit` characters of JSON. */
const upTo = (limit: number) =>
  rule<unknown>((value) => {
    if (scanJson(value) !== undefined) return { note: "not a well-formed value" };
    return JSON.stringify(value).length <= limit ? { keep: value } : { note: "too large" };
  });
const small = upTo(MAX_SHORT_TEXT);
/** A key the app does not read is kept as it comes up to this size: enough for any real setting. */
const unread = upTo(4096);

const serviceSettings = record(
  {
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
  },
  { rest: unread },
);

/** A service entry: a flag, or a record of its settings. */
export const service: Schema<boolean | Infer<typeof serviceSettings>> = {
  read(value, at, notes) {
    if (isRecord(value)) return serviceSettings.read(value, at, notes);
    const inner: Note[] = [];
    const kept = flag.read(value, at, inner);
    notes.push(...(kept === undefined ? [{ at, why: "neither a flag nor a record", dropped: at }] : inner));
    return kept;
  },
};

/** A tenant configuration document, field by field. */
export const tenantConfig = record(
  {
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
    rollup: record({ active: flag, locationID: id }, { rest: unread }),
    services: record(
      { loyalty: service, messages: service, deals: service, links: service, preorder: service },
      { rest: unread },
    ),
  },
  { rest: unread },
);

/** A location needs all three of its ids and name; it keeps nothing else, since nothing else is read. */
export const location = record(
  { locationID: id, vendorID: id, name: text },
  { required: ["locationID", "vendorID", "name"] },
);

/** A list of locations without the ones that cannot be used. */
const locations = list(location, "not a location with ids and a name");

/** The tenant's folder on the wallet server: a path segment, so no "/" and no dot segment. */
export const isStub = (value: unknown): value is string =>
  isShortText(value) && !/[/\\]/.test(value) && !/^\.\.?$/.test(value);

const stub = rule<string>((value) => (isStub(value) ? { keep: value } : { note: "not a folder name" }));

/** The point-of-sale system of the tenant. */
const pos = record({ provider: text, type: text });

/** The `getconfigV3` answer: the fields the app reads. */
export const configAnswer = record(
  { config: tenantConfig, visited: locations, all: locations, other: locations, stub, pos, customerID: id },
  { required: ["config"] },
);

/**
 * The tenant record stored under "info.<tid>". Its configuration is read field by field; each other
 * field read all or nothing, as it was written from a checked answer.
 */
export const tenantRecord = record(
  {
    tenantID: rule<string>((value) => (isString(value) ? { keep: value } : { note: "not a text" })),
    name: shortText,
    config: tenantConfig,
    disabled: exactFlag,
    locations: strict(record({ visited: locations, other: locations })),
    stub,
    pos: strict(pos),
    points: finiteNumber,
    customerID: id,
    active: exactFlag,
    push: exactFlag,
  },
  { required: ["tenantID"], rest: wellFormed, nullIsAbsent: true },
);

export type CheckedAnswer =
  { ok: true; value: Infer<typeof configAnswer>; problems: string[] } | { ok: false; error: string };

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
  const { value: answer, notes } = repair(configAnswer, value, "");
  return answer ? { ok: true, value: answer, problems: notes } : { ok: false, error: "config: not a record" };
}

/**
 * A stored tenant record, repaired: its configuration field by field, each other field that fails
 * its check dropped (a dropped configuration takes `disabled` with it), so the rest still serves.
 * `notes` says what was changed or dropped.
 */
export function repairTenantRecord(
  value: unknown,
  tenantID: string,
): { record?: Infer<typeof tenantRecord>; notes: string[] } {
  if (!isRecord(value)) return { notes: ["not a record"] };
  const { value: record, notes } = repair(tenantRecord, { ...value, tenantID }, "");
  if (record && !("config" in record)) delete record.disabled;
  return { record, notes };
}

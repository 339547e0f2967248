/**
 * Checks for every server document the app stores (the tenant configuration and record have theirs
 * in config-answer.ts). A document that fails is a failed answer (or, read back from the store, is
 * read as absent), so that nothing stored can make a later start throw: every text is well formed,
 * every value has the type its readers expect (an object where a text is expected may carry a
 * `toString` that is not callable), and sizes stay bounded.
 */
import { isArray, isRecord, isString } from "../values";
import { isShortText, MAX_DOCUMENT_TEXT, scanJson } from "./json-scan";
import {
  anything,
  type Checked,
  check,
  dict,
  exactFlag,
  type Infer,
  list,
  record,
  rule,
  type Schema,
  shortText,
  union,
  withDefault,
} from "./schema";

/** A record taken as it comes: the document's scan has checked every text and key in it. */
const anyRecord = rule<Record<string, unknown>>((value) =>
  isRecord(value) ? { keep: value } : { note: "not a record" },
);

/** The user's settings, store key "settings": a record of flags. */
export const userSettings = record({ login: exactFlag, biometrics: exactFlag, add: exactFlag }, { rest: anything });

/**
 * One location's entry of the shop cache: the last shop document, and rewards, purchases and the
 * ISO 8601 time of its last write (the oldest entries give way when the cache is full), each read
 * as it comes.
 */
export const shopEntry = record({ info: anyRecord }, { rest: anything });

/** The shop cache, store key "shop.<tid>": one entry per `locationID`. */
export const shopCache = dict(shopEntry);

/** A list that earlier versions wrote as the text "[]" when it was empty reads as an empty list. */
const storedList = <T, I>(schema: Schema<T, I>): Schema<T | never[], I | "[]"> => ({
  read: (value, at, notes) => (isString(value) ? [] : schema.read(value, at, notes)),
});

const records = list(anyRecord);

/** The stored inbox, store key "messages.<tid>", in the one form the app reads. */
export const storedMessages = record(
  {
    /** Fetch again the next time the inbox opens; an absent flag counts as true. */
    refresh: exactFlag,
    /** ISO 8601 time of the write. */
    updated: shortText,
    messages: storedList(records),
  },
  { required: ["messages"], rest: anything },
);

/** The stored deals, store key "deals.<tid>". */
export const storedDeals = record(
  {
    /** ISO 8601 time of the write. */
    updated: shortText,
    allDeals: withDefault(storedList(records), () => []),
    /** Saved deals of earlier versions, as a list or by key. */
    myDeals: withDefault(storedList(union(records, dict(anyRecord), "not a list of records")), () => []),
  },
  { rest: anything },
);

/** The user's settings, checked whole: the app writes them itself, so a wrong field is a fault. */
export function checkSettings(value: unknown): Checked<Infer<typeof userSettings>> {
  if (!isRecord(value)) return { ok: false, error: "settings: not a record" };
  const problem = scanJson(value, "settings");
  return problem ? { ok: false, error: problem } : check(userSettings, value, "settings");
}

/** The registered phone number: 10 digits. */
export const isPhone = (value: unknown): value is string => isString(value) && /^\d{10}$/.test(value);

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
  maxNodes?: number,
  size?: number,
): string | undefined {
  if (!isRecord(value)) return `${at}: not a record`;
  const tooLarge = Number.isFinite(maxText) && (size ?? JSON.stringify(value).length) > maxText;
  return scanJson(value, at, maxNodes) ?? (tooLarge ? `${at}: too large` : undefined);
}

/** The shop cache: one record per location id, each with records or lists in its fields. */
export function checkShopCache(value: unknown, size?: number): Checked<Infer<typeof shopCache>> {
  const problem = checkDocument(value, "shop", MAX_DOCUMENT_TEXT, undefined, size);
  return problem ? { ok: false, error: problem } : check(shopCache, value, "shop");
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
export function checkStoredMessages(value: unknown): Checked<Infer<typeof storedMessages>> {
  if (isArray(value)) {
    const problem = scanJson(value, "messages", MAX_LIST_NODES);
    return problem
      ? { ok: false, error: problem }
      : check(storedMessages, { refresh: true, messages: value }, "messages");
  }
  // No bound on its text: the store's room decides, and the store says what it could not keep.
  const problem = checkDocument(value, "messages", Number.POSITIVE_INFINITY, MAX_LIST_NODES);
  return problem ? { ok: false, error: problem } : check(storedMessages, value, "messages");
}

/** The stored deals; a list member in text form reads as an empty list. */
export function checkStoredDeals(value: unknown, size?: number): Checked<Infer<typeof storedDeals>> {
  const problem = checkDocument(value, "deals", MAX_LIST_TEXT, MAX_LIST_NODES, size);
  return problem ? { ok: false, error: problem } : check(storedDeals, value, "deals");
}

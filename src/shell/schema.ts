/**
 * Schemas of the documents the app stores or is sent. A schema is at once a document's type
 * (`Infer<typeof schema>`) and its reading, so the two cannot part. A reading keeps what it can:
 * a value of the wrong type is dropped (or read as what it plainly is) and a note says where and
 * why; `check` refuses a document that needed any note, `repair` keeps what was read.
 */
import { isArray, isRecord } from "../values";
import { isShortText, isWellFormed, scanJson } from "./json-scan";

/** Why a value was read other than as it came. */
export interface Note {
  /** Where in the document, as "config.services.loyalty" or "visited[2]". */
  at: string;
  why: string;
  /** What went for it (the value itself, or the record or list around it); absent when it was kept. */
  dropped?: string;
}

/** A reading that gives a `T`, from a value that a write may give as an `I`. */
export interface Schema<T, I = T> {
  /** The value as its readers take it, or undefined when it cannot be used (with a note saying why). */
  read(value: unknown, at: string, notes: Note[]): T | undefined;
  /** Never set: it carries the type of what a write may give, where that is wider than what a read gives. */
  readonly input?: I;
}

/** A schema whose field, missing or dropped, takes a value of its own instead. */
export interface DefaultedSchema<T, I = T> extends Schema<T, I> {
  missing(): T;
}

/** What a read gives. */
export type Infer<S> = S extends Schema<infer T, unknown> ? T : never;
/** What a write may give. */
export type Input<S> = S extends Schema<unknown, infer I> ? I : never;

export type Checked<T> = { ok: true; value: T } | { ok: false; error: string };

export const formatNote = ({ at, why, dropped }: Note): string => {
  const went = dropped === undefined ? "" : dropped === at ? "; dropped" : `; ${dropped} dropped`;
  return `${at === "" ? "" : `${at}: `}${why}${went}`;
};

/** Null is how the servers and older versions say "not set": readers take it for absent. */
export const absent = (value: unknown): value is null | undefined => value === undefined || value === null;

const join = (at: string, key: string): string => (at === "" ? key : `${at}.${key}`);

/** A value judged by `judge`: what to keep (undefined drops it), and why it was changed or dropped. */
export function rule<T>(judge: (value: unknown) => { keep?: T; note?: string }): Schema<T> {
  return {
    read(value, at, notes) {
      const { keep, note } = judge(value);
      if (note !== undefined) notes.push(keep === undefined ? { at, why: note, dropped: at } : { at, why: note });
      return keep;
    },
  };
}

/** Any value, kept as it comes (the document's own scan has checked it). */
export const anything: Schema<unknown> = { read: (value) => value };
/** Any JSON value whose texts and keys are well formed and whose size is bounded. */
export const wellFormed = rule<unknown>((value) =>
  scanJson(value) === undefined ? { keep: value } : { note: "not a well-formed value" },
);
export const exactFlag = rule<boolean>((value) =>
  typeof value === "boolean" ? { keep: value } : { note: "not a flag" },
);
export const finiteNumber = rule<number>((value) =>
  typeof value === "number" && Number.isFinite(value) ? { keep: value } : { note: "not a number" },
);
export const shortText = rule<string>((value) => (isShortText(value) ? { keep: value } : { note: "not a text" }));

type Fields = Record<string, Schema<unknown>>;

interface RecordOptions<K extends string> {
  /** Fields without which the record cannot be used: missing or dropped, the record goes. */
  required?: readonly K[];
  /** The reading of the other fields. Without it the record is closed: they are left out. */
  rest?: Schema<unknown>;
  /** An open record keeps a null where it came, as readers take it for absent; this leaves it out. */
  nullIsAbsent?: boolean;
}

type RequiredKeys<O> = O extends { required: readonly (infer K)[] } ? K : never;
type Defaulted<F extends Fields> = { [K in keyof F]: F[K] extends DefaultedSchema<unknown> ? K : never }[keyof F];
type Nulls<O> = O extends { rest: Schema<unknown> } ? (O extends { nullIsAbsent: true } ? never : null) : never;
type Rest<O> = O extends { rest: Schema<unknown> } ? { [field: string]: unknown } : unknown;

/** One object type in place of an intersection, so that editors and errors show the fields. */
type Flat<T> = T extends infer U ? { [K in keyof U]: U[K] } : never;

/** What a read of a record gives: required and defaulted fields always there. */
export type Shape<F extends Fields, O> = Flat<
  {
    [K in keyof F as K extends RequiredKeys<O> | Defaulted<F> ? K : never]: Infer<F[K]>;
  } & {
    [K in keyof F as K extends RequiredKeys<O> | Defaulted<F> ? never : K]?: Infer<F[K]> | Nulls<O>;
  } & Rest<O>
>;

/** What a write of a record may give: a defaulted field may be left out. */
export type InputShape<F extends Fields, O> = Flat<
  {
    [K in keyof F as K extends RequiredKeys<O> ? K : never]: Input<F[K]>;
  } & {
    [K in keyof F as K extends RequiredKeys<O> ? never : K]?: Input<F[K]> | Nulls<O>;
  } & Rest<O>
>;

const hasDefault = (schema: Schema<unknown>): schema is DefaultedSchema<unknown> => "missing" in schema;

/**
 * A record read field by field: a field that fails is dropped (a defaulted one takes its default),
 * the others stay. Only a value that is no record, or lacks a required field, is not one at all.
 */
export function record<F extends Fields, const O extends RecordOptions<keyof F & string> = object>(
  fields: F,
  options?: O,
): Schema<Shape<F, O>, InputShape<F, O>> {
  const required: readonly string[] = options?.required ?? [];
  const rest = options?.rest;
  const keepNull = options?.nullIsAbsent !== true;
  const must = (key: string, field: Schema<unknown>) => required.includes(key) || hasDefault(field);
  return {
    read(value, at, notes) {
      if (!isRecord(value)) {
        notes.push({ at, why: "not a record", dropped: at });
        return undefined;
      }
      const out: Record<string, unknown> = {};
      for (const [key, item] of Object.entries(value)) {
        const declared = Object.hasOwn(fields, key);
        const field = declared ? fields[key] : rest;
        if (field === undefined) continue;
        if (!isWellFormed(key)) {
          notes.push({ at, why: "a key with a lone surrogate", dropped: "the key" });
          continue;
        }
        if (absent(item) && !must(key, field)) {
          if (rest && (keepNull || !declared)) out[key] = item;
          continue;
        }
        const kept = field.read(item, join(at, key), notes);
        if (kept !== undefined) out[key] = kept;
      }
      for (const [key, field] of Object.entries(fields)) {
        if (out[key] !== undefined) continue;
        if (hasDefault(field)) out[key] = field.missing();
        else if (required.includes(key)) {
          if (value[key] === undefined) notes.push({ at: join(at, key), why: "missing", dropped: at });
          return undefined;
        }
      }
      // The one place the type meets the reading: each field above was read by its schema.
      return out as Shape<F, O>;
    },
  };
}

/** A record of any keys whose every value reads by `of`; a value that does not is dropped. */
export function dict<T, I>(of: Schema<T, I>): Schema<Record<string, T>, Record<string, I>> {
  return {
    read(value, at, notes) {
      if (!isRecord(value)) {
        notes.push({ at, why: "not a record", dropped: at });
        return undefined;
      }
      const out: Record<string, T> = {};
      for (const [key, item] of Object.entries(value)) {
        if (!isWellFormed(key)) {
          notes.push({ at, why: "a key with a lone surrogate", dropped: "the key" });
          continue;
        }
        const kept = of.read(item, join(at, key), notes);
        if (kept !== undefined) out[key] = kept;
      }
      return out;
    },
  };
}

/** A list whose entries that fail are dropped; `entryNote`, when given, says why in place of their own notes. */
export function list<T, I>(of: Schema<T, I>, entryNote?: string): Schema<T[], I[]> {
  return {
    read(value, at, notes) {
      if (!isArray(value)) {
        notes.push({ at, why: "not a list", dropped: at });
        return undefined;
      }
      const out: T[] = [];
      for (const [i, item] of value.entries()) {
        const where = `${at}[${i}]`;
        const inner: Note[] = [];
        const kept = of.read(item, where, inner);
        if (kept !== undefined) out.push(kept);
        if (kept === undefined && entryNote !== undefined) notes.push({ at: where, why: entryNote, dropped: where });
        else notes.push(...inner);
      }
      return out;
    },
  };
}

/** The first of two readings that takes the value as it is. */
export function union<A, AI, B, BI>(a: Schema<A, AI>, b: Schema<B, BI>, why: string): Schema<A | B, AI | BI> {
  return {
    read(value, at, notes) {
      const readings: Schema<A | B, AI | BI>[] = [a, b];
      for (const schema of readings) {
        const inner: Note[] = [];
        const kept = schema.read(value, at, inner);
        if (kept !== undefined && inner.length === 0) return kept;
      }
      notes.push({ at, why, dropped: at });
      return undefined;
    },
  };
}

/** All or nothing: a value any part of which had to be dropped is dropped whole. */
export function strict<T, I>(schema: Schema<T, I>): Schema<T, I> {
  return {
    read(value, at, notes) {
      const inner: Note[] = [];
      const kept = schema.read(value, at, inner);
      const lost = inner.find((note) => note.dropped !== undefined);
      if (lost === undefined) {
        notes.push(...inner);
        return kept;
      }
      notes.push({ at: lost.at, why: lost.why, dropped: at });
      return undefined;
    },
  };
}

export const withDefault = <T, I>(schema: Schema<T, I>, missing: () => T): DefaultedSchema<T, I> => ({
  read: (value, at, notes) => schema.read(value, at, notes),
  missing,
});

/** The value if it reads as it is, without a single note; else the first problem. */
export function check<T>(schema: Schema<T, unknown>, value: unknown, at: string): Checked<T> {
  const notes: Note[] = [];
  const kept = schema.read(value, at, notes);
  const first = notes[0];
  if (first !== undefined) return { ok: false, error: formatNote({ at: first.at, why: first.why }) };
  return kept === undefined ? { ok: false, error: `${at}: not valid` } : { ok: true, value: kept };
}

/** The value as it reads, with a line per field that was changed or dropped. */
export function repair<T>(schema: Schema<T, unknown>, value: unknown, at: string): { value?: T; notes: string[] } {
  const notes: Note[] = [];
  const kept = schema.read(value, at, notes);
  return { value: kept, notes: notes.map(formatNote) };
}

import type { App } from "../context";
import type { KeyValueStorage } from "../platform/types";
import { getBoolean, getNumber, getString, isDefined, isObject, isString, parseObject } from "../values";
import { BOOLEAN, JSON_TYPE, NUMBER, STRING, type ValueType } from "./value-types";

/** Where a value is read from or written to: the store, an object already read, or JSON text. */
export type Source = KeyValueStorage | Record<string, unknown> | string | undefined;

/** Text that holds a JSON object on one line: a "{" followed later by "}". */
const HOLDS_OBJECT = /\{.*\}/;

function convert(type: ValueType, value: unknown): unknown {
  switch (type) {
    case BOOLEAN:
      return getBoolean(value);
    case NUMBER:
      return getNumber(value);
    case JSON_TYPE:
      if (isObject(value)) return value;
      if (!isString(value)) return undefined;
      try {
        return JSON.parse(value);
      } catch {
        return undefined;
      }
    default:
      return getString(value);
  }
}

function typeDefault(type: ValueType): unknown {
  if (type === BOOLEAN) return false;
  if (type === NUMBER) return Number.NaN;
  return undefined;
}

/** The value at a dotted path inside a structured value, or undefined. */
export function jsonContains(value: unknown, path: string): unknown {
  let current: unknown = value;
  for (const segment of path.split(".")) {
    if (!isObject(current) || !Object.hasOwn(current, segment) || !isDefined(current[segment])) return undefined;
    current = current[segment];
  }
  return current;
}

function holdsList(text: string): boolean {
  if (!text.trimStart().startsWith("[")) return false;
  try {
    return Array.isArray(JSON.parse(text));
  } catch {
    return false;
  }
}

function readStore(store: KeyValueStorage, type: ValueType, field: string, alt: unknown): unknown {
  const text = store.getItem(field);
  if (text !== null) return convert(type, text);
  const dot = field.lastIndexOf(".");
  const parentKey = dot < 0 ? field : field.slice(0, dot);
  const parentText = dot < 0 ? null : store.getItem(parentKey);
  if (parentText === null) {
    if (!isDefined(alt)) return typeDefault(type);
    return type === JSON_TYPE ? convert(JSON_TYPE, alt) : alt;
  }
  const parent = HOLDS_OBJECT.test(parentText) ? parseObject(parentText) : undefined;
  // A list has no named attributes: its text is not the value of a dotted key below it.
  if (!parent && !holdsList(parentText)) return convert(type, parentText);
  const attr = parent?.[field.slice(dot + 1)];
  switch (type) {
    case BOOLEAN:
      return isDefined(attr) ? getBoolean(attr) : getBoolean(alt);
    case NUMBER:
      return getNumber(isDefined(attr) ? attr : alt);
    case JSON_TYPE:
      return convert(JSON_TYPE, attr);
    default:
      return isDefined(attr) ? attr : alt;
  }
}

function readDocument(source: unknown, type: ValueType, field: unknown): unknown {
  const doc = isString(source) ? parseObject(source) : source;
  if (!isObject(doc)) return undefined;
  // A field that is already the value is handed back as it is, whatever the type.
  if (isObject(field)) return field;
  const found = jsonContains(doc, String(field));
  if (!isDefined(found)) return undefined;
  return convert(type, found);
}

/** How `getValue` reads: the type to convert to, and the value of an absent key. */
export interface ValueRead {
  type?: ValueType | undefined;
  alt?: unknown;
}

/** How `setValue` writes: the attribute of the stored record to set, instead of the whole value. */
export interface ValueWrite {
  attribute?: string | undefined;
}

export interface StoreOperations {
  /**
   * The value at `field` in the store (a dotted key may name an attribute of a stored JSON object) or
   * inside a document; `type` (text by default) converts it, `alt` is the store's default.
   */
  getValue(source: Source, field: string | Record<string, unknown> | undefined, read?: ValueRead): unknown;
  /**
   * Stores `value` under `key` (a record as JSON, anything else as text), or with `attribute` as that
   * attribute of the JSON record stored there. Gives what was stored; a source that is not the store
   * is left alone.
   */
  setValue(source: Source, key: string, value: unknown, write?: ValueWrite): unknown;
  removeValue(source: Source, key: string): void;
  clearValues(source: Source): void;
}

/** The typed key-value store (`cache`) and reads inside JSON documents. */
export function storeOperations(app: App): StoreOperations {
  const isStore = (source: Source): source is KeyValueStorage => source === app.cache;

  return {
    getValue(source: Source, field: string | Record<string, unknown> | undefined, read: ValueRead = {}): unknown {
      const { type = STRING, alt } = read;
      if (!isDefined(field)) return alt;
      if (isStore(source)) return readStore(app.cache, type, String(field), alt);
      return readDocument(source, type, field);
    },

    setValue(source: Source, key: string, value: unknown, write: ValueWrite = {}): unknown {
      const { attribute: attr } = write;
      if (!isStore(source)) return value;
      let result = value;
      try {
        if (attr !== undefined) {
          const stored = app.cache.getItem(key);
          if (stored === null) {
            result = { [attr]: value };
            app.cache.setItem(key, JSON.stringify(result));
          } else {
            const record = parseObject(stored);
            if (record) {
              record[attr] = value;
              result = record;
              app.cache.setItem(key, JSON.stringify(record));
            }
          }
        } else {
          app.cache.setItem(key, isObject(value) ? JSON.stringify(value) : String(value));
        }
      } catch (error) {
        // Storage full or unavailable: the write is lost, the mirror below still runs.
        app.ops.logError(`store write failed: ${key}`, error);
      }
      app.ops.backupLocalStorage();
      return result;
    },

    removeValue(source: Source, key: string): void {
      if (!isStore(source)) return;
      try {
        app.cache.removeItem(key);
      } catch (error) {
        app.ops.logError(`store remove failed: ${key}`, error);
      }
      app.ops.backupLocalStorage({ removed: [key] });
    },

    clearValues(source: Source): void {
      if (!isStore(source)) return;
      const keys: string[] = [];
      try {
        for (let i = 0; i < app.cache.length; i++) keys.push(app.cache.key(i) ?? "");
        app.cache.clear();
      } catch (error) {
        app.ops.logError("store clear failed", error);
      }
      app.ops.backupLocalStorage({ removed: keys, cleared: true });
    },
  };
}

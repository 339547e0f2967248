import { isObject, isString } from "../values";

/** An Error, or what the page's own errors look like where they are not Errors (a DOMException in some engines). */
export function isErrorLike(value: unknown): value is { name: string; message: string } {
  if (value instanceof Error) return true;
  if (typeof value !== "object" || value === null) return false;
  const fields = value as { name?: unknown; message?: unknown };
  return typeof fields.name === "string" && typeof fields.message === "string" && Object.keys(value).length === 0;
}

/**
 * What a logged error adds to its line: a text as it is, a structured value as JSON text (an
 * `Error` by its message). Never throws: circular parts, BigInts and values that refuse to be
 * read still give a line.
 */
export function errorText(error: unknown): string | undefined {
  if (isString(error)) return error;
  if (!isObject(error)) return undefined;
  const seen = new WeakSet<object>();
  const replacer = (_key: string, value: unknown): unknown => {
    if (typeof value === "bigint") return String(value);
    if (isErrorLike(value))
      return value.name === "Error" ? { message: value.message } : { name: value.name, message: value.message };
    if (typeof value === "object" && value !== null) {
      if (seen.has(value)) return "[circular]";
      seen.add(value);
    }
    return value;
  };
  try {
    return JSON.stringify(error, replacer);
  } catch {
    return "[unreadable value]";
  }
}

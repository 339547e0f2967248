import { writtenToday } from "../shell/freshness";
import { isArray, isObject, isString } from "../values";

/** One message as the wallet server sends it; every member is read as it comes. */
export interface Message {
  locationId?: unknown;
  executionDate?: unknown;
  campaignImageURL?: unknown;
  messageBody?: unknown;
  messageType?: unknown;
  [member: string]: unknown;
}

export interface StoredList {
  /** Fetch again: marked for refresh, written before today's local midnight or after now, or without a date. */
  refresh: boolean;
  messages: Message[];
}

function listOf(value: unknown): Message[] {
  if (!isArray(value)) return [];
  return value.filter((item): item is Message => isObject(item) && !isArray(item));
}

/**
 * The stored list as the inbox reads it, or undefined when nothing usable is stored. A bare list
 * is the form older versions wrote: always stale. Entries that are no message records are dropped.
 */
export function readStoredList(value: unknown, now: number = Date.now()): StoredList | undefined {
  if (isArray(value)) return { refresh: true, messages: listOf(value) };
  if (!isObject(value)) return undefined;
  const stale = !writtenToday(value.updated, now);
  const refresh = value.refresh !== false || stale;
  return { refresh, messages: value.messages === "[]" ? [] : listOf(value.messages) };
}

/** The `messages` list of a wallet answer (JSON text, or already parsed), or undefined when it has none. */
export function parseMessagesAnswer(body: unknown): Message[] | undefined {
  let value: unknown = body;
  if (isString(body)) {
    try {
      value = JSON.parse(body.trim());
    } catch {
      return undefined;
    }
  }
  if (!isObject(value) || isArray(value) || !isArray(value.messages)) return undefined;
  return listOf(value.messages);
}

/**
 * What every stored or received text must be before anything reads it: well formed (no lone
 * surrogate, which makes `encodeURIComponent` throw) and of bounded depth and size.
 */
import { isObject, isString } from "../values";

/** Far above any real configuration (a few KB per location); a 2 MB answer is not one. */
export const MAX_DOCUMENT_TEXT = 256 * 1024;
export const MAX_SHORT_TEXT = 2048;
const MAX_DEPTH = 24;
const MAX_NODES = 50_000;

const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

/** A text that every text operation (URI encoding, JSON, the DOM) accepts. */
export const isWellFormed = (text: string): boolean => !LONE_SURROGATE.test(text);

/** A short text that every text operation accepts: an id, a token. */
export const isShortText = (value: unknown): value is string =>
  isString(value) && value.length <= MAX_SHORT_TEXT && isWellFormed(value);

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

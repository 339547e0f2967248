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

type MaybeWellFormed = { isWellFormed?: (this: string) => boolean };
/** The engine's own check where it has one: many times faster than the pattern on long texts. */
const nativeWellFormed = (String.prototype as MaybeWellFormed).isWellFormed;

/** A text that every text operation (URI encoding, JSON, the DOM) accepts. */
export const isWellFormed = nativeWellFormed
  ? (text: string): boolean => nativeWellFormed.call(text)
  : (text: string): boolean => !LONE_SURROGATE.test(text);

/** A short text that every text operation accepts: an id, a token. */
export const isShortText = (value: unknown): value is string =>
  isString(value) && value.length <= MAX_SHORT_TEXT && isWellFormed(value);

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
      stack.push([current[key], { parent: at, key }, depth + 1]);
    }
  }
  return undefined;
}

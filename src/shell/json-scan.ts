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

/** What is wrong with a value that is no record or list; undefined: nothing; null: a record or list. */
function valueProblem(value: unknown): string | undefined | null {
  if (isString(value)) return isWellFormed(value) ? undefined : "text with a lone surrogate";
  if (value === null || typeof value === "boolean") return undefined;
  if (typeof value === "number") return Number.isFinite(value) ? undefined : "not a finite number";
  return isObject(value) ? null : "not a JSON value";
}

/**
 * Walks a parsed JSON value without recursion: every text and key well formed, bounded depth
 * and size. Returns the first problem, or undefined. A stored list of a thousand records is
 * walked at every read, so texts and numbers are checked where they are found, and the path of a
 * value is kept as links and spelt out only for a problem.
 */
export function scanJson(value: unknown, path = "$", maxNodes = MAX_NODES): string | undefined {
  if (!isObject(value)) {
    const top = valueProblem(value);
    return top ? `${path}: ${top}` : undefined;
  }
  const stack: [Record<string, unknown>, Place, number][] = [[value, { parent: undefined, key: path }, 0]];
  let nodes = 1;
  while (stack.length > 0) {
    const [current, at, depth] = stack.pop()!;
    if (depth >= MAX_DEPTH) return `${spell(at)}: nested deeper than ${MAX_DEPTH}`;
    for (const key of Object.keys(current)) {
      if (!isWellFormed(key)) return `${spell(at)}: key with a lone surrogate`;
      if (++nodes > maxNodes) return `${path}: more than ${maxNodes} values`;
      const item = current[key];
      if (isObject(item)) {
        stack.push([item, { parent: at, key }, depth + 1]);
        continue;
      }
      const problem = valueProblem(item);
      if (problem) return `${spell({ parent: at, key })}: ${problem}`;
    }
  }
  return undefined;
}

/**
 * What a page may hold before it is parsed. Browsers keep every unclosed element on the parser's
 * stack even past their own depth limit, and each new tag walks that stack: a megabyte of "<div>"
 * takes Chromium a minute to parse. And the sanitizer spends tens of microseconds on every node.
 * So, in one forward pass over the text, start tags past a sane depth are dropped, and a page is
 * cut after as many elements and characters as any real page holds (the sanitizer still reads
 * whatever is left).
 */
import { type ScannedTag, scanTag } from "./tag-scan";

/**
 * Handlers are renamed before parsing: under the app's CSP every inline handler costs Chromium a
 * policy report even in a parsed-only document (a quarter of a millisecond each). The link rules
 * still read the handler under its new name, and the sanitizer drops it like any unknown attribute.
 */
export const HANDLER_PREFIX = "x-handler-";

/** The handler `name` ("onclick") of a parsed server element, under the name it was given before parsing. */
export function handlerOf(el: Element, name: string): string | null {
  return el.getAttribute(`${HANDLER_PREFIX}${name}`) ?? el.getAttribute(name);
}

function withHandlersRenamed(tagName: string, tag: ScannedTag, selfClosing: boolean): string | undefined {
  if (!tag.attributes.some((a) => a.name.startsWith("on"))) return undefined;
  const attributes = tag.attributes.map(({ name, value, quote }) => {
    const renamed = name.startsWith("on") ? `${HANDLER_PREFIX}${name}` : name;
    return quote === "" && value === "" ? renamed : `${renamed}=${quote}${value}${quote}`;
  });
  return `<${tagName} ${attributes.join(" ")}${selfClosing ? " /" : ""}>`;
}

/** Deeper than any real page nests; far below where parsing slows down. */
export const MAX_DEPTH = 256;
/** Characters of markup the app reads from one answer; the rest is not shown. */
export const MAX_MARKUP = 2 * 1024 * 1024;
/** Elements and comments the app shows of one answer; a links page has a few hundred. */
export const MAX_NODES = 4000;

export interface MarkupLimits {
  depth: number;
  length: number;
  nodes: number;
}

const LIMITS: MarkupLimits = { depth: MAX_DEPTH, length: MAX_MARKUP, nodes: MAX_NODES };

const VOID = new Set(
  "area base br col embed hr img input keygen link meta param source track wbr frame basefont bgsound".split(" "),
);
/** Closed by the parser at the next sibling or at their parent's end, so they never pile up. */
const IMPLIED_END = new Set(
  "p li dt dd tr td th option optgroup rb rt rtc rp thead tbody tfoot caption colgroup".split(" "),
);
/** Their content is text up to their own end tag. */
const RAW_TEXT = new Set("script style textarea title xmp iframe noembed noframes noscript".split(" "));
const FOREIGN = new Set(["svg", "math"]);
const TAG_NAME = "[a-zA-Z][^\\s/>]*";

/** `html` with start tags beyond `depth` open elements dropped, cut after `nodes` elements and comments and at `length`. */
export function boundMarkup(html: string, limits: Partial<MarkupLimits> = {}): string {
  const { depth: maxDepth, length: maxLength, nodes: maxNodes } = { ...LIMITS, ...limits };
  let text = html.length > maxLength ? html.slice(0, maxLength) : html;
  const name = new RegExp(TAG_NAME, "y");
  const out: string[] = [];
  let copied = 0;
  const replace = (from: number, to: number, by: string) => {
    out.push(text.slice(copied, from), by);
    copied = to;
  };
  let depth = 0;
  let foreign = 0;
  let nodes = 0;
  let i = text.indexOf("<");
  while (i >= 0) {
    const next = text[i + 1] ?? "";
    const opening = next === "!" || next === "?" || /[a-zA-Z]/.test(next);
    if (opening && ++nodes > maxNodes) {
      text = text.slice(0, i);
      break;
    }
    if (next === "!" || next === "?") {
      const end = text.startsWith("<!--", i) ? text.indexOf("-->", i + 4) : text.indexOf(">", i + 2);
      if (end < 0) break;
      i = text.indexOf("<", end + 1);
      continue;
    }
    const closing = next === "/";
    name.lastIndex = closing ? i + 2 : i + 1;
    const match = name.exec(text);
    const tag = match ? scanTag(text, name.lastIndex) : undefined;
    if (!match) {
      i = text.indexOf("<", i + 1);
      continue;
    }
    if (!tag) break;
    const tagName = match[0].toLowerCase();
    const nests = !VOID.has(tagName) && !IMPLIED_END.has(tagName) && !RAW_TEXT.has(tagName);
    let end = tag.end;
    if (closing) {
      if (FOREIGN.has(tagName)) foreign = Math.max(0, foreign - 1);
      if (nests) depth = Math.max(0, depth - 1);
    } else {
      const selfClosing = text[tag.end - 2] === "/";
      const opens = nests && !(foreign > 0 && selfClosing);
      if (opens && depth >= maxDepth) {
        // A space, so that the text around the dropped tag cannot join into a new tag.
        replace(i, tag.end, " ");
      } else {
        const renamed = withHandlersRenamed(match[0], tag, selfClosing);
        if (renamed !== undefined) replace(i, tag.end, renamed);
        if (opens) {
          depth++;
          if (FOREIGN.has(tagName) && !selfClosing) foreign++;
        }
        if (tagName === "plaintext") break;
        if (RAW_TEXT.has(tagName)) {
          const close = new RegExp(`</${tagName}`, "gi");
          close.lastIndex = end;
          const found = close.exec(text);
          if (!found) break;
          end = found.index;
        }
      }
    }
    i = text.indexOf("<", end);
  }
  if (copied === 0) return text;
  out.push(text.slice(copied));
  return out.join("");
}

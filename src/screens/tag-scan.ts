/**
 * Start tags of server text read the way the page's HTML parser reads them: quoted values may
 * hold ">", a repeated attribute keeps its first value, and a tag still open at the end of the
 * text is no tag. Every scan moves forward only, so a rewrite over a page is one linear pass
 * whatever its shape (long unquoted tokens, thousands of "<a" without ">").
 */

export interface ScannedAttribute {
  /** Lower-case name. */
  name: string;
  /** The value as written, entities not decoded. */
  value: string;
  /** The quote it was written in, "" when unquoted or without a value. */
  quote: '"' | "'" | "";
}

export interface ScannedTag {
  /** Index just past the closing ">". */
  end: number;
  attributes: ScannedAttribute[];
}

const SPACE = new Set([" ", "\t", "\n", "\f", "\r"]);

/** The attributes and end of the start tag whose name ends at `from`; undefined when the text ends first. */
export function scanTag(text: string, from: number): ScannedTag | undefined {
  const attributes: ScannedAttribute[] = [];
  const seen = new Set<string>();
  let i = from;
  const n = text.length;
  while (i < n) {
    const c = text[i]!;
    if (SPACE.has(c) || c === "/") {
      i++;
      continue;
    }
    if (c === ">") return { end: i + 1, attributes };
    // The name: a first "=" belongs to it, as in the parser.
    const nameStart = i;
    i++;
    while (i < n && !SPACE.has(text[i]!) && text[i] !== "/" && text[i] !== ">" && text[i] !== "=") i++;
    const name = text.slice(nameStart, i).toLowerCase();
    while (i < n && SPACE.has(text[i]!)) i++;
    let value = "";
    let quote: ScannedAttribute["quote"] = "";
    if (text[i] === "=") {
      i++;
      while (i < n && SPACE.has(text[i]!)) i++;
      const q = text[i];
      if (q === '"' || q === "'") {
        const close = text.indexOf(q, i + 1);
        if (close < 0) return undefined;
        value = text.slice(i + 1, close);
        quote = q;
        i = close + 1;
      } else {
        const valueStart = i;
        while (i < n && !SPACE.has(text[i]!) && text[i] !== ">") i++;
        value = text.slice(valueStart, i);
      }
    }
    if (!seen.has(name)) {
      seen.add(name);
      attributes.push({ name, value, quote });
    }
  }
  return undefined;
}

/** The first attribute called `name`, as the parser keeps it. */
export function attributeOf(tag: ScannedTag, name: string): ScannedAttribute | undefined {
  return tag.attributes.find((a) => a.name === name);
}

const ANCHOR_START = /<a(?=[\s/>])/gi;

/**
 * Every anchor start tag of `text` replaced by what `replace` gives (the tag's own text when it
 * gives undefined). One forward pass: once a tag runs to the end of the text, nothing after its
 * start can be a tag either.
 */
export function replaceAnchorTags(
  text: string,
  replace: (tag: ScannedTag, source: string) => string | undefined,
): string {
  ANCHOR_START.lastIndex = 0;
  let out = "";
  let copied = 0;
  for (;;) {
    const start = ANCHOR_START.exec(text);
    if (!start) break;
    const tag = scanTag(text, start.index + 2);
    if (!tag) break;
    const source = text.slice(start.index, tag.end);
    const replaced = replace(tag, source);
    if (replaced !== undefined) {
      out += text.slice(copied, start.index) + replaced;
      copied = tag.end;
    }
    ANCHOR_START.lastIndex = tag.end;
  }
  return copied === 0 ? text : out + text.slice(copied);
}

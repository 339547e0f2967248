/**
 * The rewriting of a message text before it is sanitized: web addresses become "[[...]]" marks,
 * marks become links that open in the phone's own browser and show the address without its
 * scheme, and bullets that arrived as question marks after a line break are bullets again.
 */

/**
 * A web address with or without its scheme; group 1 is the address without the scheme. The host
 * needs a dot and a top-level name of letters; a path may not end in sentence punctuation. It does
 * not start inside a word or an e-mail address.
 */
export const URL_PATTERN =
  /(?<![\w@.-])(?:https?:\/\/)?((?:[a-z0-9](?:[a-z0-9-]*[a-z0-9])?\.)+[a-z]{2,24}(?::\d{1,5})?(?:[/?#](?:[^\s<>"'[\]]*[^\s<>"'[\].,;:!?)])?)?)(?![\w-])/gi;

/** A mark ends at the first "]]" and does not span lines; of "[[[[" the last two open it. */
const MARK = /\[\[(?!\[)((?:(?!\]\])[^\n\r])*)\]\]/g;
const WEB_SCHEME = /^https?:\/\//i;
/** A tag, or a stretch of text between tags. */
const TAG_OR_TEXT = /<[^>]*>|[^<]+/g;
const ANCHOR_OPEN = /^<a[\s>]/i;
const ANCHOR_CLOSE = /^<\/a\s*>/i;
const BULLET_AFTER_BREAK = /(<br\s*\/?>)\s*\?/gi;

/** The address stands in markup already (its "&" are entities or plain), so only what ends the attribute is escaped. */
const escapeHref = (text: string): string => text.replace(/"/g, "&quot;").replace(/</g, "&lt;").replace(/>/g, "&gt;");

/**
 * Step 1: every address in the text becomes a mark. Only text between tags is touched, and
 * neither the text of an existing link nor an existing mark, so attribute values and links
 * that the message already carries stay intact.
 */
export function markAddresses(html: string): string {
  let insideLink = 0;
  return html.replace(TAG_OR_TEXT, (part) => {
    if (part.startsWith("<")) {
      if (ANCHOR_OPEN.test(part)) insideLink++;
      else if (ANCHOR_CLOSE.test(part) && insideLink > 0) insideLink--;
      return part;
    }
    if (insideLink > 0) return part;
    let out = "";
    let last = 0;
    for (const mark of part.matchAll(MARK)) {
      out += part.slice(last, mark.index).replace(URL_PATTERN, (_m, bare: string) => `[[${bare}]]`);
      out += mark[0];
      last = mark.index + mark[0].length;
    }
    return out + part.slice(last).replace(URL_PATTERN, (_m, bare: string) => `[[${bare}]]`);
  });
}

/** Steps 2 to 4: marks become links with target `_system`, "https://" added where no scheme is written. */
export function linkMarks(html: string): string {
  return html.replace(MARK, (_m, text: string) => {
    const address = WEB_SCHEME.test(text) ? text : `https://${text}`;
    return `<a href="${escapeHref(address)}" target="_system">${address.replace(WEB_SCHEME, "")}</a>`;
  });
}

/** Step 5: list items whose bullets arrived as question marks. */
export function restoreBullets(html: string): string {
  return html.replace(BULLET_AFTER_BREAK, "$1•");
}

/** Steps 1 to 5; `linkAddresses` false (the link-free demo number) leaves plain addresses as text. */
export function markMessageText(html: string, linkAddresses: boolean): string {
  const marked = linkAddresses ? markAddresses(html) : html;
  return restoreBullets(linkMarks(marked));
}

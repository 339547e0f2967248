/**
 * Text rewrites of server markup so that it works inside the app. Links never become inline
 * script: a tappable link is an anchor with `data-href` and `data-target`, which one delegated
 * listener hands to the app's `browser`; an ordering call becomes `data-order` and `data-order-id`.
 */

const SCRIPT_SCHEME = /^\s*(javascript|vbscript|data)\s*:/i;
const ANCHOR_TAG = /<a\b[^>]*>/gi;
const DOUBLE_QUOTED_ATTR = /([^\s"'=<>/]+)\s*=\s*"([^"]*)"/g;
const ONE_QUOTED_BROWSER_CALL = /\bbrowser\(\s*'([^']*)'\s*\)/;
/** A call of the page's router on "/jane?id=…" or "/dutchie?id=…", with either quote. */
const ORDER_CALL = /[\w$.]+\(\s*(['"])\/(jane|dutchie)\?(?:[^'"]*&)?id=([^'"&]+)[^'"]*\1\s*\)/;
const TAG_WITH_ORDER_CALL = /<[a-z][^>]*\/(?:jane|dutchie)\?[^>]*>/gi;
const WINDOW_OPEN_CALL =
  /window\.open\(\s*(['"])([^'"]*)\1\s*(?:,\s*(['"])([^'"]*)\3\s*)?(?:,\s*(['"])[^'"]*\5\s*)?\)/g;
const ROOT_RELATIVE_ASSET = /(["'(=\s])\/(images|css)\b/g;

export const escapeAttr = (text: string): string =>
  text.replace(/&/g, "&amp;").replace(/"/g, "&quot;").replace(/</g, "&lt;").replace(/>/g, "&gt;");

const unescapeAttr = (text: string): string =>
  text
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&lt;/g, "<")
    .replace(/&gt;/g, ">")
    .replace(/&amp;/g, "&");

export const isScriptAddress = (address: string): boolean => SCRIPT_SCHEME.test(unescapeAttr(address));

function attributes(tag: string): [string, string][] {
  return [...tag.matchAll(DOUBLE_QUOTED_ATTR)].map((m) => [m[1]!.toLowerCase(), m[2]!]);
}

/**
 * Root-relative pictures and style sheets load from the wallet server. Only root-relative
 * paths are touched, so an absolute address that merely contains "/images" stays intact.
 */
export function absolutizeAssets(html: string, walletOrigin: string): string {
  return html.replace(ROOT_RELATIVE_ASSET, (_m, before: string, dir: string) => `${before}${walletOrigin}/${dir}`);
}

/** A query value as text; a server's stray "%" is kept as written instead of failing the page. */
function decodeQueryValue(value: string): string {
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}

/** Elements whose script calls the router for a menu provider get that call as data instead. */
export function rewriteOrderCalls(html: string): string {
  return html.replace(TAG_WITH_ORDER_CALL, (tag) => {
    const call = tag.match(ORDER_CALL);
    if (!call) return tag;
    const kept = tag.replace(/\s(href|onclick)\s*=\s*"[^"]*"/gi, "").replace(/\s(href|onclick)\s*=\s*'[^']*'/gi, "");
    const provider = call[2]!;
    const id = escapeAttr(decodeQueryValue(call[3]!));
    return kept.replace(/^<([a-z][\w-]*)/i, `<$1 data-order="${provider}" data-order-id="${id}" role="link"`);
  });
}

/**
 * The anchors of a tenant page: the address from `href` (or from an `onclick` that calls
 * `browser` with one quoted address), the target from `target`, other attributes kept.
 * Script-scheme anchors without such a call stay as they are (the sanitizer disarms them).
 */
export function rewritePageAnchors(html: string, keepAsIs: (address: string) => boolean): string {
  return html.replace(ANCHOR_TAG, (tag) => {
    if (/\sdata-order=/.test(tag)) return tag;
    let address = "";
    let target = "_blank";
    let skip = false;
    const extra: string[] = [];
    for (const [name, value] of attributes(tag)) {
      if (name === "href") {
        address = value;
        skip = isScriptAddress(value);
      } else if (name === "onclick") {
        const call = unescapeAttr(value).match(ONE_QUOTED_BROWSER_CALL);
        if (call) {
          address = escapeAttr(call[1]!);
          skip = false;
        }
      } else if (name === "target") {
        target = value;
      } else {
        extra.push(`${name}="${value}"`);
      }
    }
    if (skip || keepAsIs(unescapeAttr(address))) return tag;
    return `<a data-href="${address}" data-target="${target}"${extra.map((e) => ` ${e}`).join("")}>`;
  });
}

/** A target as `browser` takes it: "_blank" or "_system". */
export function normaliseTarget(target: string | undefined, fallback: string): string {
  let t = target ?? fallback;
  if (!t.includes("_")) t = `_${t}`;
  if (!t.includes("_system") && !t.includes("_blank")) t = "_blank";
  return t;
}

/** Window-open calls become `browser` calls (target kept, window features dropped). */
export function rewriteWindowOpen(text: string, target: string): string {
  return text.replace(
    WINDOW_OPEN_CALL,
    (_m, q: string, url: string, _q2: string, t: string | undefined) =>
      `browser(${q}${url}${q},${q}${t ?? target}${q})`,
  );
}

/** Anchors written with `href` first become tappable `browser-link` anchors. */
export function rewriteMessageAnchors(text: string, target: string): string {
  return text.replace(ANCHOR_TAG, (tag) => {
    const first = tag.match(/^<a\s+href\s*=\s*"([^"]+)"/i);
    if (!first) return tag;
    const address = first[1]!;
    if (isScriptAddress(address) || /browser\(/.test(tag)) return tag;
    const own = attributes(tag).find(([name]) => name === "target")?.[1];
    const t = normaliseTarget(own, target);
    return `<a class="browser-link" data-href="${address}" data-target="${t}">`;
  });
}

/** The link rewriting applied to message texts, deal data and tenant pages. */
export function processHtmlText(html: string, target = "_blank"): string {
  return rewriteLinks(html.trim(), target);
}

/** The same rewriting without the trim, for the texts inside a structured value. */
export function rewriteLinks(text: string, target = "_blank"): string {
  return rewriteMessageAnchors(rewriteWindowOpen(text, target), target);
}

/** The address and target of an inline `browser('…'[, '…'])` call, for the sanitizer hook. */
export function browserCall(script: string): { url: string; target?: string } | undefined {
  const m = script.match(/\bbrowser\(\s*(['"])([^'"]*)\1\s*(?:,\s*(['"])([^'"]*)\3\s*)?\)/);
  return m ? { url: m[2]!, target: m[4] } : undefined;
}

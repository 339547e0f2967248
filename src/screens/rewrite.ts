/**
 * Text rewrites of server markup, for the callers that keep markup as text (message texts, deal
 * data). Links never become inline script: a tappable link is an anchor with `data-href` and
 * `data-target`, which one delegated listener hands to the app's `browser`. Every rewrite is one
 * forward pass over the text; what a text rewrite misses, the sanitizer's link pass still routes
 * or disarms, so none of this is a safety boundary.
 */
import { browserTarget, isScriptAddress } from "./addresses";
import { attributeOf, replaceAnchorTags } from "./tag-scan";

export { isScriptAddress } from "./addresses";

/**
 * A window-open call with one to three quoted arguments. Each quoted part stops at the first quote
 * of either kind, so a match attempt never scans past the next quote: linear over any text.
 */
const WINDOW_OPEN_CALL =
  /window\.open\(\s*(['"])([^'"]*)\1\s*(?:,\s*(['"])([^'"]*)\3\s*)?(?:,\s*(['"])[^'"]*\5\s*)?\)/g;
const BROWSER_CALL = /\bbrowser\(\s*(['"])([^'"]*)\1\s*(?:,\s*(['"])([^'"]*)\3\s*)?\)/;
const ONE_QUOTED_BROWSER_CALL = /\bbrowser\(\s*'([^']*)'\s*\)/;
/** A call on "/jane?…" or "/dutchie?…" with either quote; the callee is not read, so no run of name characters is rescanned. */
const ORDER_CALL = /\(\s*(['"])\/(jane|dutchie)\?([^'"]*)\1\s*\)/;
const ROOT_RELATIVE_ASSET = /(["'(=\s])\/(images|css)\b/g;

/**
 * Root-relative pictures and style sheets load from the wallet server. Only root-relative
 * paths are touched, so an absolute address that merely contains "/images" stays intact.
 */
export function absolutizeAssets(html: string, walletOrigin: string): string {
  return html.replace(ROOT_RELATIVE_ASSET, (_m, before: string, dir: string) => `${before}${walletOrigin}/${dir}`);
}

/** The menu provider and store id of a router call in a handler or address, as the page wrote it. */
export function orderCall(script: string): { provider: "jane" | "dutchie"; id: string } | undefined {
  const call = script.match(ORDER_CALL);
  if (!call) return undefined;
  const id = new URLSearchParams(call[3]).get("id");
  return id ? { provider: call[2] as "jane" | "dutchie", id } : undefined;
}

/** The address of a `browser('…')` call with exactly one single-quoted argument. */
export function oneAddressBrowserCall(script: string): string | undefined {
  return script.match(ONE_QUOTED_BROWSER_CALL)?.[1];
}

/** A target as `browser` takes it: "system" is "_system"; anything but "_system" is "_blank". */
export function normaliseTarget(target: string | undefined, fallback: string): string {
  let t = target ?? fallback;
  if (!t.includes("_")) t = `_${t}`;
  return browserTarget(t);
}

/** Window-open calls become `browser` calls (target kept, window features dropped). */
export function rewriteWindowOpen(text: string, target: string): string {
  if (!text.includes("window.open(")) return text;
  return text.replace(
    WINDOW_OPEN_CALL,
    (_m, q: string, url: string, _q2: string, t: string | undefined) =>
      `browser(${q}${url}${q},${q}${t ?? target}${q})`,
  );
}

/** Anchors written with a double-quoted `href` first become tappable `browser-link` anchors. */
export function rewriteMessageAnchors(text: string, target: string): string {
  return replaceAnchorTags(text, (tag, source) => {
    const first = tag.attributes[0];
    if (first?.name !== "href" || first.quote !== '"' || first.value === "") return undefined;
    if (isScriptAddress(first.value) || source.includes("browser(")) return undefined;
    const t = normaliseTarget(attributeOf(tag, "target")?.value, target);
    return `<a class="browser-link" data-href="${first.value}" data-target="${t}">`;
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

/** The address and target of an inline `browser('…'[, '…'])` call, for the sanitizer. */
export function browserCall(script: string): { url: string; target?: string } | undefined {
  const m = script.match(BROWSER_CALL);
  return m ? { url: m[2]!, target: m[4] } : undefined;
}

/**
 * Where a server element leads, read from its attributes as the parser left them (so a repeated
 * `href` counts once, as the browser counts it), before the sanitizer strips handlers and
 * script addresses.
 */
import { browserTarget, decodeEntities, isScriptAddress } from "./addresses";
import { HANDLER_PREFIX, handlerOf } from "./nesting";
import { browserCall, normaliseTarget, oneAddressBrowserCall, orderCall, rewriteWindowOpen } from "./rewrite";

export type ServerLink =
  | { kind: "none" }
  /** Left as a native link that opens a new window. */
  | { kind: "native" }
  | { kind: "order"; provider: "jane" | "dutchie"; id: string }
  /** `mark`: shown with the app's link look (`browser-link`). */
  | { kind: "browser"; url: string; target: "_blank" | "_system"; mark: boolean };

const NONE: ServerLink = { kind: "none" };
const XLINK = "http://www.w3.org/1999/xlink";
const HTML = "http://www.w3.org/1999/xhtml";

/** Anchors of HTML and SVG, and image-map areas: the elements that navigate when tapped. */
function isLinkElement(el: Element): boolean {
  return el.localName === "a" || el.localName === "area";
}

function addressOf(el: Element): string | null {
  return el.getAttribute("href") ?? el.getAttributeNS(XLINK, "href");
}

/** A `browser(...)` or window-open call in the element's handler, or behind a script-scheme address. */
function handlerCall(el: Element): { url: string; target?: string } | undefined {
  const address = addressOf(el) ?? "";
  const scripts = [handlerOf(el, "onclick") ?? "", isScriptAddress(address) ? decodeEntities(address) : ""];
  for (const script of scripts) {
    const call = script.includes("(") ? browserCall(rewriteWindowOpen(script, "_blank")) : undefined;
    if (call) return call;
  }
  return undefined;
}

function browserLink(url: string, target: string | undefined, mark: boolean): ServerLink {
  return { kind: "browser", url, target: browserTarget(target), mark };
}

/** Texts shown in the app's panels (messages, deals): every link goes through `browser` or nowhere. */
export function linkOf(el: Element): ServerLink {
  if (el.hasAttribute("data-href") || el.hasAttribute("data-order")) return NONE;
  const call = handlerCall(el);
  if (call) return browserLink(call.url, call.target ?? "_blank", false);
  if (!isLinkElement(el)) return NONE;
  const address = addressOf(el);
  if (!address || isScriptAddress(address)) return NONE;
  return browserLink(address, normaliseTarget(el.getAttribute("target") ?? undefined, "_blank"), true);
}

/**
 * A tenant page's rules: router calls for the menus open the order tab; a link's address is its
 * `href`, or the one address of a `browser('…')` handler written after a script `href`; the
 * attributes count in the order written.
 */
export function pageLinkOf(el: Element, keepNative: (address: string) => boolean): ServerLink {
  if (el.hasAttribute("data-href") || el.hasAttribute("data-order")) return NONE;
  const order = orderCall(handlerOf(el, "onclick") ?? "") ?? orderCall(decodeEntities(el.getAttribute("href") ?? ""));
  if (order) return { kind: "order", ...order };
  if (isLinkElement(el)) {
    let address = "";
    let skip = false;
    let target: string | undefined;
    for (const attr of el.attributes) {
      const name = attr.name.toLowerCase();
      if (name === "href" || name === "xlink:href") {
        address = attr.value;
        skip = isScriptAddress(attr.value);
      } else if (name === "onclick" || name === `${HANDLER_PREFIX}onclick`) {
        const one = oneAddressBrowserCall(attr.value);
        if (one !== undefined) {
          address = one;
          skip = false;
        }
      } else if (name === "target") {
        target = attr.value;
      }
    }
    if (!skip && address.trim() !== "") {
      if (el.localName === "a" && el.namespaceURI === HTML && keepNative(address)) {
        return { kind: "native" };
      }
      return browserLink(address, normaliseTarget(target, "_blank"), false);
    }
  }
  const call = handlerCall(el);
  return call ? browserLink(call.url, call.target ?? "_blank", false) : NONE;
}

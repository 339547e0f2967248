import type { Config } from "dompurify";
import { decodeEntities, isOpenable } from "./addresses";
import { linkOf, pageLinkOf, type ServerLink } from "./link-intent";
import { boundMarkup } from "./nesting";

/**
 * Server markup reaches the page only through here. DOMPurify is loaded on first use, so it
 * stays off the start-up path. In the same pass every way out of the markup is settled: a link
 * (HTML or SVG anchor, image-map area, inline `browser(...)` call) becomes `data-href` and
 * `data-target` for the app's `browser`, with a scheme it opens, or nothing at all; every other
 * navigating attribute is removed, as are scripts, handlers and script-scheme addresses.
 */

/** How a tenant page differs from a text shown inside the app's own panels. */
export interface PageMarkup {
  /** The wallet server's origin: its style sheets are kept; the CSP loads no other. */
  walletOrigin: string;
  /** Links kept as native links that open a new window (the marketplace on the browser platform). */
  keepNative(address: string): boolean;
}

const FORBID_TAGS = [
  ...["form", "input", "textarea", "select", "option", "iframe", "frame", "frameset", "object", "embed"],
  ...["base", "meta", "portal", "fencedframe", "noscript", "template", "slot"],
];
/** Declarative ways into the top layer (over the whole app, footer included) or out of the page. */
const FORBID_ATTR = [
  ...["popover", "popovertarget", "popovertargetaction", "command", "commandfor", "interestfor"],
  ...["ping", "formaction", "action", "target", "download", "srcdoc", "autofocus"],
];
/** Attributes that make an element navigate by itself. */
const NAVIGATING = ["href", "xlink:href"];

const CONFIG: Config = {
  FORCE_BODY: true,
  FORBID_TAGS,
  FORBID_ATTR,
  ADD_ATTR: ["role"],
};

type PageWindow = Window & typeof globalThis;
type Purify = ReturnType<typeof import("dompurify").default>;

function isWalletSheet(el: Element, walletOrigin: string): boolean {
  const rel = (el.getAttribute("rel") ?? "").toLowerCase().split(/\s+/);
  if (rel.length !== 1 || rel[0] !== "stylesheet") return false;
  try {
    const url = new URL(el.getAttribute("href") ?? "", `${walletOrigin}/`);
    return url.origin === walletOrigin && (url.protocol === "https:" || url.protocol === "http:");
  } catch {
    return false;
  }
}

function applyLink(el: Element, link: ServerLink): void {
  if (link.kind === "order") {
    el.setAttribute("data-order", link.provider);
    el.setAttribute("data-order-id", link.id);
    el.setAttribute("role", "link");
  } else if (link.kind === "browser") {
    el.setAttribute("data-href", link.url);
    el.setAttribute("data-target", link.target);
    if (link.mark) el.classList.add("browser-link");
  }
}

/**
 * A routed link must be reachable by keyboard and named by its text: an anchor gets an `href` of
 * its own page position (the delegated listener still prevents every navigation), any other
 * element becomes a focusable link.
 */
function reachable(node: Element, win: PageWindow): void {
  if (!node.hasAttribute("data-href") && !node.hasAttribute("data-order")) return;
  if (node instanceof win.HTMLAnchorElement || node instanceof win.HTMLAreaElement) {
    node.setAttribute("href", "#");
    return;
  }
  node.setAttribute("role", "link");
  if (!node.hasAttribute("tabindex")) node.setAttribute("tabindex", "0");
}

function installHooks(purify: Purify, win: PageWindow, page: PageMarkup | undefined): void {
  // What the sanitizer itself must not strip: a native link the page may keep, and the wallet's sheets.
  const native = new WeakSet<Element>();
  const sheets = new WeakSet<Element>();

  purify.addHook("uponSanitizeElement", (node, data) => {
    if (!(node instanceof win.Element)) return;
    if (data.tagName === "link") {
      if (page && isWalletSheet(node, page.walletOrigin)) sheets.add(node);
      else node.remove();
    } else if (!page && (data.tagName === "style" || data.tagName === "dialog")) {
      // Inside the app's own panels a style block would restyle the whole app, and a dialog sits over it.
      node.remove();
    }
  });

  purify.addHook("beforeSanitizeAttributes", (node) => {
    if (!(node instanceof win.Element) || sheets.has(node)) return;
    const link = page ? pageLinkOf(node, page.keepNative) : linkOf(node);
    if (link.kind === "native") native.add(node);
    else applyLink(node, link);
  });

  purify.addHook("afterSanitizeAttributes", (node) => {
    if (!(node instanceof win.Element)) return;
    if (sheets.has(node)) return;
    if (native.has(node) && node.hasAttribute("href")) {
      node.setAttribute("target", "_blank");
      node.setAttribute("rel", "noopener noreferrer");
    } else {
      for (const name of NAVIGATING) {
        // An SVG `use` may point into its own picture, never out of it.
        if (name === "href" && node.localName === "use" && (node.getAttribute("href") ?? "").startsWith("#")) continue;
        node.removeAttribute(name);
      }
      node.removeAttributeNS("http://www.w3.org/1999/xlink", "href");
    }
    const href = node.getAttribute("data-href");
    if (href !== null && !isOpenable(decodeEntities(href))) {
      node.removeAttribute("data-href");
      node.removeAttribute("data-target");
      node.classList.remove("browser-link");
    }
    reachable(node, win);
    // A picture the page gave no text alternative is taken as decoration, not read out as its address.
    if (node.localName === "img" && !node.hasAttribute("alt")) node.setAttribute("alt", "");
    // Inline styles stay, but outside a page's own frame nothing may be lifted out of its text.
    if (!page && node instanceof win.HTMLElement && node.hasAttribute("style") && node.style.position !== "") {
      node.style.removeProperty("position");
    }
  });
}

type PurifyModule = typeof import("dompurify");
/**
 * The library's code once it has loaded; it holds no state of the app. Kept so that a later call
 * goes on in the same task: every `import()` settles in a task of its own, which let the browser
 * paint a list's panel empty before the cards that waited for their texts.
 */
let loadedPurify: PurifyModule | undefined;

/**
 * The purifier of the texts shown in the app's own panels, one per page, with its rules set once:
 * a list renders its texts in a few calls, and each would otherwise pay for a purifier of its own
 * and for reading its rules again. Its hooks hold nothing between calls but weak marks on nodes.
 */
const panelPurifiers = new WeakMap<Document, { purify: Purify; win: PageWindow }>();

/** The panels' purifier returns fragments: its rules say so (the library's types only know it from the call's options). */
const panelFragment = (purify: Purify, html: string): DocumentFragment =>
  purify.sanitize(html) as unknown as DocumentFragment;

/** A tenant page's purifier is its own: its hooks belong to that page's rules. */
async function purifierFor(doc: Document, page: PageMarkup | undefined): Promise<{ purify: Purify; win: PageWindow }> {
  const win = doc.defaultView as PageWindow | null;
  if (!win) throw new Error("sanitizing needs a window");
  if (!page) {
    const kept = panelPurifiers.get(doc);
    if (kept) return kept;
  }
  loadedPurify ??= await import("dompurify");
  const purify = loadedPurify.default(win);
  installHooks(purify, win, page);
  if (page) return { purify, win };
  purify.setConfig({ ...CONFIG, RETURN_DOM_FRAGMENT: true });
  const made = { purify, win };
  panelPurifiers.set(doc, made);
  return made;
}

/**
 * Sanitized markup as a fragment ready to put into the page: a tenant page (`page` given) keeps
 * its style blocks and the wallet server's sheets and has its own link rules; other texts keep
 * neither, as they sit in the app's own panels.
 */
export async function sanitizeToFragment(doc: Document, html: string, page?: PageMarkup): Promise<DocumentFragment> {
  const { purify } = await purifierFor(doc, page);
  const clean = (
    page
      ? purify.sanitize(boundMarkup(html), { ...CONFIG, ADD_TAGS: ["link"], RETURN_DOM_FRAGMENT: true })
      : panelFragment(purify, boundMarkup(html))
  ) as DocumentFragment;
  // Moved into the page, not copied: the sanitizer's document keeps nothing of it.
  return doc.adoptNode(clean);
}

/**
 * Sanitized markup of many texts, one fragment each, in list order, cleaned in one pass: a fresh
 * parse per text costs more than the cleaning itself when a list has hundreds. Each text is first
 * parsed on its own in an inert document (so its markup is balanced), then all go through the
 * sanitizer together, each in a wrapper marked with this call's nonce. Should any text have
 * reached out of its wrapper, the wrappers no longer line up and every text is cleaned alone.
 */
export async function sanitizeEachToFragment(doc: Document, htmls: readonly string[]): Promise<DocumentFragment[]> {
  const { purify, win } = await purifierFor(doc, undefined);
  const inert = doc.implementation.createHTMLDocument("");
  const holder = inert.createElement("div");
  const nonce = `${Date.now().toString(36)}${Math.random().toString(36).slice(2)}`;
  const joined = htmls
    .map((html, i) => {
      holder.innerHTML = boundMarkup(html);
      return `<div data-batch="${nonce}-${i}">${holder.innerHTML}</div>`;
    })
    .join("");
  const clean = panelFragment(purify, joined);
  const wrappers = [...clean.childNodes];
  const lined =
    wrappers.length === htmls.length &&
    wrappers.every(
      (node, i) => node instanceof win.HTMLDivElement && node.getAttribute("data-batch") === `${nonce}-${i}`,
    );
  if (!lined) return Promise.all(htmls.map((html) => sanitizeToFragment(doc, html)));
  return wrappers.map((wrapper) => {
    const fragment = doc.createDocumentFragment();
    // Moving the nodes adopts them into the page; no copy is needed.
    fragment.append(...wrapper.childNodes);
    return fragment;
  });
}

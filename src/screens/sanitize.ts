import type { Config } from "dompurify";
import { browserCall } from "./rewrite";

/**
 * Server markup reaches the page only through here. DOMPurify is loaded on first use, so it
 * stays off the start-up path. Inline `browser(...)` calls, which tenant pages and rewritten
 * window-open calls carry, survive as data attributes; every script, handler and script-scheme
 * address is removed.
 */

type Purify = typeof import("dompurify").default;
let purifier: Promise<Purify> | undefined;

const CONFIG: Config = {
  FORCE_BODY: true,
  FORBID_TAGS: ["form", "input", "textarea", "select", "iframe", "object", "embed", "base", "meta", "link"],
  ADD_ATTR: ["role"],
};

type PageWindow = Window & typeof globalThis;

function load(win: PageWindow): Promise<Purify> {
  purifier ??= import("dompurify").then(({ default: createDOMPurify }) => {
    const purify = createDOMPurify(win);
    purify.addHook("beforeSanitizeAttributes", (node) => {
      if (node instanceof win.Element) keepBrowserCall(node);
    });
    return purify;
  });
  return purifier;
}

function keepBrowserCall(node: Element): void {
  const script = node.getAttribute("onclick");
  const call = script ? browserCall(script) : undefined;
  if (!call || node.hasAttribute("data-href")) return;
  node.setAttribute("data-href", call.url);
  node.setAttribute("data-target", call.target ?? "_blank");
}

/** Sanitized markup as a fragment ready to put into the page. */
export async function sanitizeToFragment(doc: Document, html: string): Promise<DocumentFragment> {
  const win = doc.defaultView as PageWindow | null;
  if (!win) throw new Error("sanitizing needs a window");
  const purify = await load(win);
  const clean = purify.sanitize(html, { ...CONFIG, RETURN_DOM_FRAGMENT: true }) as DocumentFragment;
  return doc.importNode(clean, true);
}

/**
 * Sanitized markup of many texts, one fragment each, in list order, cleaned in one pass: a fresh
 * parse per text costs more than the cleaning itself when a list has hundreds. Each text is first
 * parsed on its own in an inert document (so its markup is balanced), then all go through the
 * sanitizer together, each in a wrapper marked with this call's nonce. Should any text have
 * reached out of its wrapper, the wrappers no longer line up and every text is cleaned alone.
 */
export async function sanitizeEachToFragment(doc: Document, htmls: readonly string[]): Promise<DocumentFragment[]> {
  const win = doc.defaultView as PageWindow | null;
  if (!win) throw new Error("sanitizing needs a window");
  const purify = await load(win);
  const inert = doc.implementation.createHTMLDocument("");
  const holder = inert.createElement("div");
  const nonce = `${Date.now().toString(36)}${Math.random().toString(36).slice(2)}`;
  const joined = htmls
    .map((html, i) => {
      holder.innerHTML = html;
      return `<div data-batch="${nonce}-${i}">${holder.innerHTML}</div>`;
    })
    .join("");
  const clean = purify.sanitize(joined, { ...CONFIG, RETURN_DOM_FRAGMENT: true }) as DocumentFragment;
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

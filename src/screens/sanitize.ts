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

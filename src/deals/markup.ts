/** Server texts of deals as sanitized fragments, ready to put into cards and the detail. */
import { isString } from "../helpers";
import { isScriptAddress } from "../screens/rewrite";
import { sanitizeToFragment } from "../screens/sanitize";

/**
 * An anchor that kept a plain `href` (one the link rewriting does not recognise, e.g. with its
 * `target` first) would navigate the app's own page away; it becomes a link for the app's
 * `browser`, like every rewritten one.
 */
function routeLinks(fragment: DocumentFragment): DocumentFragment {
  for (const anchor of fragment.querySelectorAll<HTMLAnchorElement>("a[href]")) {
    if (!anchor.hasAttribute("data-href")) {
      anchor.dataset.href = anchor.getAttribute("href") ?? "";
      anchor.dataset.target = anchor.target === "_system" ? "_system" : "_blank";
      anchor.classList.add("browser-link");
    }
    anchor.removeAttribute("href");
  }
  // `browser` would refuse a script address anyway; it is not even kept as a link.
  for (const link of fragment.querySelectorAll<HTMLElement>("[data-href]")) {
    if (isScriptAddress(link.dataset.href ?? "")) {
      link.removeAttribute("data-href");
      link.removeAttribute("data-target");
    }
  }
  return fragment;
}

/**
 * One fragment per text, in order; absent and empty texts give an empty fragment. All texts
 * are sanitized before any card is built, so that cards are then built in one synchronous pass.
 */
export function sanitizedTexts(doc: Document, texts: readonly unknown[]): Promise<DocumentFragment[]> {
  return Promise.all(
    texts.map((text) =>
      isString(text) && text.trim() !== ""
        ? sanitizeToFragment(doc, text).then(routeLinks)
        : Promise.resolve(doc.createDocumentFragment()),
    ),
  );
}

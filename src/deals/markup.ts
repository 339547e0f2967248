/** Server texts of deals as sanitized fragments, ready to put into cards and the detail. */

import { isScriptAddress } from "../screens/rewrite";
import { sanitizeToFragment } from "../screens/sanitize";
import { isString } from "../values";

/** Markup needs the sanitizer; any other text is shown as the text it is. */
const MARKUP = /[<&]/;
/** Sanitized texts kept for the next render of the same lists; a bound, not a tuning knob. */
const MAX_KEPT = 5000;

/**
 * An anchor that kept a plain `href` (one the link rewriting does not recognise, e.g. with its
 * `target` first) would navigate the app's own page away; it becomes a link for the app's
 * `browser`, like every rewritten one. A script address is not kept as a link at all.
 */
function routeLinks(scope: ParentNode): void {
  for (const anchor of scope.querySelectorAll<HTMLAnchorElement>("a[href]")) {
    if (!anchor.hasAttribute("data-href")) {
      anchor.dataset.href = anchor.getAttribute("href") ?? "";
      anchor.dataset.target = anchor.target === "_system" ? "_system" : "_blank";
      anchor.classList.add("browser-link");
    }
    anchor.removeAttribute("href");
  }
  for (const link of scope.querySelectorAll<HTMLElement>("[data-href]")) {
    if (isScriptAddress(link.dataset.href ?? "")) {
      link.removeAttribute("data-href");
      link.removeAttribute("data-target");
    }
  }
}

/**
 * The text as the browser's parser leaves it: every element closed, stray end tags gone. Parsed
 * in an inert template (no script runs, no picture loads), so a text cannot end the wrapper
 * that holds it in the batch below. One template serves the whole batch.
 */
function balanced(template: HTMLTemplateElement, text: string): string {
  template.innerHTML = text;
  return template.innerHTML;
}

function moveInto(doc: Document, from: ParentNode): DocumentFragment {
  const fragment = doc.createDocumentFragment();
  fragment.append(...from.childNodes);
  return fragment;
}

/** One sanitizer pass per text: the slow path, for a batch that did not come back whole. */
function oneByOne(doc: Document, texts: readonly string[]): Promise<DocumentFragment[]> {
  return Promise.all(
    texts.map(async (text) => {
      const fragment = await sanitizeToFragment(doc, text);
      routeLinks(fragment);
      return fragment;
    }),
  );
}

/** All markup texts through the sanitizer in one pass, each in a wrapper of its own. */
async function sanitizeBatch(doc: Document, texts: readonly string[]): Promise<DocumentFragment[]> {
  if (texts.length === 0) return [];
  const template = doc.createElement("template");
  const batch = texts.map((text) => `<div>${balanced(template, text)}</div>`).join("");
  const whole = await sanitizeToFragment(doc, batch);
  const wrappers = [...whole.children];
  if (wrappers.length !== texts.length || whole.childNodes.length !== texts.length) return oneByOne(doc, texts);
  routeLinks(whole);
  return wrappers.map((wrapper) => moveInto(doc, wrapper));
}

export type SanitizedTexts = (texts: readonly unknown[]) => Promise<DocumentFragment[]>;

/**
 * One fragment per text, in order; absent and empty texts give an empty fragment, plain texts a
 * text node. Markup goes through the sanitizer once per render, in one batch (a thousand cards
 * would otherwise pay a thousand sanitizer documents), and what it gave is kept for the next
 * render of the same texts. Cards are then built from the fragments in one synchronous pass.
 */
export function sanitizedTexts(doc: Document): SanitizedTexts {
  const kept = new Map<string, DocumentFragment>();
  return async (texts) => {
    const markup = [...new Set(texts.filter((t): t is string => isString(t) && MARKUP.test(t) && !kept.has(t)))];
    const clean = await sanitizeBatch(doc, markup);
    if (kept.size + markup.length > MAX_KEPT) kept.clear();
    for (const [i, text] of markup.entries()) kept.set(text, clean[i]!);
    return texts.map((text) => {
      const fragment = doc.createDocumentFragment();
      if (!isString(text) || text.trim() === "") return fragment;
      const master = kept.get(text);
      if (master) return master.cloneNode(true) as DocumentFragment;
      fragment.append(text);
      return fragment;
    });
  };
}

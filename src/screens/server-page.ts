/**
 * A tenant page inside its panel. The page's content lives in a shadow root, so its style blocks
 * and sheets match nothing of the app; the frame around it (app markup, out of the page's reach)
 * contains its paint, so not even `position: fixed` or a `:host` rule of the page can lay anything
 * over the header, the footer or the overlays.
 */

/** Shown when an answer leaves nothing to see: empty, cut short, all of it removed, or 304 without a body. */
export const NOTHING_TO_SHOW = "This page has nothing to show at the moment.";

/** Styles of the page's own root, before the page's: pictures fit the panel, rewritten links look like links. */
const BASE_STYLE = `:host{display:block}
img,svg,video{max-width:100%;height:auto}
[data-href],[data-order]{cursor:pointer}`;

/**
 * After the page's own styles: routed links in the readable brand colour (a page's grey or light
 * link colour would fail contrast), and a focus ring the page cannot take away.
 */
const READABLE_STYLE = `a[data-href],a[data-order]{color:var(--color-text)!important;text-decoration:underline!important}
:focus-visible{outline:3px solid var(--focus-ring)!important;outline-offset:2px}`;

/** The links the sanitizer routed to the app and gave an href for focus. */
const ROUTED_ANCHOR = 'a[href="#"][data-href], a[href="#"][data-order], area[href="#"][data-href]';

/** Elements that show something without any text. */
const VISIBLE_WITHOUT_TEXT = "img, svg, video, picture, canvas, audio, hr, meter, progress";

/** What a tree walker shows of text nodes only. */
const SHOW_TEXT = 4;

/** Whether a sanitized page shows anything: text that is not white space (style text aside), or a picture and the like. */
export function showsSomething(fragment: DocumentFragment): boolean {
  if (fragment.querySelector(VISIBLE_WITHOUT_TEXT)) return true;
  const walker = fragment.ownerDocument.createTreeWalker(fragment, SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (node.parentElement?.localName !== "style" && (node.nodeValue ?? "").trim() !== "") return true;
  }
  return false;
}

/** The root that holds the page's content inside `el`, or undefined when it shows none. */
export function serverPageRoot(el: Element): ShadowRoot | undefined {
  return el.querySelector<HTMLElement>(":scope > .server-frame > .server-page")?.shadowRoot ?? undefined;
}

/** Makes the sanitized page the content of `el`, or says that there is nothing to show. */
export function showServerPage(el: HTMLElement, fragment: DocumentFragment): void {
  const doc = el.ownerDocument;
  if (!showsSomething(fragment)) {
    const note = doc.createElement("p");
    note.className = "server-page-empty";
    note.textContent = NOTHING_TO_SHOW;
    el.replaceChildren(note);
    return;
  }
  const frame = doc.createElement("div");
  frame.className = "server-frame";
  const host = doc.createElement("div");
  host.className = "server-page";
  host.dataset.serverMarkup = "";
  const root = host.attachShadow({ mode: "open" });
  // A routed link's href is only there for focus. The document's listener prevents its navigation,
  // but a tap that leads out of the page (a menu call) empties the panel, and a link no longer in
  // the document would then follow its href: the page's own root keeps preventing it.
  root.addEventListener("click", (event) => {
    const routed = event.composedPath().some((target) => (target as Element).matches?.(ROUTED_ANCHOR));
    if (routed) event.preventDefault();
  });
  const base = doc.createElement("style");
  base.textContent = BASE_STYLE;
  const readable = doc.createElement("style");
  readable.textContent = READABLE_STYLE;
  root.append(base, fragment, readable);
  frame.append(host);
  el.replaceChildren(frame);
}

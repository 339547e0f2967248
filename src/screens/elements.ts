/**
 * The elements the screens subsystem works on: the overlays by name, found once when the app is made,
 * and what lies inside them or in the links panel, found at use, as that markup is built on first use.
 * The logic looks them up here by name and never builds a selector.
 */
import { LINKS } from "../panels";
import { buildNamed } from "./deferred";
import type { Page } from "./page";

/** One overlay element and the content block that a full-screen showing stretches. */
export interface OverlayElement {
  el: HTMLElement;
  kind: "top" | "panel" | "sub";
  /** Looked up at use: an overlay's content is built when it is first shown. */
  content: () => HTMLElement | null;
}

export interface ScreensElements {
  /** Overlays by their name: top-level ones first, then the box's panels and their sub-panels. */
  overlays: ReadonlyMap<string, OverlayElement>;
  /** The close buttons of the overlays built so far. */
  overlayCloses: () => readonly HTMLElement[];
  /**
   * The links panel's page area. Built with the panel on its first showing, or here with `build`; without
   * it, an unbuilt panel has none (and nothing to clear).
   */
  linksContent: (build?: boolean) => HTMLElement | null;
  /**
   * The frame page, built with its overlay on first use: a frame in the page's markup is a
   * second document that every start would build while parsing, for a page few users open.
   */
  framePage: () => HTMLIFrameElement | null;
  /**
   * The loading blocks of the panels that load data (levels 2 and 4), hidden when a request fails for good;
   * looked up at each use, as a panel's markup may be built after the start.
   */
  panelSpinners: () => readonly HTMLElement[];
}

const FRAME = "frame";

const OVERLAY_KINDS: readonly [OverlayElement["kind"], string, (el: HTMLElement) => string | undefined][] = [
  ["top", ":scope > [data-overlay-top]", (el) => el.dataset.overlayTop],
  ["panel", "[data-overlay]", (el) => el.dataset.overlay],
  ["sub", "[data-overlay-sub]", (el) => el.dataset.overlaySub],
];

export function findScreensElements(doc: Document, page: Page): ScreensElements {
  const { overlay, box, content } = page;
  const overlays = new Map<string, OverlayElement>();
  for (const [kind, selector, nameOf] of OVERLAY_KINDS) {
    const scope = kind === "top" ? overlay : box;
    for (const el of scope.querySelectorAll<HTMLElement>(selector)) {
      const name = nameOf(el);
      if (name === undefined || overlays.has(name)) continue;
      overlays.set(name, { el, kind, content: () => el.querySelector<HTMLElement>(".overlay-content") });
    }
  }
  const panelSpinners = () =>
    [...content.querySelectorAll<HTMLElement>('[data-level="2"], [data-level="4"]')].flatMap((panel) => [
      ...panel.querySelectorAll<HTMLElement>('[data-block="pleasewait"]'),
    ]);
  return {
    overlays,
    overlayCloses: () => [...box.querySelectorAll<HTMLElement>("[data-overlay-close]")],
    linksContent: (build = false) => {
      if (build) buildNamed(doc, [LINKS]);
      return doc.getElementById("links-content");
    },
    framePage: () => {
      buildNamed(doc, [FRAME]);
      return doc.getElementById("frame-page") as HTMLIFrameElement | null;
    },
    // A spinner inside two such panels is hidden once.
    panelSpinners: () => [...new Set(panelSpinners())],
  };
}

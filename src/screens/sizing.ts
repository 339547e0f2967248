import type { App } from "../context";
import { hide, isVisible, outerHeight, pageTop, setHeight, show } from "./dom";
import { childPanels, levelOnePanel } from "./page";

export interface SizingOperations {
  expandPanel(panel: HTMLElement, header?: boolean, footer?: boolean): void;
  collapsePanel(panel?: HTMLElement): void;
  resizeScrollable(panel: HTMLElement | null | undefined): void;
  sizeLevelOnePanels(): void;
}

const SIZING_INTERVAL_MS = 250;
const SIZING_TRIES = 10;

/** Panel heights: the level-one panels fill the content area, scrollable areas end at the footer, full screen. */
export function sizingOperations(app: App): SizingOperations {
  const { page, state } = app;

  /** Window size as the main start and the sizing measure it. */
  const measureWindow = (): void => {
    const win = app.doc.defaultView;
    state.windowWidth = win?.innerWidth ?? 0;
    const footer = outerHeight(page.footer);
    state.windowHeight = (win?.innerHeight ?? 0) - (footer > 0 ? footer : 10);
  };

  /** The panels whose scrollable areas are waiting to be sized, in the order of their calls. */
  const series = new Map<HTMLElement, { tries: number; footerTop?: number }>();
  let timer: number | undefined;

  /**
   * One try of every running series: the page's layout is read for all of them first and written
   * after, so that a try lays the page out once, however many areas it sizes.
   */
  const sizeTry = (): void => {
    let footerTop: number | undefined;
    const targets = new Map<HTMLElement, Target>();
    // The newest series first: an area in two panels' series is measured once, with the newest footer.
    for (const [panel, run] of [...series].reverse()) {
      run.tries++;
      // Measured once per series, at its first try: measuring at the call would lay the page out in
      // the middle of the changes that asked for the sizing.
      if (run.footerTop === undefined) {
        if (footerTop === undefined) {
          measureWindow();
          footerTop = pageTop(page.footer);
        }
        run.footerTop = footerTop;
      }
      let found = 0;
      for (const el of panel.querySelectorAll<HTMLElement>(".scrollable")) {
        if (!isVisible(el)) continue;
        found++;
        if (!targets.has(el)) targets.set(el, measureTarget(el, run.footerTop));
      }
      if (found > 0 || run.tries >= SIZING_TRIES) series.delete(panel);
    }
    for (const [el, target] of targets) fit(el, target);
    if (series.size === 0) {
      app.timers.clear(timer);
      timer = undefined;
    }
  };

  /** Sets the height an area should have, unless it has it: a size that changes nothing is neither written nor logged. */
  const fit = (el: HTMLElement, { top, footerTop, height, drawn }: Target): void => {
    const set = Number.parseFloat(el.style.height);
    if (near(drawn, height) || near(set, height)) return;
    setHeight(el, height);
    app.ops.log(
      `resizeScrollable: ${el.id || el.dataset.panel || "scrollable"} top=${top} footer=${footerTop} height=${height}`,
    );
  };

  const ops: SizingOperations = {
    expandPanel(panel: HTMLElement, header = false, footer = false): void {
      if (!header && !footer) {
        ops.collapsePanel(panel);
        return;
      }
      state.lastPanel = panel;
      // Measured here, before the header and footer go, rather than at every route: a route then reads no layout.
      measureWindow();
      page.content.classList.add("fullscreen");
      if (header) hide(page.header);
      if (footer) hide(page.footer);
      const top = levelOnePanel(panel);
      top?.classList.add("fullscreen");
      setHeight(top, state.windowHeight);
      panel.classList.add("fullscreen");
    },

    collapsePanel(): void {
      page.content.classList.remove("fullscreen");
      show(page.header);
      show(page.footer);
      const last = state.lastPanel;
      if (!last) return;
      const top = levelOnePanel(last);
      top?.classList.remove("fullscreen");
      top?.style.removeProperty("height");
      last.classList.remove("fullscreen");
    },

    // The stylesheet fills the content area with each level-one panel, through the header's
    // transition too; only a height left by a full-screen panel has to go.
    sizeLevelOnePanels(): void {
      for (const el of childPanels(page.content)) el.style.removeProperty("height");
    },

    resizeScrollable(panel: HTMLElement | null | undefined): void {
      if (!panel) return;
      // A call while the panel's series runs starts it again: one series per panel, not one per call.
      series.delete(panel);
      series.set(panel, { tries: 0 });
      timer ??= app.timers.setInterval(sizeTry, SIZING_INTERVAL_MS);
    },
  };

  return ops;
}

interface Target {
  top: number;
  footerTop: number;
  /** The height the area should have. */
  height: number;
  /** The height it is drawn at now. */
  drawn: number;
}

/** Where an area ends: 5 px above the footer's top edge, 25 px for the settings list (its version line sits there). */
function measureTarget(el: HTMLElement, footerTop: number): Target {
  const box = el.getBoundingClientRect();
  const top = box.top + (el.ownerDocument.defaultView?.scrollY ?? 0);
  const height = Math.max(0, footerTop - top - (el.id === "settings-wrapper" ? 25 : 5));
  return { top, footerTop, height, drawn: box.height };
}

/** Equal as drawn: layout rounds to fractions of a pixel. */
const near = (a: number, b: number): boolean => Math.abs(a - b) < 0.5;

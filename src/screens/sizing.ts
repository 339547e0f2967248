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
      // Measured once, at the first try: measuring at the call would lay the page out in the
      // middle of the changes that asked for the sizing.
      let footerTop: number | undefined;
      let tries = 0;
      const timer = app.timers.setInterval(() => {
        tries++;
        if (footerTop === undefined) {
          measureWindow();
          footerTop = pageTop(page.footer);
        }
        let sized = 0;
        for (const el of panel.querySelectorAll<HTMLElement>(".scrollable")) {
          if (!isVisible(el)) continue;
          const top = pageTop(el);
          const height = footerTop - top - (el.id === "settings-wrapper" ? 25 : 5);
          setHeight(el, height);
          sized++;
          app.ops.log(
            `resizeScrollable: ${el.id || el.dataset.panel || "scrollable"} top=${top} footer=${footerTop} height=${height}`,
          );
        }
        if (sized > 0 || tries >= SIZING_TRIES) app.timers.clear(timer);
      }, SIZING_INTERVAL_MS);
    },
  };
  return ops;
}
